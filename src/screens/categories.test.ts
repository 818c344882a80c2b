/*
 * Runs both category controllers against a rig that records their requests, so each test decides
 * which reply or failure arrives and when. The first block covers what the two screens share: the
 * requests, the title and the connection alert. The later blocks cover the banner strip, the rows
 * and cards built from the list replies, and the navigation. No reply comes by itself, so a screen
 * stays in its initial state until a test answers a call.
 */
import { describe, expect, it } from 'vitest'
import { CategoriesCtrl, CategoryItemsCtrl } from './categories'
import { rig } from '../../test/fakes'

const ERROR = 'Erro na leitura do conteúdo'
const CONNECTION = 'Verifique sua conexão com a internet'

// Both controllers are built on `categoryScreen`, so the same expectations must hold for each;
// only the route state and the fourth request differ.
describe.each([
  ['CategoriesCtrl', 'app.categories', CategoriesCtrl, 'getCategories'],
  ['CategoryItemsCtrl', 'app.categoryitems', CategoryItemsCtrl, 'getCategoryItems'],
] as const)('%s', (_name, state, Ctrl, listOp) => {
  it('sends its four requests at once, in order, for the route id', () => {
    const r = rig(state, { id: '200' })
    Ctrl(r.ctx)
    // The order is part of the contract: the shared three go out first and the screen's own list
    // request last, none waiting for a reply.
    expect(r.calls.map((c) => c.op)).toEqual(['getCategory', 'getRandomBanner', 'getBanners', listOp])
    expect(r.call('getCategory').args[0]).toBe('200')
    expect(r.call('getBanners').args.slice(0, 2)).toEqual([86, 1])
    expect(r.call(listOp).args[0]).toBe('200')
    // No ordering of its own: the operation's default applies.
    expect(r.call(listOp).args.length).toBe(3)
  })

  it('takes its title from the category record; a record without name leaves it empty', () => {
    const r = rig(state, { id: '200' })
    const screen = Ctrl(r.ctx)
    expect(screen.title).toBe('')
    r.call('getCategory').success({ id: 200, name: 'Guia Comercial' })
    expect(screen.title).toBe('Guia Comercial')
    // A second rig, so the title set by the first reply cannot hide a missing name.
    const r2 = rig(state, { id: '200' })
    const screen2 = Ctrl(r2.ctx)
    r2.call('getCategory').success({ id: 200 })
    expect(screen2.title).toBe('')
  })

  it('shows one alert for four failures, logs each, and a new one after it was closed', async () => {
    const r = rig(state, { id: '200' })
    const screen = Ctrl(r.ctx)
    r.call('getCategory').failure({ error: 'x' }, 404)
    r.call('getRandomBanner').failure(undefined, 0)
    r.call('getBanners').failure('Erro interno', 500)
    // Three failures with different bodies and statuses, yet one alert: they share the screen's
    // `alertVisible` flag.
    expect(r.shown.map((a) => [a.title, a.text])).toEqual([[ERROR, CONNECTION]])
    await r.shown[0].close()
    r.call(listOp).failure(undefined, 0)
    expect(r.shown.map((a) => a.text)).toEqual([CONNECTION])
    // Logging does not depend on the alert: each failure is logged with its own body and status,
    // whether that body is an object, a text or undefined.
    expect(r.log.debug.mock.calls).toEqual([
      [ERROR, { error: 'x' }, 404],
      [ERROR, undefined, 0],
      [ERROR, 'Erro interno', 500],
      [ERROR, undefined, 0],
    ])
    expect(screen.title).toBe('')
  })

  it('keeps what arrived when a later request fails', () => {
    const r = rig(state, { id: '200' })
    const screen = Ctrl(r.ctx)
    r.call('getCategory').success({ name: 'Saúde' })
    // The failure callback only reports; it does not touch the fields that earlier replies filled.
    r.call(listOp).failure(undefined, 500)
    expect(screen.title).toBe('Saúde')
    expect(r.shown.length).toBe(1)
  })
})

describe('CategoriesCtrl', () => {
  const banners = {
    total: 1,
    banners: [{ clickurl: 'https://anuncie.example/', imageurl: 'https://anuncie.example/b.png', alt: 'Anuncie' }],
  }

  // The type may come as a number or as text. A missing type must not pass for 0, so the strip
  // stays hidden then.
  it.each([
    ['type 0', { type: 0 }, true],
    ['type "0"', { type: '0' }, true],
    ['type 1', { type: 1 }, false],
    ['type "1"', { type: '1' }, false],
    ['no type', {}, false],
  ])('banner strip with random banner %s', (_name, random, shown) => {
    const r = rig('app.categories', { id: '200' })
    const screen = CategoriesCtrl(r.ctx)
    r.call('getBanners').success(banners)
    // The banner list alone is not enough: the random banner's reply decides, and it is still null
    // here.
    expect(screen.showBanner).toBe(false)
    r.call('getRandomBanner').success(random)
    expect(screen.showBanner).toBe(shown)
    // The strip's content comes from the list whatever the random banner says; only its visibility
    // changes.
    expect(screen.stripBanner.alt).toBe('Anuncie')
  })

  it('hides the strip when the random banner fails; a list without banners gives an empty strip', () => {
    const r = rig('app.categories', { id: '200' })
    const screen = CategoriesCtrl(r.ctx)
    r.call('getRandomBanner').failure(undefined, 0)
    expect(screen.showBanner).toBe(false)
    r.call('getBanners').success({ total: 0, banners: [] })
    // With no first entry the getter gives an empty object rather than undefined, so its fields
    // can be read without a check.
    expect(screen.stripBanner).toEqual({})
  })

  it('lists the child categories in order with descriptions cut to 150, markup kept as text', () => {
    const r = rig('app.categories', { id: '200' })
    const screen = CategoriesCtrl(r.ctx)
    const d200 = 'x'.repeat(200)
    r.call('getCategories').success({
      categories: [
        { id: 45, name: 'Cabeleireiros', description: d200 },
        { id: '46', name: 'Manicure', description: '<b>Unhas</b> &amp; cia' },
        'não é uma categoria',
        { id: 47 },
      ],
    })
    // Four entries give three rows: the bare text is not a record and is dropped, while the record
    // with only an id stays, with empty texts. Ids keep their type, 45 as a number and '46' as
    // text. The 200-character description ends at 150 with nothing appended.
    expect(screen.rows).toEqual([
      { id: 45, name: 'Cabeleireiros', description: 'x'.repeat(150) },
      { id: '46', name: 'Manicure', description: '<b>Unhas</b> &amp; cia' },
      { id: 47, name: '', description: '' },
    ])
  })

  it('shows no rows and no message for an empty or malformed list', () => {
    const r = rig('app.categories', { id: '200' })
    const screen = CategoriesCtrl(r.ctx)
    // A successful reply with a null list counts as empty, not as a failure, so no alert is
    // raised.
    r.call('getCategories').success({ categories: null })
    expect(screen.rows).toEqual([])
    expect(r.shown).toEqual([])
  })

  it('opens a row’s item list', () => {
    const r = rig('app.categories', { id: '200' })
    // Works before any reply has arrived, as the id comes from the caller and not from the loaded
    // rows.
    CategoriesCtrl(r.ctx).goCategoryItems(45)
    expect(r.nav.go).toHaveBeenCalledWith('app.categoryitems', { id: 45 })
  })
})

