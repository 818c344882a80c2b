/*
 * Pins down how a raw feed item is prepared for the detail screen: the accordion block is cut from
 * the content and split into items, and a map address and a video player are picked from other
 * fields. The small text functions are tested directly, and the map and video cases run through
 * prepareContentItem as well, to show that the combined result agrees. The tables are mostly near
 * misses, because the matching is strict about case, quotes and position. Preparation changes the
 * reply it is given, which the last test makes explicit.
 */
import { describe, expect, it } from 'vitest'
import {
  accordionItems,
  cutAccordion,
  isEmptyReply,
  mapSource,
  prepareContentItem,
  trimDescription,
  videoFrame,
} from './contentPrep'

/**
 * Runs a content value through the whole preparation and returns what is left of it beside the
 * items taken out. The assertion that a result exists holds because the reply is an object.
 */
const prep = (content: unknown) => {
  const prepared = prepareContentItem({ id: 1, content })!
  return { content: prepared.item.content, items: prepared.item.accordion_items }
}

describe('accordion block', () => {
  // Each row gives the content, what remains of it and the items found. A block needs a start
  // marker with an end marker after it; otherwise the content stays untouched, items included.
  // Inside a block, an item that does not fit the expected form is dropped without stopping the
  // ones after it, and the block is removed even when no item fits.
  it.each([
    ['no block', '<p>Texto</p>', '<p>Texto</p>', []],
    ['markers without any fitting item', 'A[accordion] solto [item title=x]b[/item] [/accordion]B', 'AB', []],
    ['start without end', 'A[accordion][item title="t"]b[/item]B', 'A[accordion][item title="t"]b[/item]B', []],
    ['end before start only', 'A[/accordion][accordion]B', 'A[/accordion][accordion]B', []],
    [
      'two blocks with a paragraph between',
      'Antes[accordion][item title="Um"]1[/item][/accordion]<p>Meio</p>[accordion][item title="Dois"]2[/item][/accordion]Depois',
      'AntesDepois',
      [
        { title: 'Um', description: '1' },
        { title: 'Dois', description: '2' },
      ],
    ],
    [
      'capital and mixed-case markers',
      'x[ACCORDION][ITEM TITLE="Um"]1[/ITEM][Item Title="Dois"]2[/iTeM][/Accordion]y',
      'xy',
      [
        { title: 'Um', description: '1' },
        { title: 'Dois', description: '2' },
      ],
    ],
    [
      'block spanning lines, items with line breaks in title and body',
      'a\n[accordion]\n[item title="Linha\num"]\n<p>corpo</p>\n[/item]\n[/accordion]\nb',
      'a\n\nb',
      [{ title: 'Linha\num', description: '\n<p>corpo</p>\n' }],
    ],
    [
      'a title with a double quote is skipped, later items stay',
      '[accordion][item title="Diz "oi""]x[/item][item title="Bom"]y[/item][/accordion]',
      '',
      [{ title: 'Bom', description: 'y' }],
    ],
    [
      'misfit markers: single quotes, spaces around =, further attribute, tab, no space',
      '[accordion][item title=\'a\']1[/item][item title = "b"]2[/item][item title="c" id="1"]3[/item][item\ttitle="d"]4[/item][itemtitle="e"]5[/item][item   title="f"]6[/item][/accordion]',
      '',
      [{ title: 'f', description: '6' }],
    ],
    [
      'empty title and empty body',
      '[accordion][item title=""]corpo[/item][item title="Sem corpo"][/item][/accordion]',
      '',
      [
        { title: '', description: 'corpo' },
        { title: 'Sem corpo', description: '' },
      ],
    ],
    [
      'no nesting: a body ends at the first closing marker',
      '[accordion][item title="Fora"]a[item title="Dentro"]b[/item]c[/item][/accordion]',
      '',
      [{ title: 'Fora', description: 'a[item title="Dentro"]b' }],
    ],
    [
      "the site editor's wrapping is trimmed",
      '<p>Intro</p><p>[accordion]</p><p>[item title="Horário"]</p><p>Das 8h às 18h</p><p>[/item]</p><p>[/accordion]</p>',
      '<p>Intro</p><p></p>',
      [{ title: 'Horário', description: '<p>Das 8h às 18h</p>' }],
    ],
  ])('%s', (_name, body, content, items) => {
    // In the last row the cut leaves '<p>Intro</p><p>' and '</p>', hence the empty paragraph. The
    // item body '</p><p>Das 8h às 18h</p><p>' loses its first and last tag and becomes a whole
    // paragraph again.
    expect(prep(body)).toEqual({ content, items })
  })

  it('the block runs from the first start to the last end after it', () => {
    // The first start follows a and the last end precedes f, so everything between goes, including
    // c, which lies outside both inner pairs. The markers in the middle stay in the inner text.
    expect(cutAccordion('a[accordion]b[/accordion]c[accordion]d[/accordion]e[/accordion]f')).toEqual({
      content: 'af',
      inner: 'b[/accordion]c[accordion]d[/accordion]e',
    })
  })

  it('a reply without content gets an empty list and no content', () => {
    // Content that is missing stays undefined and null stays null, while the item list exists
    // either way, so a reader can loop over it without a check.
    expect(prep(undefined)).toEqual({ content: undefined, items: [] })
    expect(prep(null)).toEqual({ content: null, items: [] })
  })

  it('keeps the title exactly as captured', () => {
    // The title keeps its spaces, entity and tags, while the body ' </p>y' is trimmed to 'y'.
    expect(accordionItems('[item title="  &amp; <b>x</b> "] </p>y[/item]')).toEqual([
      { title: '  &amp; <b>x</b> ', description: 'y' },
    ])
  })
})

