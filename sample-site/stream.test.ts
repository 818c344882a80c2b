/*
 * Runs one sample site for the whole file and checks its live stream over real HTTP: playlist,
 * segments, JSON address, WAV stream and the /__stream/ controls. The site holds a single
 * broadcast, so a song, flood or outage set by one test is still there for the next. The tests
 * that change it therefore set it back before they end, and the song schedule test relies on that.
 * The last test needs no server and calls the FLAC frame writer directly.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
// @ts-expect-error plain JavaScript module without types
import { startSampleSite } from './server.mjs'
// @ts-expect-error plain JavaScript module without types
import { flacFrame } from './fmp4flac.mjs'

let site: { url: string; close(): Promise<unknown> }
beforeAll(async () => void (site = await startSampleSite({ port: 0, quiet: true })))
afterAll(() => site.close())

const get = (path: string) => fetch(site.url + path)
/**
 * Anchoring the pattern to whole lines skips the tags and init.mp4, leaving just the media
 * segments. A refused playlist has no sequence line, so this throws instead of returning zeros.
 */
const sequence = async () => {
  const text = await (await get('/stream/live.m3u8')).text()
  return {
    first: Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)![1]),
    segments: [...text.matchAll(/^seg-(\d+)\.m4s$/gm)].map((m) => Number(m[1])),
  }
}

