// The live stream stand-in, generated as it goes out, that every listener joins where the
// broadcast is now: an HLS playlist (/stream/live.m3u8) whose media sequence advances with new
// segments, and the same sound as one endless WAV stream (/stream/live.wav). A test can make it
// drop (open streams cut, every request refused) and come back, through /__stream/drop and
// /__stream/restore, from this machine only.
// What is on air changes every 30 s: each HLS segment carries it as an ID3 tag (TIT2, TPE1), and
// /stream/now-playing.json says it as { title, artist }. /__stream/song?artist=…&title=… puts a
// song of the test's own on air (without them, back to the schedule); &tags=0 leaves it out of
// the stream, and &flood=N says it N times in each segment, spread over it (a flood of tags).
import { flacFrame, id3Message, initSegment, mediaSegment } from './fmp4flac.mjs'
import { wavHeader } from './standins.mjs'

const RATE = 16000
/** Sent ahead of real time on joining, as a radio server's burst does: the browser starts a WAV
 * stream only once it holds about 200 KB, which at this rate is some seconds of sound. */
const LEAD_SECONDS = 8
const TICK_MS = 100

// Each running site keeps its own broadcast, on the air a little before the first listener comes.
const broadcast = (ctx) =>
  (ctx.liveStream ??= {
    dropped: false,
    /** When a timed outage ends by itself (Date.now()), or null. */
    restoresAt: null,
    restoreTimer: null,
    joins: 0,
    streams: new Set(),
    started: Date.now() - 10_000,
    song: null,
    tags: true,
    flood: 1,
  })

const SONG_SECONDS = 30
const SONGS = [
  { artist: 'Marília Rocha', title: 'Luar de Lumiara' },
  { artist: 'Trio Serra Azul', title: 'Estrada de Chão' },
  { artist: 'Beto Andrade', title: 'Cantiga do Rio' },
  { artist: 'Ana Clara & Os Mineiros', title: 'Feira de Domingo' },
  { artist: 'Coral da Matriz', title: 'Sinos da Tarde' },
]
/** The song on air at broadcast sample `at`. */
const songAt = (state, at) => state.song ?? SONGS[Math.floor(at / RATE / SONG_SECONDS) % SONGS.length]

