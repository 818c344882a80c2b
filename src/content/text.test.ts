import { describe, expect, it } from 'vitest'
import {
  cutPlain,
  cutWithEllipsis,
  extraFieldAt,
  extraValueAt,
  galleryOf,
  imageLarge,
  isTypeZero,
  itemsOf,
  listOf,
  prepareIntro,
  recordsOf,
  sameNumber,
  stripTags,
  textField,
  textLimits,
  truncateIntro,
  videoMarkup,
} from './text'
import { encodeComponent } from './encode'

describe('stripTags', () => {
  it.each([
    ['<b>Lumiara</b>', 'Lumiara'],
    ['<p>Primeiro</p><p>Segundo</p>', 'PrimeiroSegundo'],
    ['antes<span\nclass="x">depois', 'antesdepois'],
    ['<p>linha 1</p>\n<p>linha 2</p>', 'linha 1\nlinha 2'],
    ['3 < 5 e nada mais', '3 < 5 e nada mais'],
    ['a <> b', 'a <> b'],
    ['a <> b > c', 'a <> b > c'],
    ['3 < 5 e 7 > 2', '3  2'],
    ['<<b>negrito', 'negrito'],
    ['Pão &amp; café &nbsp; ', 'Pão &amp; café &nbsp; '],
    ['  <i> espaços </i>  ', '   espaços   '],
    ['', ''],
  ])('%j → %j', (input, out) => {
    expect(stripTags(input)).toBe(out)
  })

  it.each([null, undefined, 42, {}, ['<b>x</b>']])('%j counts as empty or its text', (v) => {
    expect(stripTags(v)).toBe(typeof v === 'number' ? '42' : '')
  })

  // Long texts go through the kept-character buffer in runs: what crosses a run's end, lone
  // surrogates and texts without a tag come out as the plain pattern gives them.
  const byPattern = (s: string) => s.replace(/<[^>]+>/g, '')
  it.each([
    ['tags across the runs', '<b>Olá</b> mundo <i\n>e</i> '.repeat(2000)],
    ['one character between tags', '<b>a'.repeat(9000) + '>'],
    ['lone surrogates kept', ('\uD83D<p>x\uDE00</p>' + 'é'.repeat(50)).repeat(400)],
    ['"<>" pairs only, then a tag', '<>'.repeat(10_000) + '<b>'],
    ['long kept runs between tags', ('x<>'.repeat(20) + '<b>y<\n>z').repeat(600)],
    ['a "<" with no ">" after the last tag', '<b>x</b>' + '<'.repeat(20_000)],
  ])('%s', (_name, input) => {
    expect(stripTags(input)).toBe(byPattern(input))
  })
})

describe('truncateIntro', () => {
  const a = (n: number) => 'a'.repeat(n)
  it.each([
    [a(175), 175, a(175)],
    [a(176), 175, a(175) + '...'],
    [a(150), 150, a(150)],
    [a(151), 150, a(150) + '...'],
    ['', 175, ''],
    // cut inside an entity, counted as written
    [a(172) + '&amp; fim', 175, a(172) + '&am...'],
    // UTF-16 units: an emoji counts two
    ['😀'.repeat(88), 175, '😀'.repeat(87) + '\uD83D...'],
  ])('%#', (text, limit, out) => {
    expect(truncateIntro(text, limit)).toBe(out)
    expect(out.length).toBe(text.length > limit ? limit + 3 : text.length)
  })

  it('prepareIntro strips before measuring', () => {
    const body = `<p>${'x'.repeat(175)}</p>`
    expect(prepareIntro(body, textLimits.feedList)).toBe('x'.repeat(175))
    expect(prepareIntro(`<p>${'x'.repeat(176)}</p>`, 175)).toBe('x'.repeat(175) + '...')
    expect(prepareIntro(null, 175)).toBe('')
  })

  it('the category item card always ends in "..." and the description is cut with nothing added', () => {
    expect(cutWithEllipsis('curto', textLimits.categoryItems)).toBe('curto...')
    expect(cutWithEllipsis('b'.repeat(120), 110)).toBe('b'.repeat(110) + '...')
    expect(cutPlain('<b>' + 'c'.repeat(160), textLimits.categoryDescription)).toBe('<b>' + 'c'.repeat(147))
    expect(cutPlain(undefined, 150)).toBe('')
  })
})

