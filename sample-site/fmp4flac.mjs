// Uncompressed FLAC in fragmented MP4: the smallest encoder a browser's media source plays,
// for the live stream stand-in's HLS segments. Frames are VERBATIM (no prediction): larger than
// real FLAC, but exact and simple.

function crc8(buf) {
  let c = 0
  for (const b of buf) {
    c ^= b
    for (let i = 0; i < 8; i++) c = c & 0x80 ? ((c << 1) ^ 0x07) & 0xff : (c << 1) & 0xff
  }
  return c
}
function crc16(buf) {
  let c = 0
  for (const b of buf) {
    c ^= b << 8
    for (let i = 0; i < 8; i++) c = c & 0x8000 ? ((c << 1) ^ 0x8005) & 0xffff : (c << 1) & 0xffff
  }
  return c
}
/** FLAC's UTF-8-like coding of the frame number. */
function codedNumber(n) {
  if (n < 0x80) return [n]
  const count = [2 ** 11, 2 ** 16, 2 ** 21, 2 ** 26, 2 ** 31].findIndex((l) => n < l) + 2
  const out = []
  for (let i = 1; i < count; i++) {
    out.unshift(0x80 | (n & 0x3f))
    n = Math.floor(n / 64)
  }
  out.unshift(((0xff << (8 - count)) & 0xff) | n)
  return out
}

const RATE_CODES = { 8000: 0x4, 16000: 0x5, 22050: 0x6, 24000: 0x7, 32000: 0x8, 44100: 0x9, 48000: 0xa }

/** One FLAC frame (mono, 16-bit) holding `samples`, numbered `index`. */
export function flacFrame(samples, rate, index) {
  const head = [0xff, 0xf8, (0x7 << 4) | RATE_CODES[rate], 0x08, ...codedNumber(index)]
  head.push((samples.length - 1) >> 8, (samples.length - 1) & 0xff)
  head.push(crc8(head))
  const body = Buffer.alloc(1 + samples.length * 2)
  body[0] = 0x02 // VERBATIM subframe, no wasted bits
  for (let i = 0; i < samples.length; i++) body.writeInt16BE(samples[i], 1 + i * 2)
  const frame = Buffer.concat([Buffer.from(head), body, Buffer.alloc(2)])
  frame.writeUInt16BE(crc16(frame.subarray(0, frame.length - 2)), frame.length - 2)
  return frame
}

const u32 = (n) => {
  const b = Buffer.alloc(4)
  b.writeUInt32BE(n >>> 0)
  return b
}
const u16 = (n) => {
  const b = Buffer.alloc(2)
  b.writeUInt16BE(n)
  return b
}
const box = (type, ...parts) => {
  const body = Buffer.concat(parts)
  return Buffer.concat([u32(8 + body.length), Buffer.from(type, 'latin1'), body])
}
const full = (type, version, flags, ...parts) =>
  box(type, Buffer.from([version, flags >> 16, (flags >> 8) & 0xff, flags & 0xff]), ...parts)
const zeros = (n) => Buffer.alloc(n)
const MATRIX = Buffer.concat([
  u32(0x10000),
  u32(0),
  u32(0),
  u32(0),
  u32(0x10000),
  u32(0),
  u32(0),
  u32(0),
  u32(0x40000000),
])

/** The initialisation segment: one mono 16-bit FLAC track at `rate`, frames of `block` samples. */
export function initSegment(rate, block) {
  const info = Buffer.alloc(34)
  info.writeUInt16BE(block, 0)
  info.writeUInt16BE(block, 2)
  // sample rate (20 bits), channels - 1 (3 bits), bits per sample - 1 (5 bits), total samples (36 bits) = 0
  const packed = (BigInt(rate) << 44n) | (0n << 41n) | (15n << 36n)
  info.writeBigUInt64BE(packed, 10)
  const dfLa = full('dfLa', 0, 0, Buffer.from([0x80, 0, 0, 34]), info)
  const entry = box('fLaC', zeros(6), u16(1), zeros(8), u16(1), u16(16), zeros(4), u32(rate << 16), dfLa)
  const stbl = box(
    'stbl',
    full('stsd', 0, 0, u32(1), entry),
    full('stts', 0, 0, u32(0)),
    full('stsc', 0, 0, u32(0)),
    full('stsz', 0, 0, u32(0), u32(0)),
    full('stco', 0, 0, u32(0)),
  )
  const minf = box(
    'minf',
    full('smhd', 0, 0, zeros(4)),
    box('dinf', full('dref', 0, 0, u32(1), full('url ', 0, 1))),
    stbl,
  )
  const mdia = box(
    'mdia',
    full('mdhd', 0, 0, u32(0), u32(0), u32(rate), u32(0), u16(0x55c4), u16(0)),
    full('hdlr', 0, 0, u32(0), Buffer.from('soun'), zeros(12), Buffer.from('Live\0')),
    minf,
  )
  const tkhd = full(
    'tkhd',
    0,
    3,
    u32(0),
    u32(0),
    u32(1),
    u32(0),
    u32(0),
    zeros(8),
    u16(0),
    u16(0),
    u16(0x0100),
    u16(0),
    MATRIX,
    u32(0),
    u32(0),
  )
  const mvhd = full(
    'mvhd',
    0,
    0,
    u32(0),
    u32(0),
    u32(rate),
    u32(0),
    u32(0x10000),
    u16(0x0100),
    zeros(10),
    MATRIX,
    zeros(24),
    u32(2),
  )
  const mvex = box('mvex', full('trex', 0, 0, u32(1), u32(1), u32(0), u32(0), u32(0)))
  const ftyp = box('ftyp', Buffer.from('iso6'), u32(0), Buffer.from('iso6mp41'))
  return Buffer.concat([ftyp, box('moov', mvhd, box('trak', tkhd, mdia), mvex)])
}

/** A media segment of `frames` (FLAC frames of `block` samples each) starting at sample `start`. */
export function mediaSegment(sequence, start, block, frames) {
  const mdat = box('mdat', ...frames)
  const entries = frames.map((f) => Buffer.concat([u32(block), u32(f.length)]))
  // trun: data offset and per-sample duration and size present
  const build = (offset) =>
    box(
      'moof',
      full('mfhd', 0, 0, u32(sequence)),
      box(
        'traf',
        full('tfhd', 0, 0x020000, u32(1)),
        full('tfdt', 1, 0, u32(Math.floor(start / 2 ** 32)), u32(start % 2 ** 32)),
        full('trun', 0, 0x000301, u32(frames.length), u32(offset), ...entries),
      ),
    )
  const moof = build(build(0).length + 8)
  return Buffer.concat([moof, mdat])
}

/**
 * An event message box (version 1) carrying an ID3 tag, the way HLS carries timed metadata in
 * fragmented MP4; it goes ahead of the segment's moof. Times in samples of `rate`.
 */
export function id3Message(tag, rate, at, duration, id) {
  return full(
    'emsg',
    1,
    0,
    u32(rate),
    u32(Math.floor(at / 2 ** 32)),
    u32(at % 2 ** 32),
    u32(duration),
    u32(id),
    Buffer.from('https://aomedia.org/emsg/ID3\0\0', 'latin1'),
    tag,
  )
}
