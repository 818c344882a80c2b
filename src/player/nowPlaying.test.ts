import { describe, expect, it } from 'vitest'
import { cleanText, fromCues, fromId3, fromJson, MAX_TEXT } from './nowPlaying'

const syncsafe = (n: number) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f]
const be = (n: number, bytes: number) => Array.from({ length: bytes }, (_, i) => (n >> (8 * (bytes - 1 - i))) & 0xff)
const utf16 = (s: string) => [0xff, 0xfe, ...[...s].flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8])]

/** An ID3 tag of `version` (2, 3 or 4) with frames of raw bodies (the encoding byte included). */
function tag(version: 2 | 3 | 4, frames: [string, number[]][], flags = 0): Uint8Array {
  const body = frames.flatMap(([id, data]) => {
    const size = version === 4 ? syncsafe(data.length) : be(data.length, version === 2 ? 3 : 4)
    return [...[...id].map((c) => c.charCodeAt(0)), ...size, ...(version === 2 ? [] : [0, 0]), ...data]
  })
  const padded = [...body, 0, 0, 0, 0]
  return new Uint8Array([0x49, 0x44, 0x33, version, 0, flags, ...syncsafe(padded.length), ...padded])
}
const utf8 = (s: string) => [3, ...new TextEncoder().encode(s)]
const latin1 = (s: string) => [0, ...[...s].map((c) => c.charCodeAt(0))]

describe('what is on air, from ID3 tags', () => {
  it.each([
    [
      'v2.4 TIT2 and TPE1 in UTF-8',
      tag(4, [
        ['TIT2', utf8('Canção do Sol')],
        ['TPE1', utf8('Zé Ninguém')],
      ]),
      { title: 'Canção do Sol', artist: 'Zé Ninguém' },
    ],
    [
      'v2.3 in UTF-16 with a byte order mark',
      tag(3, [
        ['TPE1', [1, ...utf16('Ana')]],
        ['TIT2', [1, ...utf16('Rio')]],
      ]),
      { title: 'Rio', artist: 'Ana' },
    ],
    [
      'v2.3 in Latin-1',
      tag(3, [
        ['TIT2', latin1('Coração')],
        ['TPE1', latin1('João')],
      ]),
      { title: 'Coração', artist: 'João' },
    ],
    [
      'v2.2 TT2 and TP1',
      tag(2, [
        ['TT2', latin1('Old')],
        ['TP1', latin1('Tag')],
      ]),
      { title: 'Old', artist: 'Tag' },
    ],
    [
      'TIT2 alone holding "Artist - Title"',
      tag(4, [['TIT2', utf8('Trio Serra - Estrada')]]),
      { title: 'Estrada', artist: 'Trio Serra' },
    ],
    [
      'TIT2 alone without a dash',
      tag(4, [['TIT2', utf8('Vinheta-da-rádio')]]),
      { title: 'Vinheta-da-rádio', artist: '' },
    ],
    [
      'TXXX holding "Artist - Title"',
      tag(4, [
        ['TSSE', utf8('Lavf60')],
        ['TXXX', [...utf8('StreamTitle'), 0, ...new TextEncoder().encode('Beto - Cantiga')]],
      ]),
      { title: 'Cantiga', artist: 'Beto' },
    ],
    [
      'an empty TIT2 then a TXXX',
      tag(4, [
        ['TIT2', utf8('  ')],
        ['TXXX', [...utf8('x'), 0, 0x41, 0x20, 0x2d, 0x20, 0x42]],
      ]),
      { title: 'B', artist: 'A' },
    ],
  ])('%s', (_name, bytes, expected) => {
    expect(fromId3(bytes)).toEqual(expected)
  })

  it.each([
    [
      'only the encoder and the length',
      tag(4, [
        ['TSSE', utf8('Lavf60')],
        ['TLEN', utf8('1000')],
      ]),
    ],
    ['only an artist', tag(4, [['TPE1', utf8('Ana')]])],
    ['not a tag', new TextEncoder().encode('not a tag at all')],
    ['a frame running past the end', tag(4, [['TIT2', utf8('x')]]).map((b, i) => (i === 17 ? 0x7f : b))],
    ['a cut-off tag', tag(4, [['TIT2', utf8('A title')]]).subarray(0, 14)],
    ['version 5', tag(4, [['TIT2', utf8('x')]]).map((b, i) => (i === 3 ? 5 : b))],
  ])('nothing from %s', (_name, bytes) => {
    expect(fromId3(bytes)).toBeNull()
  })
})

