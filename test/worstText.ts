// The hardest site text for each function that scans it, at any size: the texts that make a
// backtracking pattern search the rest of the text again from every marker (unclosed markers, a
// "<" with no ">"), and texts full of what each scan stops at. The unit test bounds the time of
// each; the bench reports the slowest in a slowed-down browser.
import { cutPlain, cutWithEllipsis, prepareIntro, stripTags, toNumber, truncateIntro } from '../src/content/text'
import { categoryIdOf, isSafeSegment } from '../src/content/feedService'
import {
  accordionItems,
  cutAccordion,
  mapSource,
  prepareContentItem,
  trimDescription,
  videoFrame,
} from '../src/screens/contentPrep'
import { pictureSrc, trustSrc } from '../src/base/safeAddress'

export { REPLY_SIZE_LIMIT_BYTES } from '../src/content/limits'

export interface WorstCase {
  name: string
  /** The input of `size` characters (or a record holding such texts). */
  input(size: number): unknown
  prepare(input: never): unknown
}

/** `unit` repeated to exactly `size` characters. */
export const fill = (unit: string, size: number): string => unit.repeat(Math.ceil(size / unit.length)).slice(0, size)
/** `head`, then `unit` repeated, then `tail`: `size` characters in all. */
const between = (head: string, unit: string, tail: string, size: number) =>
  head + fill(unit, size - head.length - tail.length) + tail

const item = (content: string, extra: Record<string, unknown> = {}) => ({ id: 1, content, ...extra })
const mapField = (value: string) => ({ extra_fields: [{ name: 'Mapa', alias: 'Mapa', value }] })

const cases = (list: [string, (size: number) => unknown, (input: never) => unknown][]): WorstCase[] =>
  list.map(([name, input, prepare]) => ({ name, input, prepare }))

export const worstCases: WorstCase[] = cases([
  ['stripTags: "<" and no ">"', (n) => fill('<', n), stripTags],
  ['stripTags: "<a" and no ">"', (n) => fill('<a', n), stripTags],
  ['stripTags: "<>" pairs', (n) => fill('<>', n), stripTags],
  ['stripTags: tags only', (n) => fill('<b>', n), stripTags],
  ['stripTags: one word between tags', (n) => fill('<b>a', n), stripTags],
  ['prepareIntro: "<" and no ">"', (n) => fill('<', n), (s: string) => prepareIntro(s, 175)],
  ['prepareIntro: tags only', (n) => fill('<p>', n), (s: string) => prepareIntro(s, 175)],
  ['truncateIntro', (n) => fill('a', n), (s: string) => truncateIntro(s, 150)],
  ['cutWithEllipsis', (n) => fill('a', n), (s: string) => cutWithEllipsis(s, 110)],
  ['cutPlain', (n) => fill('a', n), (s: string) => cutPlain(s, 150)],
  ['toNumber: digits then a letter', (n) => between('', '1', 'x', n), toNumber],
  ['toNumber: blanks then a letter', (n) => between('', ' ', 'x', n), toNumber],
  ['toNumber: a digit, blanks, a letter', (n) => between('1', ' ', 'x', n), toNumber],
  ['cutAccordion: unclosed openings', (n) => fill('[accordion]', n), cutAccordion],
  ['cutAccordion: closings only', (n) => fill('[/accordion]', n), cutAccordion],
  ['cutAccordion: one opening, many closings', (n) => between('[accordion]', '[/accordion]', '', n), cutAccordion],
  ['accordionItems: unclosed items', (n) => fill('[item title="x"]', n), accordionItems],
  ['accordionItems: openings without their end', (n) => fill('[item title="', n), accordionItems],
  ['accordionItems: "[item" and blanks', (n) => between('[item', ' ', '', n), accordionItems],
  ['accordionItems: empty items', (n) => fill('[item title=""][/item]', n), accordionItems],
  [
    'accordionItems: items wrapped as the editor does',
    (n) => fill('[item title="t"]</p>x<p>[/item]', n),
    accordionItems,
  ],
  ['trimDescription: blanks without "</p>"', (n) => fill(' ', n), trimDescription],
  ['mapSource: src=" repeated', (n) => mapField(fill('src="', n)), mapSource],
  ['mapSource: an address without its end', (n) => mapField(between('src="', 'a', '', n)), mapSource],
  ['videoFrame: unclosed frames', (n) => fill('<iframe>', n), videoFrame],
  ['videoFrame: "<iframe" and no ">"', (n) => fill('<iframe', n), videoFrame],
  [
    'prepareContentItem: unclosed markers everywhere',
    (n) =>
      item(between('[accordion]', '[item title="x"]', '[/accordion]', n), {
        ...mapField(fill('src="', n)),
        video: { video: fill('<iframe>', n) },
      }),
    prepareContentItem,
  ],
  [
    'prepareContentItem: an accordion of empty items',
    (n) => item(between('[accordion]', '[item title=""][/item]', '[/accordion]', n)),
    prepareContentItem,
  ],
  ['categoryIdOf: "id=" repeated', (n) => fill('id=', n), categoryIdOf],
  ['isSafeSegment: escapes', (n) => fill('%2', n), isSafeSegment],
  ['trustSrc: an address with a blank at its end', (n) => between('https://', 'a', ' x', n), trustSrc],
  ['pictureSrc: a scheme without its colon', (n) => fill('a', n), pictureSrc],
  ['pictureSrc: blanks and controls', (n) => fill(' \u0001', n), pictureSrc],
])