describe('readers', () => {
  it.each([null, undefined, 'texto', 3, [], { items: null }, { items: 'x' }, { items: {} }, { itens: [] }])(
    'a reply of the wrong shape %j gives no items',
    (reply) => {
      expect(itemsOf(reply)).toEqual([])
      expect(listOf(reply, 'items')).toEqual([])
    },
  )

  it('keeps the reply objects, in order, and leaves out entries that are not objects', () => {
    const a = { id: 1 }
    const b = { id: '2' }
    const list = recordsOf({ files: [a, null, 'x', 3, [], b] }, 'files')
    expect(list).toEqual([a, b])
    expect(list[0]).toBe(a)
  })

  it('never reads inherited fields', () => {
    expect(listOf({}, 'constructor')).toEqual([])
    expect(textField({}, 'toString')).toBe('')
  })

  it.each([
    [907, '907', true],
    ['907', 907, true],
    [0, '0', true],
    ['0', 0, true],
    [' 12 ', 12, true],
    [1, '1a', false],
    ['', 0, false],
    [null, 0, false],
    [undefined, undefined, false],
    [{}, {}, false],
  ])('sameNumber(%j, %j) is %s', (a, b, out) => {
    expect(sameNumber(a, b)).toBe(out)
  })

  it.each([
    [{ type: 0 }, true],
    [{ type: '0' }, true],
    [{ type: 1 }, false],
    [{ type: '1' }, false],
    [{}, false],
    [null, false],
  ])('random banner %j shows the strip: %s', (banner, out) => {
    expect(isTypeZero(banner)).toBe(out)
  })

  describe('extra fields', () => {
    const item = {
      extra_fields: [
        { name: 'Largura', alias: 'largura', value: '205' },
        { name: 'Altura', alias: 'altura', value: null },
        { name: 'Aro', alias: 'aro', value: '' },
        { name: 'Tipo', alias: 'tipo' },
        null,
        { value: 7 },
      ],
    }
    it.each([
      [0, '205'],
      [1, undefined],
      [2, ''],
      [3, undefined],
      [4, undefined],
      [5, '7'],
      [9, undefined],
      [23, undefined],
    ])('position %i → %j', (pos, out) => {
      expect(extraValueAt(item, pos)).toBe(out)
    })
    it('reads the field and survives missing lists', () => {
      expect(extraFieldAt(item, 0)?.alias).toBe('largura')
      expect(extraValueAt({}, 0)).toBeUndefined()
      expect(extraValueAt({ extra_fields: 'x' }, 0)).toBeUndefined()
      expect(extraValueAt(null, 9)).toBeUndefined()
    })
  })

  it('images, gallery and video of odd items', () => {
    expect(imageLarge({ images: { imageLarge: '/a.jpg' } })).toBe('/a.jpg')
    expect(imageLarge({ images: null })).toBe('')
    expect(imageLarge('x')).toBe('')
    expect(galleryOf({ gallery: ['/1.jpg', null, 3, '/2.jpg'] })).toEqual(['/1.jpg', '/2.jpg'])
    expect(galleryOf({ gallery: ['//cdn.example/1.jpg', 'javascript:x()'] })).toEqual(['https://cdn.example/1.jpg'])
    expect(galleryOf({ gallery: null })).toEqual([])
    expect(videoMarkup({ video: { video: '<iframe></iframe>' } })).toBe('<iframe></iframe>')
    expect(videoMarkup({ video: { video: null } })).toBeNull()
    expect(videoMarkup({ video: 'x' })).toBeNull()
  })
})

describe('encodeComponent', () => {
  it.each([
    [12, '12'],
    ['12', '12'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ["!'()*", '%21%27%28%29%2A'],
    ['a b&c=d#e+f/g?h%', 'a%20b%26c%3Dd%23e%2Bf%2Fg%3Fh%25'],
    ['ação', 'a%C3%A7%C3%A3o'],
    ['😀', '%F0%9F%98%80'],
    ['\uDC00', '%EF%BF%BD'],
    ['x\uD83D', 'x%EF%BF%BD'],
    [null, ''],
    [undefined, ''],
  ])('%j → %s', (value, out) => {
    expect(encodeComponent(value)).toBe(out)
  })
})
