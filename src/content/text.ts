// Text preparation of list screens, and small readers that never throw on a reply of the wrong shape.
import type { ContentItem, ExtraField } from './records'
import { pictureSrc } from '../base/safeAddress'

/**
 * How far each list screen cuts its texts, in UTF-16 units, in one place.
 * - feedList: the ten paged feed lists, `content` stripped then cut (`prepareIntro`)
 * - sectionList: search and section lists, `content` stripped then cut (`prepareIntro`)
 * - categoryArticles: category article list, `content` stripped then cut (`prepareIntro`)
 * - categoryItems: category item list, `content` stripped in the screen; the card shows
 *   `cutWithEllipsis` ("..." always, also after a shorter text)
 * - categoryDescription: category list, `description` not stripped; the row shows `cutPlain`
 * Media lists strip `name` and cut nothing; detail screens and whole-article lists prepare nothing.
 */
export const textLimits = {
  feedList: 175,
  sectionList: 150,
  categoryArticles: 150,
  categoryItems: 110,
  categoryDescription: 150,
} as const

export type TextLimitName = keyof typeof textLimits

/** Text of a string or number; anything else (missing, null, object) is ''. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * Removes every run from a "<" through the next ">" with at least one character between them
 * (line breaks included). Nothing is put in its place; entities, white space, "<>" and a "<"
 * with no later ">" stay as they are.
 */
export function stripTags(text: unknown): string {
  const s = textOf(text)
  // No run starts after the last ">", so every "<" before it ends at the next ">" (found once,
  // from where it stands: one reading of each character). Tags close together are found character
  // by character and what they keep is copied into a buffer (cut as pieces, a text of many short
  // tags would be a million pieces); past a few characters with no tag, the pattern finds the next.
  const last = s.lastIndexOf('>')
  if (last < 0) return s
  const n = s.length
  const buffer = (keptBuffer ??= new Uint16Array(KEPT_RUN))
  let out = ''
  let k = 0
  const flush = () => {
    out += String.fromCharCode.apply(null, buffer.subarray(0, k) as unknown as number[])
    k = 0
  }
  for (let i = 0; ;) {
    let stop = Math.min(n, i + BY_HAND)
    while (i < stop) {
      const c = s.charCodeAt(i)
      if (c === LT && i < last && s.charCodeAt(i + 1) !== GT) {
        i = s.indexOf('>', i + 2) + 1
        stop = Math.min(n, i + BY_HAND)
        continue
      }
      buffer[k++] = c
      i++
      if (k === KEPT_RUN) flush()
    }
    if (i >= n) break
    TAG_START.lastIndex = i
    const next = TAG_START.exec(s)
    const at = next === null || next.index >= last ? n : next.index
    if (k) flush()
    out += s.slice(i, at)
    if (at === n) break
    i = at
  }
  flush()
  return out
}
// Code units, not a decoder: a lone surrogate in site text stays as it is. Runs stay well under the
// engines' limit on the number of arguments. One buffer for every call (each call empties it before
// it returns): a list strips tens of thousands of short texts in one go.
const KEPT_RUN = 8192
let keptBuffer: Uint16Array | undefined
const TAG_START = /<[^>]/g
const BY_HAND = 32
const LT = 60
const GT = 62

/** First `limit` UTF-16 units and "..." when longer than `limit`; otherwise unchanged. */
export function truncateIntro(text: unknown, limit: number): string {
  const s = textOf(text)
  return s.length > limit ? s.slice(0, limit) + '...' : s
}

/** Tag stripping, then intro truncation. */
export function prepareIntro(text: unknown, limit: number): string {
  return truncateIntro(stripTags(text), limit)
}

/** First `limit` units followed by "..." in every case. */
export function cutWithEllipsis(text: unknown, limit: number): string {
  return textOf(text).slice(0, limit) + '...'
}

/** First `limit` units, nothing appended. */
export function cutPlain(text: unknown, limit: number): string {
  return textOf(text).slice(0, limit)
}

// ---- readers ----

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A table's own entry for a key, or undefined (never an inherited one such as `constructor`). */
export const own = <T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined

/** The record's own field, or undefined (never an inherited one such as `constructor`). */
export function fieldOf(value: unknown, name: string): unknown {
  return isRecord(value) && Object.prototype.hasOwnProperty.call(value, name) ? value[name] : undefined
}

/** The record's field when it is a list, otherwise []. */
export function listOf(value: unknown, name: string): unknown[] {
  const list = fieldOf(value, name)
  return Array.isArray(list) ? list : []
}

/**
 * The objects of the record's list field, in order; entries that are not objects are left out.
 * The entries are the reply's own objects, so a screen may prepare them in place.
 */
export function recordsOf<T = Record<string, unknown>>(value: unknown, name: string): T[] {
  return listOf(value, name).filter(isRecord) as T[]
}

/** The `items` of an ItemList, MediaPage or MenuItemList as records. */
export function itemsOf<T = ContentItem>(reply: unknown): T[] {
  return recordsOf<T>(reply, 'items')
}

/** A field's text ('' when missing or not text/number). */
export function textField(value: unknown, name: string): string {
  return textOf(fieldOf(value, name))
}

/**
 * Number of an id or count given as number or decimal text; NaN for anything else. The pattern
 * splits a run of digits only one way, so a long text of digits is not tried at every split.
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/.test(value)) return Number(value)
  return NaN
}

/** Numeric equality of two ids that may be numbers or decimal text ("907" equals 907). */
export function sameNumber(a: unknown, b: unknown): boolean {
  const x = toNumber(a)
  return !Number.isNaN(x) && x === toNumber(b)
}

/** `images.imageLarge`, or '' (also for an address that is no picture, such as javascript:). */
export function imageLarge(item: unknown): string {
  return pictureSrc(textField(fieldOf(item, 'images'), 'imageLarge'))
}

/** The extra field at a position, when the list has an object there. */
export function extraFieldAt(item: unknown, position: number): ExtraField | undefined {
  const entry = listOf(item, 'extra_fields')[position]
  return isRecord(entry) ? (entry as ExtraField) : undefined
}

/**
 * The value of the extra field at a position, or undefined when the position is missing or its
 * value is null/absent (the line is hidden). An empty text is a value: its label shows.
 */
export function extraValueAt(item: unknown, position: number): string | undefined {
  const value = fieldOf(extraFieldAt(item, position), 'value')
  if (value === null || value === undefined) return undefined
  return textOf(value)
}

/** The gallery's picture addresses (texts only, no script addresses, scheme-less ones as https); [] when there is none. */
export function galleryOf(item: unknown): string[] {
  const list = fieldOf(item, 'gallery')
  return Array.isArray(list) ? list.map(pictureSrc).filter((s) => s !== '') : []
}

/** `video.video` when it is a text, otherwise null. */
export function videoMarkup(item: unknown): string | null {
  const v = fieldOf(fieldOf(item, 'video'), 'video')
  return typeof v === 'string' ? v : null
}

/** True when a random banner's `type` is 0, as a number or as its text. */
export function isTypeZero(banner: unknown): boolean {
  return sameNumber(fieldOf(banner, 'type'), 0)
}
