/*
 * Pins down when an interceptor address is swapped for the address in its `u` parameter, and when
 * the input comes back untouched. The table compares whole strings; the last test shows what the
 * swap is for, resolving a playlist's relative segment names.
 */
import { describe, expect, it } from 'vitest'
import { realAddress } from './realAddress'

describe('realAddress', () => {
  it.each([
    [
      'http://localhost/_capacitor_http_interceptor_?u=http%3A%2F%2Fradio.example%3A8000%2Fhls%2Flive.m3u8',
      'http://radio.example:8000/hls/live.m3u8',
    ],
    [
      'https://localhost/_capacitor_http_interceptor_?u=https%3A%2F%2Fcdn.example%2Fa%2Fb.m3u8%3Ftoken%3D1',
      'https://cdn.example/a/b.m3u8?token=1',
    ],
    ['capacitor://localhost/_capacitor_http_interceptor_?u=http%3A%2F%2Fr.example%2Fl.m3u8', 'http://r.example/l.m3u8'],
    // not the interceptor, or not standing for a web address: unchanged
    ['http://radio.example/stream/live.m3u8', 'http://radio.example/stream/live.m3u8'],
    ['http://localhost/_capacitor_http_interceptor_', 'http://localhost/_capacitor_http_interceptor_'],
    [
      'http://localhost/_capacitor_http_interceptor_?u=javascript%3Aalert(1)',
      'http://localhost/_capacitor_http_interceptor_?u=javascript%3Aalert(1)',
    ],
    ['not an address', 'not an address'],
  ])('%s → %s', (given, real) => {
    expect(realAddress(given)).toBe(real)
  })

  it('segments resolve against the real playlist address', () => {
    const reply =
      'http://localhost/_capacitor_http_interceptor_?u=' + encodeURIComponent('http://r.example/stream/live.m3u8')
    // Resolving drops the last path part, so `live.m3u8` gives way to `seg-2.m4s` under
    // `/stream/`.
    expect(new URL('seg-2.m4s', realAddress(reply)).href).toBe('http://r.example/stream/seg-2.m4s')
    // The counterexample: resolving also drops the query, and with it the station's address, so
    // the segment would be asked of localhost.
    expect(new URL('seg-2.m4s', reply).href).toBe('http://localhost/seg-2.m4s')
  })
})
