// What is on air, read from what the stream and the station's servers say: ID3 tags carried in
// the stream (as hls.js hands them over, or as the platform's own HLS shows them as cues) and
// the JSON of a now-playing address. Loaded with the engine, never in the first load.
import type { NowPlaying } from './types'

/** Longest text shown for a title or an artist. */
export const MAX_TEXT = 200

/**
 * Text as it may be shown: no control characters, no bidirectional controls (a name shown on the
 * lock screen must not turn the line around it), runs of combining marks cut to
 * four (scripts written with marks need fewer), blanks collapsed,
 * trimmed, at most 200 characters.
 */
export function cleanText(value: unknown): string {
  if (typeof value !== 'string') return ''
  const plain = value
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ')
    .replace(/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]+/g, '')
    .replace(/(\p{M}{4})\p{M}+/gu, '$1')
    .replace(/\s+/g, ' ')
    .trim()
  const chars = Array.from(plain)
  return chars.length > MAX_TEXT ? chars.slice(0, MAX_TEXT).join('').trimEnd() : plain
}

/** "Artist - Title" as one text, the way stream servers write it; a text without the dash is a title. */
export function fromStreamTitle(value: unknown): NowPlaying | null {
  const text = cleanText(value)
  if (!text) return null
  const at = text.indexOf(' - ')
  const artist = at > 0 ? text.slice(0, at).trim() : ''
  const title = at > 0 ? text.slice(at + 3).trim() : ''
  return artist && title ? { title, artist } : { title: text, artist: '' }
}

/** A title and an artist given apart; without a title nothing is known. */
function fromParts(title: unknown, artist: unknown): NowPlaying | null {
  const t = cleanText(title)
  return t ? { title: t, artist: cleanText(artist) } : null
}

/** One text frame of a tag: its identifier (TIT2, TPE1, TXXX...) and its text. */
export interface TextFrame {
  key: string
  text: string
}

/** Title and artist from a tag's text frames: TIT2 with TPE1, TIT2 alone, or TXXX holding "Artist - Title". */
export function fromFrames(frames: TextFrame[]): NowPlaying | null {
  const find = (key: string) => frames.find((f) => f.key === key && cleanText(f.text))?.text
  const title = find('TIT2')
  const artist = find('TPE1')
  if (title !== undefined && artist !== undefined) return fromParts(title, artist)
  if (title !== undefined) return fromStreamTitle(title)
  // A user-defined text frame says "Artist - Title" (as StreamTitle); others are the encoder's.
  const other = frames.find((f) => f.key === 'TXXX' && cleanText(f.text).includes(' - '))
  return other ? fromStreamTitle(other.text) : null
}

const V22_KEYS: Record<string, string> = { TT2: 'TIT2', TP1: 'TPE1', TXX: 'TXXX' }
const syncsafe = (b: Uint8Array, i: number) =>
  ((b[i] & 0x7f) << 21) | ((b[i + 1] & 0x7f) << 14) | ((b[i + 2] & 0x7f) << 7) | (b[i + 3] & 0x7f)
const uint = (b: Uint8Array, i: number, n: number) => {
  let v = 0
  for (let k = 0; k < n; k++) v = v * 256 + b[i + k]
  return v
}

function decodeText(b: Uint8Array): string {
  if (b.length === 0) return ''
  const body = b.subarray(1)
  const label = b[0] === 3 ? 'utf-8' : b[0] === 2 ? 'utf-16be' : b[0] === 1 ? 'utf-16' : 'latin1'
  try {
    return new TextDecoder(label).decode(body)
  } catch {
    return ''
  }
}

/** The frame's value: version 2.4 may list several, separated by nothing; the first one counts. */
function frameText(key: string, data: Uint8Array): string {
  const all = decodeText(data).split('\u0000')
  // TXXX holds a description, then the value
  return (key === 'TXXX' ? all.slice(1) : all).find((s) => s.trim()) ?? ''
}

/** The text frames of one ID3v2 tag (versions 2.2 to 2.4); anything malformed ends the reading. */
export function id3Frames(tag: Uint8Array): TextFrame[] {
  const frames: TextFrame[] = []
  if (tag.length < 10 || tag[0] !== 0x49 || tag[1] !== 0x44 || tag[2] !== 0x33) return frames
  const version = tag[3]
  if (version < 2 || version > 4) return frames
  const end = Math.min(tag.length, 10 + syncsafe(tag, 6))
  let at = 10
  if (tag[5] & 0x40 && version > 2) at += version === 4 ? syncsafe(tag, 10) : uint(tag, 10, 4) + 4
  const head = version === 2 ? 6 : 10
  while (at + head <= end) {
    const idLength = version === 2 ? 3 : 4
    const id = String.fromCharCode(...tag.subarray(at, at + idLength))
    if (!/^[A-Z0-9]+$/.test(id)) break // padding
    const size = version === 2 ? uint(tag, at + 3, 3) : version === 4 ? syncsafe(tag, at + 4) : uint(tag, at + 4, 4)
    const start = at + head
    if (size <= 0 || start + size > end) break
    const key = version === 2 ? (V22_KEYS[id] ?? id) : id
    if (key.startsWith('T')) frames.push({ key, text: frameText(key, tag.subarray(start, start + size)) })
    at = start + size
  }
  return frames
}

export const fromId3 = (tag: Uint8Array): NowPlaying | null => fromFrames(id3Frames(tag))

/**
 * Cues of a metadata text track, as the platform's own HLS shows a stream's ID3 tags: one cue per
 * frame, with `value` { key, data } (or `info` for TXXX's description); a raw tag as `data`; or a
 * plain text cue holding "Artist - Title".
 */
export function fromCues(cues: ArrayLike<unknown>): NowPlaying | null {
  const frames: TextFrame[] = []
  let text: NowPlaying | null = null
  for (const cue of Array.from(cues) as Record<string, unknown>[]) {
    const value = cue?.value as { key?: unknown; data?: unknown } | undefined
    if (value && typeof value.key === 'string' && typeof value.data === 'string')
      frames.push({ key: value.key, text: value.data })
    else if (cue?.data instanceof ArrayBuffer) frames.push(...id3Frames(new Uint8Array(cue.data)))
    else if (typeof cue?.text === 'string') text = fromStreamTitle(cue.text) ?? text
  }
  return fromFrames(frames) ?? text
}

const record = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null

/**
 * A now-playing address's reply: `{ "title", "artist" }`, or an Icecast status document, whose
 * sources carry "Artist - Title" in `title` (the first source with a title counts). Null for
 * anything else.
 */
export function fromJson(body: unknown): NowPlaying | null {
  const top = record(body)
  if (!top) return null
  const stats = record(top.icestats)
  if (stats) {
    const sources = Array.isArray(stats.source) ? stats.source : [stats.source]
    for (const s of sources.map(record)) {
      if (!s || !cleanText(s.title)) continue
      // Icecast sends artist and title apart when the source set them so
      return cleanText(s.artist) ? fromParts(s.title, s.artist) : fromStreamTitle(s.title)
    }
    return null
  }
  if (typeof top.title !== 'string' || (top.artist !== undefined && typeof top.artist !== 'string')) return null
  return fromParts(top.title, top.artist)
}