const syncsafe = (n) => Buffer.from([(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f])
/** An ID3v2.4 tag of UTF-8 text frames. */
export function id3Tag(frames) {
  const body = Buffer.concat(
    Object.entries(frames).map(([id, text]) => {
      const data = Buffer.concat([Buffer.from([3]), Buffer.from(text, 'utf8')])
      return Buffer.concat([Buffer.from(id, 'latin1'), syncsafe(data.length), Buffer.alloc(2), data])
    }),
  )
  return Buffer.concat([Buffer.from('ID3'), Buffer.from([4, 0, 0]), syncsafe(body.length), body])
}

/** A WAV header for a stream of unknown length. */
const header = () => wavHeader(0xffffffff - 36, RATE)

// A slow arpeggio over four chords, one note every half second, for as long as the site runs.
const CHORDS = [
  [261.63, 329.63, 392.0, 523.25],
  [220.0, 261.63, 329.63, 440.0],
  [174.61, 220.0, 261.63, 349.23],
  [196.0, 246.94, 293.66, 392.0],
]
const NOTE = RATE / 2
function samples(from, count) {
  const out = new Int16Array(count)
  for (let i = 0; i < count; i++) {
    const n = from + i
    const note = Math.floor(n / NOTE)
    const chord = CHORDS[Math.floor(note / 4) % CHORDS.length]
    const f = chord[note % 4]
    const t = (n % NOTE) / RATE
    const env = Math.min(1, t * 80) * Math.exp(-4 * t)
    const pad = 0.08 * Math.sin((2 * Math.PI * chord[0] * n) / RATE / 2)
    out[i] = Math.round((Math.sin((2 * Math.PI * f * n) / RATE) * env * 0.35 + pad) * 32767)
  }
  return Buffer.from(out.buffer)
}
const liveSample = (state) => Math.floor(((Date.now() - state.started) / 1000) * RATE)

function stream(req, res, ctx) {
  const state = broadcast(ctx)
  if (state.dropped) {
    ctx.send(res, 503, 'Stream unavailable')
    return
  }
  state.joins++
  res.writeHead(200, {
    'Content-Type': 'audio/wav',
    'Cache-Control': 'no-store',
    'Access-Control-Allow-Origin': '*',
  })
  res.write(header())
  let sent = liveSample(state)
  const lead = Math.floor(LEAD_SECONDS * RATE)
  const pump = () => {
    const due = liveSample(state) + lead
    if (due > sent) {
      res.write(samples(sent, due - sent))
      sent = due
    }
  }
  pump()
  const timer = setInterval(pump, TICK_MS)
  const entry = { res, stop: () => clearInterval(timer) }
  state.streams.add(entry)
  res.on('close', () => {
    entry.stop()
    state.streams.delete(entry)
  })
}

const BLOCK = 4000
const SEGMENT = 2 * RATE
const WINDOW = 4
let init

function playlist(state) {
  const last = Math.floor(liveSample(state) / SEGMENT) - 1
  const first = Math.max(0, last - WINDOW + 1)
  const lines = ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-TARGETDURATION:2', `#EXT-X-MEDIA-SEQUENCE:${first}`]
  lines.push('#EXT-X-MAP:URI="init.mp4"')
  for (let n = first; n <= last; n++) lines.push('#EXTINF:2.000,', `seg-${n}.m4s`)
  return lines.join('\n') + '\n'
}

function segment(state, n) {
  const frames = []
  for (let at = n * SEGMENT; at < (n + 1) * SEGMENT; at += BLOCK) {
    const pcm = samples(at, BLOCK)
    frames.push(flacFrame(new Int16Array(pcm.buffer, pcm.byteOffset, BLOCK), RATE, at / BLOCK))
  }
  const media = mediaSegment(n + 1, n * SEGMENT, BLOCK, frames)
  if (!state.tags) return media
  // every segment says what is on air, so a listener who joins learns it at once
  const song = songAt(state, n * SEGMENT)
  const tag = id3Tag({ TIT2: song.title, TPE1: song.artist })
  const count = state.flood
  const step = Math.floor(SEGMENT / count)
  const messages = Array.from({ length: count }, (_, k) =>
    id3Message(tag, RATE, n * SEGMENT + k * step, SEGMENT - k * step, n * count + k),
  )
  return Buffer.concat([...messages, media])
}

function hls(p, res, ctx) {
  const state = broadcast(ctx)
  if (state.dropped) return ctx.send(res, 503, 'Stream unavailable')
  if (p === 'live.m3u8') return ctx.send(res, 200, playlist(state), 'application/vnd.apple.mpegurl')
  if (p === 'init.mp4') {
    // a player fetches the initialisation segment once each time it joins
    state.joins++
    return ctx.send(res, 200, (init ??= initSegment(RATE, BLOCK)), 'audio/mp4')
  }
  const m = /^seg-(\d+)\.m4s$/.exec(p)
  if (m && (Number(m[1]) + 1) * SEGMENT <= liveSample(state))
    return ctx.send(res, 200, segment(state, Number(m[1])), 'audio/mp4')
  ctx.send(res, 404, 'Not found')
}

function restore(state) {
  clearTimeout(state.restoreTimer)
  state.restoreTimer = null
  state.restoresAt = null
  state.dropped = false
}

const loopback = (req) => ['127.0.0.1', '::1', '::ffff:127.0.0.1'].includes(req.socket.remoteAddress)

export default async function liveStream(req, res, url, _body, ctx) {
  const p = url.pathname
  if (p === '/stream/live.wav' && req.method === 'GET') {
    stream(req, res, ctx)
    return true
  }
  if (p === '/stream/now-playing.json' && req.method === 'GET') {
    const state = broadcast(ctx)
    ctx.json(res, 200, songAt(state, liveSample(state)))
    return true
  }
  if (p.startsWith('/stream/') && /^(live\.m3u8|init\.mp4|seg-\d+\.m4s)$/.test(p.slice(8))) {
    hls(p.slice(8), res, ctx)
    return true
  }
  if (p.startsWith('/__stream/')) {
    const state = broadcast(ctx)
    if (!loopback(req)) {
      ctx.send(res, 403, 'Forbidden')
      return true
    }
    if (p === '/__stream/drop') {
      state.dropped = true
      for (const s of state.streams) {
        s.stop()
        s.res.destroy()
      }
      state.streams.clear()
      clearTimeout(state.restoreTimer)
      state.restoreTimer = null
      state.restoresAt = null
      const seconds = Number(url.searchParams.get('seconds'))
      if (seconds > 0) {
        state.restoresAt = Date.now() + seconds * 1000
        // the site's own timer must not keep it running past its close
        state.restoreTimer = setTimeout(() => restore(state), seconds * 1000).unref()
      }
    } else if (p === '/__stream/restore') restore(state)
    else if (p === '/__stream/song') {
      const [artist, title] = [url.searchParams.get('artist'), url.searchParams.get('title')]
      state.song = title === null ? null : { artist: artist ?? '', title }
      state.tags = url.searchParams.get('tags') !== '0'
      const flood = Number(url.searchParams.get('flood') ?? 1)
      state.flood = Number.isInteger(flood) && flood >= 1 && flood <= 1000 ? flood : 1
    } else if (p !== '/__stream/state') return false
    ctx.json(res, 200, {
      dropped: state.dropped,
      restoresAt: state.restoresAt,
      joins: state.joins,
      listeners: state.streams.size,
      song: songAt(state, liveSample(state)),
    })
    return true
  }
  return false
}
