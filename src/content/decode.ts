// A reply's text to its JSON value. A large reply is decoded in slices, each a short task of its
// own, so that a tap is answered while it decodes: a worker would hand the value back by copy,
// and taking the copy costs the page about as much as decoding it there.

import { decodeHere, type Decoded } from './json'
import { SLICED_DECODE_FROM } from './limits'

export interface SliceOptions {
  /** Values written in at most this many characters are decoded whole, in one native call. */
  leaf: number
  /** Decoding time after which the next slice waits for a new task. */
  sliceMs: number
  /** Gives the thread back; resolves in a later task. */
  yieldNow: () => Promise<void>
}

const defaults: SliceOptions = { leaf: 16 * 1024, sliceMs: 8, yieldNow: nextTask }

/** The same result as `decodeHere`; large texts in slices. Never rejects. */
export function decodeReply(text: string, options?: Partial<SliceOptions>): Decoded | Promise<Decoded> {
  if (text.length < SLICED_DECODE_FROM && !options) return decodeHere(text)
  return decodeInSlices(text, { ...defaults, ...options }).catch(() => ({ decoded: false }) as const)
}

/** A task of its own through a message channel (timers are slowed down after a few in a row). */
function nextTask(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof s?.yield === 'function') return s.yield()
  if (typeof MessageChannel !== 'function') return new Promise((r) => setTimeout(r, 0))
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

class NotJson extends Error {}

const SPACE = 0x20
const TAB = 0x09
const LF = 0x0a
const CR = 0x0d
const QUOTE = 0x22
const BACKSLASH = 0x5c
const COMMA = 0x2c
const COLON = 0x3a
const OPEN_ARRAY = 0x5b
const CLOSE_ARRAY = 0x5d
const OPEN_OBJECT = 0x7b
const CLOSE_OBJECT = 0x7d

interface Frame {
  array: boolean
  value: unknown[] | Record<string, unknown>
  key: string
}

/**
 * JSON's grammar is followed here only for what lies between the values written in more than
 * `leaf` characters (brackets, keys, commas, colons, blanks); every other value, and every key,
 * is given to JSON.parse whole, so a text decodes to what JSON.parse gives, or fails where it fails.
 */
async function decodeInSlices(text: string, o: SliceOptions): Promise<Decoded> {
  const n = text.length
  let pos = 0
  let deadline = performance.now() + o.sliceMs
  const stack: Frame[] = []
  let root: unknown
  let done = false

  const blanks = () => {
    for (;;) {
      const c = text.charCodeAt(pos)
      if (c === SPACE || c === TAB || c === LF || c === CR) pos++
      else return
    }
  }
  const parse = (from: number, to: number): unknown => {
    try {
      return JSON.parse(text.slice(from, to))
    } catch {
      throw new NotJson()
    }
  }
  /** The index after the closing quote of the string opening at `from`. */
  const stringEnd = (from: number): number => {
    let q = from
    for (;;) {
      q = text.indexOf('"', q + 1)
      if (q < 0) throw new NotJson()
      let k = q - 1
      while (text.charCodeAt(k) === BACKSLASH) k--
      if ((q - 1 - k) % 2 === 0) return q + 1
    }
  }
  /** The index after the bracket that closes the one at `from`, when it is within `leaf`; else -1. */
  const closedWithin = (from: number): number => {
    const limit = from + o.leaf
    let depth = 0
    for (let i = from; i < n && i < limit;) {
      const c = text.charCodeAt(i)
      if (c === QUOTE) {
        i = stringEnd(i)
        continue
      }
      if (c === OPEN_ARRAY || c === OPEN_OBJECT) depth++
      else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) {
        depth--
        if (depth === 0) return i + 1
      }
      i++
    }
    return -1
  }
  /** The end of a number or literal: the next blank, comma or closing bracket. */
  const tokenEnd = (from: number): number => {
    let i = from
    for (; i < n; i++) {
      const c = text.charCodeAt(i)
      if (c === COMMA || c === CLOSE_ARRAY || c === CLOSE_OBJECT || c === SPACE || c === TAB || c === LF || c === CR)
        break
    }
    return i
  }
  const key = (): string => {
    blanks()
    if (text.charCodeAt(pos) !== QUOTE) throw new NotJson()
    const end = stringEnd(pos)
    const k = parse(pos, end) as string
    pos = end
    blanks()
    if (text.charCodeAt(pos) !== COLON) throw new NotJson()
    pos++
    return k
  }
  const put = (value: unknown) => {
    const top = stack[stack.length - 1]
    if (!top) {
      root = value
      done = true
    } else if (top.array) (top.value as unknown[]).push(value)
    // As JSON.parse does: an own property even for "__proto__"; a later duplicate wins.
    else Object.defineProperty(top.value, top.key, { value, writable: true, enumerable: true, configurable: true })
  }
  /**
   * The value at `pos`: put whole, or a large container opened (true: its first value comes next).
   * Containers are a stack, not calls, so any depth that JSON.parse decodes decodes here too.
   */
  const value = (): boolean => {
    blanks()
    const c = text.charCodeAt(pos)
    if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
      const end = closedWithin(pos)
      if (end > 0) {
        put(parse(pos, end))
        pos = end
        return false
      }
      const frame: Frame = { array: c === OPEN_ARRAY, value: c === OPEN_ARRAY ? [] : {}, key: '' }
      pos++
      blanks()
      if (text.charCodeAt(pos) === (frame.array ? CLOSE_ARRAY : CLOSE_OBJECT)) {
        pos++
        put(frame.value)
        return false
      }
      stack.push(frame)
      if (!frame.array) frame.key = key()
      return true
    }
    const end = c === QUOTE ? stringEnd(pos) : tokenEnd(pos)
    if (end === pos) throw new NotJson()
    put(parse(pos, end))
    pos = end
    return false
  }

  try {
    let wanted = value()
    while (!done) {
      if (wanted) {
        wanted = value()
      } else {
        // After a value inside the innermost open container: a comma and the next, or its end.
        const top = stack[stack.length - 1]
        blanks()
        const c = text.charCodeAt(pos++)
        if (c === COMMA) {
          if (!top.array) top.key = key()
          wanted = true
        } else if (c === (top.array ? CLOSE_ARRAY : CLOSE_OBJECT)) {
          stack.pop()
          put(top.value)
        } else throw new NotJson()
      }
      if (performance.now() > deadline) {
        await o.yieldNow()
        deadline = performance.now() + o.sliceMs
      }
    }
    blanks()
    if (pos !== n) throw new NotJson()
    return { decoded: true, value: root }
  } catch (e) {
    if (e instanceof NotJson) return { decoded: false }
    throw e
  }
}
