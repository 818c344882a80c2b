/*
 * Holds slice-by-slice decoding of a JSON text to the results of JSON.parse: the same value for a
 * valid text, a plain not-decoded result for a broken one. The tables of texts run through
 * `sliced` at several leaf sizes, so one text is walked bracket by bracket at a small leaf and
 * handed over whole at a huge one. The last test leaves that helper and covers the choice by
 * length between an immediate result and a promise.
 */
import { describe, expect, it, vi } from 'vitest'
import { decodeReply } from './decode'
import { decodeHere } from './json'
import { SLICED_DECODE_FROM } from './limits'

// Decoded in slices with a tiny leaf, so that every container of these texts is opened by the
// slicer and only the smallest values reach JSON.parse whole.
const sliced = (text: string, leaf = 4) => decodeReply(text, { leaf, sliceMs: 0, yieldNow: () => Promise.resolve() })

const item = (i: number) => ({
  id: 50000 + i,
  title: `Notícia ${i} "da" Rádio \\ Lumiara \u{1F4FB}`,
  content: '<p>Texto</p>\n'.repeat(i % 5),
  images: { imageLarge: `/img/${i}.webp` },
  tags: [i, -0, 1.5e300, true, null, [], {}],
})

describe('decodeReply', () => {
  const valid: [string, string][] = [
    ['an item list', JSON.stringify({ items: Array.from({ length: 40 }, (_, i) => item(i)), total: 40 })],
    ['blanks everywhere', ' \t\n\r{ "a" : [ 1 , { "b" : "c" } , [ ] , { } ] , "d" : "e" } \r\n'],
    ['duplicate keys: the last value, the first place', '{"a":1,"b":2,"a":{"x":[3,4,5,6,7]}}'],
    ['"__proto__" as an own key', '{"__proto__":{"polluted":[1,2,3,4]},"ok":true}'],
    ['number-like keys', '{"b":1,"10":2,"2":3,"a":[1,2,3,4,5]}'],
    ['escapes and quotes next to brackets', '["\\"]", "\\\\", "{\\"", "\\u005d", "a\\\\\\"b]"]'],
    ['a long string at the top', JSON.stringify('x'.repeat(100))],
    ['a number at the top', ' -12.5e-3 '],
    ['literals', '[true,false,null,[true],[false,[null]]]'],
    ['deep nesting', '['.repeat(2000) + ']'.repeat(2000)],
    ['a lone surrogate', '["\\ud800", "\ud800x"]'],
  ]
  it.each(valid)('%s: the value JSON.parse gives', async (_name, text) => {
    const expected = JSON.parse(text)
    // Leaf 1 opens every container by hand, since no closing bracket lies within one character;
    // 1_000_000 hands each of these texts to JSON.parse in one piece.
    for (const leaf of [1, 4, 16, 1_000_000]) {
      const d = await sliced(text, leaf)
      expect(d).toEqual({ decoded: true, value: expected })
      // toEqual ignores key order, so the texts are compared too: with duplicate keys, `a` must
      // stay first although its value comes last.
      if (d.decoded) expect(JSON.stringify(d.value)).toBe(JSON.stringify(expected))
    }
  })

  it('keeps "__proto__" an own property and the prototype untouched', async () => {
    const d = await sliced('{"__proto__":{"polluted":1},"x":[1,2,3,4,5,6]}')
    const value = (d as { value: Record<string, unknown> }).value
    // A plain assignment to the key `__proto__` would set the prototype and leave no such key, so
    // both are checked.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype)
    expect(Object.keys(value)).toEqual(['__proto__', 'x'])
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it.each([
    ['', 'empty'],
    ['   ', 'blanks only'],
    ['{"a":1,}', 'a comma before the end'],
    ['[1,2,]', 'a comma before the end of a list'],
    ['[1 2]', 'no comma'],
    ['{"a" 1}', 'no colon'],
    ['{a:1}', 'a bare key'],
    ["{'a':1}", 'a quoted key in single quotes'],
    ['[1,2]]', 'a closing too many'],
    ['[[1,2]', 'a closing too few'],
    ['[1,2}', 'the wrong closing'],
    ['{"a":[1,2,3,4,5,6]]', 'the wrong closing of a large object'],
    ['["abc', 'an unclosed string'],
    ['["a\\"]', 'an escaped closing quote'],
    ['[01]', 'a leading zero'],
    ['[1.]', 'a number without its fraction'],
    ['[tru]', 'a cut literal'],
    ['[NaN]', 'NaN'],
    ['\uFEFF[1]', 'a byte-order mark'],
    ['[1]\u00a0', 'a blank JSON does not know'],
    ['["a\tb"]', 'a tab inside a string'],
    ['[1] [2]', 'two values'],
    ['<html>oops</html>', 'a page'],
  ])('%j (%s) does not decode, as with JSON.parse', async (text) => {
    expect(decodeHere(text)).toEqual({ decoded: false })
    for (const leaf of [1, 4, 1_000_000]) expect(await sliced(text, leaf)).toEqual({ decoded: false })
  })

  it('decodes a large text over several tasks, and a small one at once', async () => {
    const text = JSON.stringify({ items: Array.from({ length: 400 }, (_, i) => item(i)) })
    const yieldNow = vi.fn(() => Promise.resolve())
    const d = await decodeReply(text, { leaf: 256, sliceMs: 0, yieldNow })
    expect(d).toEqual({ decoded: true, value: JSON.parse(text) })
    // The list alone takes 800 or more passes of the loop, a value and then a comma or end for
    // each item; more than 100 of them must find the clock past the zero-length slice.
    expect(yieldNow.mock.calls.length).toBeGreaterThan(100)

    const small = decodeReply('{"items":[]}')
    expect(small).toEqual({ decoded: true, value: { items: [] } })
    // A text of exactly this length already takes the sliced path. It is no JSON, but the promise
    // resolves to a failure and does not reject, so it can be left unawaited.
    expect(decodeReply('x'.repeat(SLICED_DECODE_FROM))).toBeInstanceOf(Promise)
  })
})
