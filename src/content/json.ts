// A reply's text decoded in one native call: the small replies' way, and the large ones' where the
// slicing decoder (decode.ts, loaded with the first large reply) cannot load.

export type Decoded = { decoded: true; value: unknown } | { decoded: false }

export function decodeHere(text: string): Decoded {
  try {
    return { decoded: true, value: JSON.parse(text) }
  } catch {
    return { decoded: false }
  }
}