describe('sample site live stream', () => {
  it('is a live playlist whose window moves on with new segments, each of them served', async () => {
    const a = await sequence()
    // The broadcast begins 10 s in the past, so five 2 s segments are already over at the first
    // request, and the window lists the last four, 1 to 4.
    expect(a.segments.length).toBeGreaterThanOrEqual(3)
    expect(a.segments[0]).toBe(a.first)
    const seg = await get(`/stream/seg-${a.segments.at(-1)}.m4s`)
    expect(seg.status).toBe(200)
    const bytes = Buffer.from(await seg.arrayBuffer())
    // the event message with what is on air, then the fragment
    expect(bytes.subarray(4, 8).toString()).toBe('emsg')
    // A box starts with its size in four big-endian bytes, then its type, so the size of the first
    // box is the offset of the second.
    expect(bytes.subarray(bytes.readUInt32BE(0) + 4, bytes.readUInt32BE(0) + 8).toString()).toBe('moof')
    // a segment that is not yet on the air does not exist
    expect((await get(`/stream/seg-${a.segments.at(-1)! + 5}.m4s`)).status).toBe(404)
    // Slightly longer than one 2 s segment, so at least one more is complete wherever in a segment
    // the first read fell.
    await new Promise((r) => setTimeout(r, 2100))
    const b = await sequence()
    expect(b.segments.at(-1)).toBeGreaterThan(a.segments.at(-1)!)
  }, 10_000)

  it('says what is on air in the JSON address and as an ID3 tag in every segment', async () => {
    const tagOf = async () => {
      const { segments } = await sequence()
      const bytes = Buffer.from(await (await get(`/stream/seg-${segments.at(-1)}.m4s`)).arrayBuffer())
      const emsg = bytes.subarray(0, bytes.readUInt32BE(0))
      return emsg.subarray(emsg.indexOf('ID3'))
    }
    const scheduled = await (await get('/stream/now-playing.json')).json()
    expect(scheduled).toEqual({ title: expect.any(String), artist: expect.any(String) })
    try {
      await get('/__stream/song?artist=Ana%20Rocha&title=Can%C3%A7%C3%A3o')
      expect(await (await get('/stream/now-playing.json')).json()).toEqual({ title: 'Canção', artist: 'Ana Rocha' })
      // The tag is built when a segment is requested, so even one that ended before the song was
      // set carries it.
      const tag = await tagOf()
      expect(tag.includes(Buffer.from('TIT2'))).toBe(true)
      expect(tag.includes(Buffer.from('Canção'))).toBe(true)
      expect(tag.includes(Buffer.from('TPE1'))).toBe(true)
      // A flood: the tag said 25 times, spread over the segment.
      await get('/__stream/song?artist=x&title=y&flood=25')
      const flooded = await sequence()
      const seg = Buffer.from(await (await get(`/stream/seg-${flooded.segments.at(-1)}.m4s`)).arrayBuffer())
      const boxes: string[] = []
      // Hops from box to box by each one's own size. With 25 messages they sit 1280 samples (80
      // ms) apart.
      for (let at = 0; at < seg.length; at += seg.readUInt32BE(at)) boxes.push(seg.subarray(at + 4, at + 8).toString())
      expect(boxes.filter((b) => b === 'emsg')).toHaveLength(25)
      await get('/__stream/song?artist=x&title=y&tags=0')
      const { segments } = await sequence()
      const bytes = Buffer.from(await (await get(`/stream/seg-${segments.at(-1)}.m4s`)).arrayBuffer())
      expect(bytes.subarray(4, 8).toString()).toBe('moof')
    } finally {
      // Without parameters this clears the song, turns tags back on and sets the flood to 1.
      await get('/__stream/song')
    }
  })

  it('puts the next song on air every 30 s', async () => {
    const song = async () => (await (await get('/stream/now-playing.json')).json()) as { title: string }
    // The server runs in this process and places the broadcast by Date.now(), so faking Date moves
    // it. Timers stay real because the requests need them.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    try {
      const titles = [(await song()).title]
      for (let i = 0; i < 3; i++) {
        vi.setSystemTime(Date.now() + 30_000)
        titles.push((await song()).title)
      }
      // Each 30 s jump moves exactly one place along the five-song schedule, so four readings
      // never wrap round to a repeat.
      expect(new Set(titles).size).toBe(4)
    } finally {
      vi.useRealTimers()
    }
  })

  it('drops and comes back on request, for the playlist, the segments and the plain stream', async () => {
    expect((await (await get('/__stream/drop')).json()).dropped).toBe(true)
    for (const path of ['/stream/live.m3u8', '/stream/init.mp4', '/stream/seg-1.m4s', '/stream/live.wav'])
      expect((await get(path)).status).toBe(503)
    expect((await (await get('/__stream/restore')).json()).dropped).toBe(false)
    expect((await get('/stream/live.m3u8')).status).toBe(200)
    const wav = await get('/stream/live.wav')
    expect(wav.headers.get('content-type')).toBe('audio/wav')
    // The WAV body never ends, so read one chunk and cancel; waiting for the whole body would
    // hang.
    const reader = wav.body!.getReader()
    const { value } = await reader.read()
    expect(Buffer.from(value!).subarray(0, 4).toString()).toBe('RIFF')
    await reader.cancel()
  })

  it('stays down for the seconds asked, the rest of the site answering, then comes back by itself', async () => {
    const before = Date.now()
    const dropped = await (await get('/__stream/drop?seconds=1.5')).json()
    try {
      expect(dropped.dropped).toBe(true)
      expect(dropped.restoresAt).toBeGreaterThanOrEqual(before + 1500)
      expect((await get('/stream/live.m3u8')).status).toBe(503)
      expect((await get('/stream/now-playing.json')).status).toBe(200)
      expect((await get('/index.php/app/get/k2/items/?cats=10&subs=1&limit=1000&page=1')).status).toBe(200)
      await new Promise((r) => setTimeout(r, 1000))
      expect((await get('/stream/live.m3u8')).status).toBe(503)
      // About 1.8 s after the drop, past the 1.5 s asked; the check before it fell at about 1 s.
      await new Promise((r) => setTimeout(r, 800))
      expect((await get('/stream/live.m3u8')).status).toBe(200)
      expect((await (await get('/__stream/state')).json()).restoresAt).toBeNull()
      // a timed outage ended early by a restore does not come back later
      await get('/__stream/drop?seconds=1')
      await get('/__stream/restore')
      // This drop has no end of its own, so only a leftover 1 s timer could lift it within the 1.2
      // s wait.
      await get('/__stream/drop')
      await new Promise((r) => setTimeout(r, 1200))
      expect((await get('/stream/live.m3u8')).status).toBe(503)
    } finally {
      await get('/__stream/restore')
    }
  })

  it('numbers FLAC frames in the coding of the format', () => {
    // the frame number follows the four fixed header bytes
    const numberBytes = (n: number) => [...flacFrame(new Int16Array(4000), 16000, n).subarray(4, 11)]
    expect(numberBytes(5).slice(0, 1)).toEqual([5])
    // Numbers are coded as in UTF-8, and these are the first values to need two, three and four
    // bytes: 0x80 splits into 00010 and 000000, giving 0xc2 0x80.
    expect(numberBytes(0x80).slice(0, 2)).toEqual([0xc2, 0x80])
    expect(numberBytes(0x800).slice(0, 3)).toEqual([0xe0, 0xa0, 0x80])
    expect(numberBytes(0x10000).slice(0, 4)).toEqual([0xf0, 0x90, 0x80, 0x80])
  })
})