describe.each([
  ['rows', 'app.categories', CategoriesCtrl, 'getCategories', 'categories'],
  ['cards', 'app.categoryitems', CategoryItemsCtrl, 'getCategoryItems', 'items'],
] as const)('the %s of a long list', (field, state, Ctrl, listOp, listField) => {
  // A list made anew at every look would be built again from its first card on every render.
  it('are made once per reply, and anew for a new reply', () => {
    const r = rig(state, { id: '200' })
    // The field names come from the table, so the screen is read as a plain record of unknown
    // values.
    const screen = Ctrl(r.ctx) as unknown as Record<string, unknown>
    // Builds a new object on each call. The cache goes by the reply's identity, so equal contents
    // still count as a new reply.
    const reply = () => ({ [listField]: Array.from({ length: 3 }, (_, i) => ({ id: i, name: `n${i}` })) })
    r.call(listOp).success(reply())
    const first = screen[field] as unknown[]
    expect(first).toHaveLength(3)
    r.call('getCategory').success({ name: 'Outro título' })
    // `toBe` and not `toEqual`: a rebuilt list with the same entries would pass the latter. A
    // change to another field of the screen must leave the list as it was.
    expect(screen[field]).toBe(first)
    // Set on the screen directly, standing in for a second reply without sending the request
    // again.
    screen[listField] = reply()
    expect(screen[field]).not.toBe(first)
    expect(screen[field]).toHaveLength(3)
  })
})

describe('CategoryItemsCtrl', () => {
  // The dots are appended whatever the length, so even a text of exactly 110 characters, or none
  // at all, ends with them. In the tag case 108 and 2 letters make exactly 110; cutting before
  // stripping would spend three characters on the opening tag and keep only 107 of the first
  // letters.
  it.each([
    ['40 characters', 'b'.repeat(40), 'b'.repeat(40) + '...'],
    ['300 characters', 'c'.repeat(300), 'c'.repeat(110) + '...'],
    ['exactly 110', 'd'.repeat(110), 'd'.repeat(110) + '...'],
    ['tags stripped first', '<p>' + 'e'.repeat(108) + '</p><p>fg</p>', 'e'.repeat(108) + 'fg...'],
    ['no content', undefined, '...'],
  ])('a card text of %s', (_name, content, shown) => {
    const r = rig('app.categoryitems', { id: '45' })
    const screen = CategoryItemsCtrl(r.ctx)
    r.call('getCategoryItems').success({ items: [{ id: 1, content }] })
    expect(screen.cards.length).toBe(1)
    // Two steps meet here: the tags went when the reply arrived, and the cut is made when the text
    // is asked for.
    expect(screen.intro(screen.cards[0])).toBe(shown)
  })

  it('stores the stripped text uncut', () => {
    const r = rig('app.categoryitems', { id: '45' })
    const screen = CategoryItemsCtrl(r.ctx)
    r.call('getCategoryItems').success({ items: [{ id: 1, content: '<p>' + 'z'.repeat(300) + '</p>' }] })
    // The reply handler strips but does not shorten, so the full text stays on the item and
    // `maxIntro` matters only in `intro`.
    expect(screen.cards[0].content).toBe('z'.repeat(300))
    expect(screen.maxIntro).toBe(110)
  })

  it('shows no cards and no message for a reply without items', () => {
    const r = rig('app.categoryitems', { id: '45' })
    const screen = CategoryItemsCtrl(r.ctx)
    // The handler loops over the items before it stores the reply, so a missing list has to pass
    // through that loop as well as through `cards`.
    r.call('getCategoryItems').success({})
    expect(screen.cards).toEqual([])
    expect(r.shown).toEqual([])
  })

  it('opens an item on the content screen', () => {
    const r = rig('app.categoryitems', { id: '45' })
    CategoryItemsCtrl(r.ctx).goToContent('3001')
    // The content screen takes its id as `contentId`, unlike the item list, which takes `id`.
    expect(r.nav.go).toHaveBeenCalledWith('app.content', { contentId: '3001' })
  })
})