describe('description trims', () => {
  // Two separate trims, each done once: leading spaces together with one '</p>', and one '<p>' at
  // the very end. Thus '</p></p>a<p><p>' gives '</p>a<p>'. The tags must be lower case and bare,
  // and spaces go only when a closing tag follows them.
  it.each([
    ['spaces, closing tag, text, opening tag', '   </p>texto<p>', 'texto'],
    ['only once each', '</p></p>a<p><p>', '</p>a<p>'],
    ['a closing tag in capitals stays', '</P>texto<P>', '</P>texto<P>'],
    ['an opening tag followed by a line break stays', 'texto<p>\n', 'texto<p>\n'],
    ['a tab before the closing tag stops the first trim', '\t</p>texto', '\t</p>texto'],
    ['a line break before the closing tag stops the first trim', '\n</p>texto', '\n</p>texto'],
    ['nothing else is trimmed', '  texto  ', '  texto  '],
    ['an opening tag with attributes is not a bare opening tag', 'a<p class="x">', 'a<p class="x">'],
    ['empty body', '', ''],
    ['just the wrapping', '</p><p>', ''],
  ])('%s', (_name, body, description) => {
    expect(trimDescription(body)).toBe(description)
  })
})

/**
 * Puts a field at position 0, the one place where the map rule looks; a Mapa field at position 1
 * is ignored.
 */
const withField0 = (field: unknown) => ({ id: 1, extra_fields: [field] })

describe('map rule', () => {
  // The address holds an entity on purpose: it is expected back as '&amp;', not decoded.
  const iframe = '<iframe src="https://maps.example/embed?pb=1&amp;x=2" width="600"></iframe>'
  // The alias must be exactly 'Mapa', but src is matched in any case. The first double-quoted src
  // counts, even as the tail of data-src, and undefined means that there is no map.
  it.each([
    [
      'alias Mapa, iframe value',
      withField0({ name: 'Localização', alias: 'Mapa', value: iframe }),
      'https://maps.example/embed?pb=1&amp;x=2',
    ],
    ['alias in another case', withField0({ alias: 'mapa', value: iframe }), undefined],
    ['alias MAPA', withField0({ alias: 'MAPA', value: iframe }), undefined],
    [
      'Mapa at another position',
      {
        extra_fields: [
          { alias: 'Largura', value: '1' },
          { alias: 'Mapa', value: iframe },
        ],
      },
      undefined,
    ],
    ['no extra fields', { id: 1 }, undefined],
    ['first extra field null', { extra_fields: [null] }, undefined],
    ['value without src', withField0({ alias: 'Mapa', value: 'Rua das Flores, 10' }), undefined],
    ['value null', withField0({ alias: 'Mapa', value: null }), undefined],
    ['no closing quote', withField0({ alias: 'Mapa', value: '<iframe src="https://maps.example' }), undefined],
    [
      'src in capitals',
      withField0({ alias: 'Mapa', value: '<IFRAME SRC="https://a.example/m">' }),
      'https://a.example/m',
    ],
    [
      'a data attribute ending in src comes first',
      withField0({ alias: 'Mapa', value: '<iframe data-src="https://first.example" src="https://second.example">' }),
      'https://first.example',
    ],
    [
      'single-quoted src is not seen',
      withField0({ alias: 'Mapa', value: "<iframe src='https://a.example'>" }),
      undefined,
    ],
    ['empty address', withField0({ alias: 'Mapa', value: 'src=""' }), ''],
    [
      'script address is taken as written (embedding decides)',
      withField0({ alias: 'Mapa', value: '<iframe src="javascript:alert(1)">' }),
      'javascript:alert(1)',
    ],
  ])('%s', (_name, item, src) => {
    expect(mapSource(item)).toBe(src)
    // Compared with undefined and not by truthiness: an empty address still yields a map record,
    // with '' as its src.
    expect(prepareContentItem(item)!.map).toEqual(src === undefined ? undefined : { src })
  })
})

