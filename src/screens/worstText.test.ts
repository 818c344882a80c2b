// Every scan of site text takes time in proportion to its length: each function gets the hardest
// text for it, at sizes growing fourfold up to the largest reply the app reads.
import { describe, expect, it } from 'vitest'
import { REPLY_SIZE_LIMIT_BYTES } from '../content/limits'
import { stripTags, toNumber } from '../content/text'
import { pictureSrc } from '../base/safeAddress'
import { worstCases } from '../../test/worstText'
import { accordionItems, cutAccordion, trimDescription, videoFrame } from './contentPrep'

const MiB = 1024 * 1024
// Far above what a linear scan needs on a slow machine (at most some tens of ms per MiB here), far
// below a quadratic one (minutes at the limit). The floor keeps the small sizes clear of timer noise.
const boundMs = (size: number) => Math.max(250, (500 * size) / MiB)
const SIZES = [
  REPLY_SIZE_LIMIT_BYTES / 64,
  REPLY_SIZE_LIMIT_BYTES / 16,
  REPLY_SIZE_LIMIT_BYTES / 4,
  REPLY_SIZE_LIMIT_BYTES,
]

function timeMs(run: () => unknown): number {
  const start = performance.now()
  run()
  return performance.now() - start
}

describe('scans of site text run in linear time', () => {
  it.each(worstCases.map((c) => [c.name, c] as const))('%s', { timeout: 60_000 }, (_, c) => {
    // The sizes grow so that a quadratic scan fails at a small one, in seconds, not at the limit.
    for (const size of SIZES) {
      const input = c.input(size)
      // A second try where the first was slow: a collection pause is not the scan's.
      let ms = timeMs(() => c.prepare(input as never))
      if (ms > boundMs(size)) {
        // A fresh input: a preparation may have changed its record in place.
        const again = c.input(size)
        ms = Math.min(
          ms,
          timeMs(() => c.prepare(again as never)),
        )
      }
      expect(ms, `${(size / MiB).toFixed(2)} MiB`).toBeLessThan(boundMs(size))
    }
  })
})

// The patterns the scans replace, as the reference for their results (on short texts only).
const before = {
  stripTags: (s: string) => s.replace(/<[^>]+>/g, ''),
  toNumber: (s: string) => (/^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(s) ? Number(s) : NaN),
  cutAccordion(content: string) {
    const m = /\[accordion\]([\s\S]*)\[\/accordion\]/i.exec(content)
    if (!m) return { content, inner: null }
    return { content: content.slice(0, m.index) + content.slice(m.index + m[0].length), inner: m[1] }
  },
  accordionItems: (inner: string) =>
    [...inner.matchAll(/\[item +title="([^"]*)"\]([\s\S]*?)\[\/item\]/gi)].map((m) => ({
      title: m[1],
      description: trimDescription(m[2]),
    })),
  videoFrame: (markup: string) =>
    /<iframe[^>]*>[\s\S]*?<\/iframe>/i.exec(markup)?.[0].replace('"//www.youtube.com', '"https://www.youtube.com'),
  pictureSrc(address: string) {
    const a = address.trim()
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(a.replace(/[\s\p{Cc}]/gu, ''))?.[1].toLowerCase()
    if (scheme === undefined || scheme === 'http' || scheme === 'https') return a
    return scheme === 'data' && /^data:image\//i.test(a) ? a : ''
  },
}

describe('the scans give what the patterns they replace gave', () => {
  // Random texts made of the pieces each scan looks for, from a fixed seed.
  let seed = 20261224
  const next = (n: number) => ((seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff) >>> 16) % n
  const text = (pieces: string[], most: number) =>
    Array.from({ length: next(most + 1) }, () => pieces[next(pieces.length)]).join('')
  const RUNS = 20_000

  it.each([
    [
      'stripTags',
      ['<', '>', '<>', '<b>', 'a', '\n', ' '],
      (s: string) => expect(stripTags(s)).toBe(before.stripTags(s)),
    ],
    [
      'toNumber',
      ['1', '2', '.', ' ', '\t', '\n', '-', '+', 'x', 'e'],
      (s: string) => expect(toNumber(s)).toEqual(before.toNumber(s)),
    ],
    [
      'cutAccordion and accordionItems',
      [
        '[accordion]',
        '[/accordion]',
        '[ACCORDION]',
        '[/Accordion]',
        '[item title="',
        '[item title="t"]',
        '[ITEM  TITLE="',
        '[item',
        ' title="t"]',
        '"]',
        '"',
        '[/item]',
        '[/ITEM]',
        '</p>',
        '<p>',
        ' ',
        'x',
        '[accordıon]',
      ],
      (s: string) => {
        expect(cutAccordion(s)).toEqual(before.cutAccordion(s))
        expect(accordionItems(s)).toEqual(before.accordionItems(s))
      },
    ],
    [
      'videoFrame',
      ['<iframe', '<IFRAME', '>', '</iframe>', '</IfRaMe>', 'src="//www.youtube.com/x"', ' ', 'a', '<', '"'],
      (s: string) => expect(videoFrame(s)).toBe(before.videoFrame(s)),
    ],
    [
      'pictureSrc',
      ['java', 'script', ':', ' ', '\n', '\u0001', 'data', 'image', 'http', 's', 'a', '.'],
      (s: string) => expect(pictureSrc(s)).toBe(before.pictureSrc(s)),
    ],
  ] as const)('%s', (_, pieces, check) => {
    for (let i = 0; i < RUNS; i++) check(text([...pieces], 12))
  })
})
