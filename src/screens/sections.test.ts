import { describe, expect, it } from 'vitest'
import { bannerRow, SectionsCtrl, SECTIONS3_SLIDES } from './sections'
import { rig } from '../../test/fakes'

const ERROR = 'Erro na leitura do conteúdo'

describe('SectionsCtrl list request', () => {
  it.each([
    ['a search text alone', { sectionId: '', search: 'forró' }, 'searchSectionContent', 'forró'],
    [
      'a search text and a section: the search wins',
      { sectionId: 'section_1', search: 'a & b' },
      'searchSectionContent',
      'a & b',
    ],
    [
      'an empty search falls back to the section',
      { sectionId: 'section_2', search: '' },
      'getSectionContent',
      'section_2',
    ],
    ['no search at all', { sectionId: 'section_1', search: undefined }, 'getSectionContent', 'section_1'],
    ['no section and no search', { sectionId: undefined }, 'getSectionContent', ''],
  ])('%s', (_name, params, op, arg) => {
    const r = rig('app.sections', params)
    SectionsCtrl(r.ctx)
    const lists = r.calls.filter((c) => c.op === 'searchSectionContent' || c.op === 'getSectionContent')
    expect(lists.map((c) => [c.op, c.args[0]])).toEqual([[op, arg]])
  })

  it('sends the list request and the banner request (category 10, count 2) and nothing else', () => {
    const r = rig('app.sections3', { sectionId: 'section_1' })
    SectionsCtrl(r.ctx)
    expect(r.calls.map((c) => c.op)).toEqual(['getSectionContent', 'getBanners'])
    expect(r.call('getBanners').args.slice(0, 2)).toEqual([10, 2])
  })

  it('shows the items in reply order with their text stripped and cut to 150', () => {
    const r = rig('app.sections', { search: 'x' })
    const screen = SectionsCtrl(r.ctx)
    const long = '<p>' + 'a'.repeat(151) + '</p>'
    r.call('searchSectionContent').success({
      items: [
        { id: 2, content: long },
        { id: 1, content: '<b>oi</b>' },
      ],
    })
    expect(screen.items.map((i) => i.id)).toEqual([2, 1])
    expect(screen.items[0].content).toBe('a'.repeat(150) + '...')
    expect(screen.items[1].content).toBe('oi')
    expect(r.shown).toEqual([])
  })

  it.each([
    ['an empty list', { items: [] }],
    ['a reply without items', { total: 3 }],
    ['a reply that is not a record', 'erro'],
  ])('shows the no items alert for %s and keeps the list empty', async (_name, reply) => {
    const r = rig('app.sections', { search: 'nada' })
    const screen = SectionsCtrl(r.ctx)
    r.call('searchSectionContent').success(reply)
    expect(screen.items).toEqual([])
    expect(r.shown.map((a) => [a.title, a.text])).toEqual([[ERROR, 'Não há itens cadastrados para essa categoria']])
    await r.shown[0].close()
    expect(r.log.debug).toHaveBeenCalledWith(ERROR)
  })

  it('shows two connection error alerts when the list and the banner requests both fail', () => {
    const r = rig('app.sections', { sectionId: 'section_25' })
    const screen = SectionsCtrl(r.ctx)
    r.call('getSectionContent').failure(0)
    r.call('getBanners').failure(undefined, 0)
    expect(r.shown.map((a) => a.text)).toEqual([
      'Verifique sua conexão com a internet',
      'Verifique sua conexão com a internet',
    ])
    expect(screen.items).toEqual([])
    expect(screen.bannerRow.banners).toEqual([])
  })

  it('opens an item on the content screen', () => {
    const r = rig('app.sections', { search: 'x' })
    SectionsCtrl(r.ctx).goToContent(171)
    expect(r.nav.go).toHaveBeenCalledWith('app.content', { contentId: 171 })
  })
})

describe('SectionsCtrl search', () => {
  it('the sections3 box searches only with a text, trimmed, starting empty', () => {
    const r = rig('app.sections3', { sectionId: 'section_1' })
    const screen = SectionsCtrl(r.ctx)
    expect(screen.search.key).toBe('')
    expect(screen.canSearch).toBe(false)
    screen.setSearchText('   ')
    expect(screen.canSearch).toBe(false)
    screen.doSearch()
    expect(r.nav.go).not.toHaveBeenCalled()
    screen.setSearchText('  Rádio & cia ')
    expect(screen.canSearch).toBe(true)
    screen.doSearch()
    expect(r.nav.go).toHaveBeenCalledWith('app.sections', { search: 'Rádio & cia' })
  })

  it('the nav-bar button opens the popup on the screen’s own search text and searches its result', async () => {
    const r = rig('app.sections', { search: 'antes' })
    const screen = SectionsCtrl(r.ctx)
    r.searchBox.open.mockImplementationOnce(async (s) => {
      s.key = 'depois'
      return 'depois'
    })
    await screen.openSearchBox()
    expect(r.searchBox.open).toHaveBeenCalledWith(screen.search)
    expect(r.log.log).toHaveBeenCalledWith('depois')
    expect(r.nav.go).toHaveBeenCalledWith('app.sections', { search: 'depois' })
  })
})

describe('banner row', () => {
  const b = (n: number) => ({
    clickurl: `https://b${n}.example/`,
    imageurl: `https://b${n}.example/i.png`,
    alt: `B${n}`,
  })
  it.each([
    ['total 0', { total: 0, banners: [b(1)] }, [], false],
    ['total below 0', { total: -1, banners: [b(1)] }, [], false],
    ['total 1', { total: 1, banners: [b(1)] }, ['B1'], false],
    ['total 2', { total: 2, banners: [b(1), b(2)] }, ['B1', 'B2'], true],
    ['total 3', { total: 3, banners: [b(1), b(2), b(3)] }, ['B1', 'B2'], true],
    ['total as text', { total: '2', banners: [b(1), b(2)] }, ['B1', 'B2'], true],
    ['no reply yet', null, [], false],
    ['total 2 without banners', { total: 2 }, [], true],
  ])('%s', (_name, reply, alts, half) => {
    const row = bannerRow(reply)
    expect(row.banners.map((x) => x.alt)).toEqual(alts)
    expect(row.half).toBe(half)
  })

  it('follows the banner reply once it arrives', () => {
    const r = rig('app.sections3', { sectionId: 'section_1' })
    const screen = SectionsCtrl(r.ctx)
    expect(screen.bannerRow.banners).toEqual([])
    r.call('getBanners').success({ total: 1, banners: [b(7)] })
    expect(screen.bannerRow).toEqual({ banners: [b(7)], half: false })
  })
})

describe('sections3 tiles', () => {
  it('are six slides of two tiles with the fixed paths, left then right', () => {
    expect(SECTIONS3_SLIDES.map((s) => s.map((t) => t.href))).toEqual([
      ['#/app/futebol', '#/app/sections/section_26'],
      ['#/app/content/171', '#/app/sections2/section_2'],
      ['#/app/estatuto', '#/app/local'],
      ['#/app/meuprocesso', '#/app/sections/section_1'],
      ['#/app/meuprocesso', '#/app/associese'],
      ['#/app/sections/section_25', '#/app/content/144'],
    ])
    expect(SECTIONS3_SLIDES.flat().map((t) => t.src.replace(/.*\/(img\d+)\..*/, '$1'))).toEqual([
      'img3',
      'img2',
      'img1',
      'img4',
      'img5',
      'img6',
      'img7',
      'img8',
      'img9',
      'img10',
      'img11',
      'img12',
    ])
  })
})