describe('video rule', () => {
  it.each([
    [
      'a YouTube protocol-relative address gets a scheme',
      '<p>Veja:</p><iframe width="560" height="315" src="//www.youtube.com/embed/abc" frameborder="0" allowfullscreen></iframe><p>fim</p>',
      '<iframe width="560" height="315" src="https://www.youtube.com/embed/abc" frameborder="0" allowfullscreen></iframe>',
    ],
    [
      'only the first of two players, and only its first YouTube place',
      '<iframe src="//www.youtube.com/embed/a" data-x="//www.youtube.com/b"></iframe><iframe src="//www.youtube.com/embed/c"></iframe>',
      '<iframe src="https://www.youtube.com/embed/a" data-x="//www.youtube.com/b"></iframe>',
    ],
    [
      'single-quoted and other hosts stay',
      '<iframe src=\'//www.youtube.com/embed/a\' title="//player.example/x"></iframe>',
      '<iframe src=\'//www.youtube.com/embed/a\' title="//player.example/x"></iframe>',
    ],
    [
      'absolute addresses stay',
      '<iframe src="https://www.youtube.com/embed/a"></iframe>',
      '<iframe src="https://www.youtube.com/embed/a"></iframe>',
    ],
    ['tags in any case', '<IFRAME src="x"></IFRAME>', '<IFRAME src="x"></IFRAME>'],
    ['an element across lines', '<iframe\nsrc="x">\n</iframe>', '<iframe\nsrc="x">\n</iframe>'],
    ['no player element', '<p>Sem vídeo</p>', undefined],
    ['an opening tag without a closing tag', '<iframe src="//www.youtube.com/embed/a">', undefined],
    ['empty text', '', undefined],
    ['null', null, undefined],
    [
      'hostile markup is cut to the element; the trusted path filters it further',
      '<script>alert(1)</script><iframe src="javascript:alert(1)" onload="alert(2)" srcdoc="<script>x</script>"></iframe>',
      '<iframe src="javascript:alert(1)" onload="alert(2)" srcdoc="<script>x</script>"></iframe>',
    ],
  ])('%s', (_name, markup, frame) => {
    expect(videoFrame(markup)).toBe(frame)
    const prepared = prepareContentItem({ id: 1, video: { video: markup } })!
    expect(prepared.videoframe).toBe(frame)
    // The flag must follow the frame, since the screen copies both fields separately.
    expect(prepared.video).toBe(frame !== undefined)
  })

  // A record that is missing, null, without markup or with markup that is not a text ends the same
  // way, without throwing.
  it.each([
    ['no video record', { id: 1 }],
    ['video record without video', { id: 1, video: {} }],
    ['video record null', { id: 1, video: null }],
    ['video markup not a text', { id: 1, video: { video: 12 } }],
  ])('%s: no video section', (_name, item) => {
    expect(prepareContentItem(item)).toMatchObject({ video: false, videoframe: undefined })
  })
})

describe('empty reply', () => {
  // Only an empty list and an empty text count as empty. This decides which replies raise the no
  // establishments alert on the content screen: {} and null do not.
  it.each([
    [[], true],
    ['', true],
    [{}, false],
    [[{ id: 1 }], false],
    ['x', false],
    [null, false],
  ])('%j is empty: %s', (reply, empty) => {
    expect(isEmptyReply(reply)).toBe(empty)
  })

  // The rows are not all arrays, so Vitest passes each one whole and the last case arrives as a
  // list holding an object, not as the object itself.
  it.each([null, 5, 'texto', [{ id: 1 }]])('a reply that is no object (%j) has no item', (reply) => {
    expect(prepareContentItem(reply)).toBeUndefined()
  })

  it('prepares the reply in place', () => {
    const reply = { id: 1, content: 'a[accordion][item title="t"]b[/item][/accordion]' }
    const prepared = prepareContentItem(reply)!
    // Identity, not equality: the prepared item is the caller's own object, so whoever needs the
    // original content must keep it before this call.
    expect(prepared.item).toBe(reply)
    expect(reply).toMatchObject({ content: 'a', accordion_items: [{ title: 't', description: 'b' }] })
  })
})