describe('what is on air, from metadata cues of the platform', () => {
  it('reads frame cues ({ key, data }), raw tags and text cues', () => {
    expect(fromCues([{ value: { key: 'TPE1', data: 'Ana' } }, { value: { key: 'TIT2', data: 'Rio' } }])).toEqual({
      title: 'Rio',
      artist: 'Ana',
    })
    expect(fromCues([{ data: tag(4, [['TIT2', utf8('A - B')]]).slice().buffer }])).toEqual({ title: 'B', artist: 'A' })
    expect(fromCues([{ text: 'Coral da Matriz - Sinos' }])).toEqual({ title: 'Sinos', artist: 'Coral da Matriz' })
    expect(fromCues([{ value: { key: 'PRIV', data: 7 } }, { text: 42 }, null])).toBeNull()
    expect(fromCues([])).toBeNull()
  })
})

describe('what is on air, from a now-playing address', () => {
  it.each([
    ['title and artist', { title: 'Rio', artist: 'Ana' }, { title: 'Rio', artist: 'Ana' }],
    ['a title alone', { title: 'Vinheta' }, { title: 'Vinheta', artist: '' }],
    [
      'Icecast, one source',
      { icestats: { source: { title: 'Ana - Rio', listeners: 3 } } },
      { title: 'Rio', artist: 'Ana' },
    ],
    [
      'Icecast, several sources: the first with a title',
      { icestats: { source: [{ listenurl: 'x' }, { title: '  ' }, { title: 'Beto - Cantiga' }, { title: 'C - D' }] } },
      { title: 'Cantiga', artist: 'Beto' },
    ],
    [
      'Icecast, artist and title apart',
      { icestats: { source: { artist: 'Ana', title: 'Rio - ao vivo' } } },
      { title: 'Rio - ao vivo', artist: 'Ana' },
    ],
  ])('%s', (_name, body, expected) => {
    expect(fromJson(body)).toEqual(expected)
  })

  it.each([
    ['null', null],
    ['a list', [{ title: 'x' }]],
    ['a text', 'Ana - Rio'],
    ['a number title', { title: 5, artist: 'x' }],
    ['an object artist', { title: 'x', artist: { name: 'y' } }],
    ['an empty title', { title: '   ', artist: 'Ana' }],
    ['Icecast without sources', { icestats: { admin: 'x' } }],
    ['Icecast sources without a title', { icestats: { source: [{ listeners: 1 }, 'x', null] } }],
    ['another server', { now_playing: { song: { title: 'x' } } }],
  ])('nothing from %s', (_name, body) => {
    expect(fromJson(body)).toBeNull()
  })
})

describe('texts as shown', () => {
  it('are trimmed, on one line, without control characters, and at most 200 characters', () => {
    expect(cleanText('  Ana\n\t Rio\u0000 \u2028x ')).toBe('Ana Rio x')
    expect(cleanText('<b>Ana</b> & <i>Rio</i>')).toBe('<b>Ana</b> & <i>Rio</i>')
    // Bidirectional controls go, so a name cannot turn the line around it on the lock screen.
    expect(cleanText('\u202eAna Rio\u202c - \u2067x\u2069\u200f\u200e\u061c\u2066\u2068')).toBe('Ana Rio - x')
    // Runs of combining marks are cut to four; the letters they sit on and ordinary accents stay.
    expect(cleanText('Zé' + 'a' + '\u0301'.repeat(500) + 'b')).toBe('Zéa' + '\u0301'.repeat(4) + 'b')
    expect(cleanText('Tiếng Việt \u0915\u094d\u0937\u093f')).toBe('Tiếng Việt \u0915\u094d\u0937\u093f')
    expect(cleanText('\u0301'.repeat(10))).toBe('\u0301'.repeat(4))
    const long = cleanText('é'.repeat(150) + '😀'.repeat(100))
    expect(Array.from(long)).toHaveLength(MAX_TEXT)
    expect(long.endsWith('😀')).toBe(true)
    expect(fromJson({ title: 'x'.repeat(500), artist: 'y'.repeat(300) })).toEqual({
      title: 'x'.repeat(200),
      artist: 'y'.repeat(200),
    })
  })
})
