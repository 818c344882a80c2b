// The live radio in WebKit, both ways an iPhone may play it: through hls.js (the stock engine
// answers "" for HLS) and through the engine's own HLS (WEBKIT_GST_ENABLE_HLS_SUPPORT=1: "maybe"),
// then the fallback to hls.js for each way a platform refuses HLS, and the iOS bridge harness.
// A sample site of this file's own: dropping its stream must not touch the Chromium radio tests.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
// @ts-expect-error plain JavaScript module without types
import { startSampleSite } from '../../sample-site/server.mjs'
// @ts-expect-error plain JavaScript module without types
import { buildFor } from '../../scripts/buildFor.mjs'
import { REFUSALS, managedOnly, playedFrom } from '../fixtures/refusals'
import { WebKit } from './driver'
import { serveApp, type AppServer } from './server'
import { byText, noFaults, openAt, screenText, waitForState } from './app'

let site: { url: string; close(): Promise<void> }
let dir: string
let app: AppServer
/** The same build as the iOS web view runs it (the runtime's bridge, a fake native side). */
let iosApp: AppServer
beforeAll(async () => {
  site = await startSampleSite({ port: 0, quiet: true })
  dir = path.resolve(`.e2e-tmp/dist-webkit-radio-${process.pid}`)
  // The stream's own tags alone say what is on air: no now-playing address in this build.
  await buildFor(site.url, dir, { APP_STREAM_AUDIO_URL: `${site.url}/stream/live.m3u8` })
  delete process.env.APP_STREAM_AUDIO_URL
  app = await serveApp(dir)
  iosApp = await serveApp(dir, { ios: true })
}, 120_000)
afterAll(async () => {
  await app?.close()
  await iosApp?.close()
  await site?.close()
  if (dir) fs.rmSync(dir, { recursive: true, force: true })
})
afterEach(() => void (app.first = iosApp.first = ''))

const stream = async (action: 'drop' | 'restore' | 'state') =>
  (await (await fetch(`${site.url}/__stream/${action}`)).json()) as { joins: number }
const onAir = async (song?: { artist: string; title: string }) =>
  void (await fetch(`${site.url}/__stream/song?${song ? new URLSearchParams({ ...song, tags: '1' }) : ''}`))
afterEach(() => onAir())

/** The wall clock's lead over the real one (the sleep timer's deadline comes without waiting). */
const CLOCK = `(() => {
  const now = Date.now
  window.__skew = 0
  Date.now = () => now() + window.__skew
})();`

const BAR_BUTTON = '.live-bar button.live-button'
const live = (kit: WebKit) => kit.run(playedFrom)
const barButton = (kit: WebKit) =>
  kit.run(() => {
    const b = document.querySelector('.live-bar button.live-button')
    return { label: b?.getAttribute('aria-label'), busy: b?.getAttribute('aria-busy') ?? null }
  })
const barText = (kit: WebKit) =>
  kit.run(() => (document.querySelector('.live-bar')?.textContent ?? '').replace(/\s+/g, ' ').trim())
/** The bar's song: its title, then its artist. */
const barSong = (kit: WebKit) =>
  kit.run(() => ['.live-bar-name', '.live-bar-artist'].map((c) => document.querySelector(c)?.textContent?.trim() ?? ''))
/** Waits until the live element's time has moved at least `by` seconds past where it is now. */
async function advances(kit: WebKit, by = 0.5) {
  const start = (await live(kit)).time
  await expect.poll(async () => (await live(kit)).time - start, { timeout: 30_000 }).toBeGreaterThan(by)
}
async function startLive(kit: WebKit) {
  await kit.click(BAR_BUTTON)
  await expect.poll(async () => (await live(kit)).time, { timeout: 30_000 }).toBeGreaterThan(0.3)
  await expect.poll(async () => (await barButton(kit)).label).toBe('Pausar')
}

describe.each([
  ['hls.js', false],
  ['the engine’s own HLS', true],
])('the radio in WebKit through %s', (engine, nativeHls) => {
  let kit: WebKit
  beforeAll(async () => void (kit = await WebKit.start({ nativeHls })))
  afterAll(async () => kit?.close())
  // The engine's own HLS as on an iPhone: the managed media source alone, so the engine keeps to
  // the platform's HLS even though it shows no tags (where plain Media Source is there, it turns
  // to hls.js for them: below).
  const iPhone = nativeHls ? managedOnly : ''
  beforeEach(() => void (app.first = iosApp.first = iPhone))

  it('plays, keeps playing across screens, says what is on air from the stream, and pauses', async () => {
    await onAir({ artist: 'Banda Serra Azul', title: 'Estrada de Chão' })
    await openAt(kit, app)
    expect(await kit.run(() => document.createElement('audio').canPlayType('application/vnd.apple.mpegurl'))).toBe(
      nativeHls ? 'maybe' : '',
    )
    await startLive(kit)
    expect((await live(kit)).viaMediaSource).toBe(!nativeHls)
    await kit.run(() => void ((document.querySelector('audio.live-audio') as { mark?: number }).mark = 7))
    for (const hash of ['/app/news3', '/app/videos', '/app/aovivo', '/app/browse']) {
      await kit.run((h: string) => void (location.hash = h), hash)
      await waitForState(kit, hash.replace('/app/', 'app.'))
      await advances(kit, 0.3)
    }
    expect(
      await kit.run(() => {
        const all = document.querySelectorAll('audio.live-audio')
        return { count: all.length, mark: (all[0] as { mark?: number }).mark }
      }),
    ).toEqual({ count: 1, mark: 7 })

    // What is on air, from the stream's tags: hls.js reads them; the engine's own HLS would give
    // them as cues of a metadata track, which WebKitGTK does not (see the README's device list).
    const track = await kit.run(() => {
      const tracks = [...(document.querySelector('audio.live-audio') as HTMLAudioElement).textTracks]
      return tracks.map((t) => `${t.kind}:${t.cues?.length ?? 0}`)
    })
    if (nativeHls) {
      // No metadata track at all, so nothing says what is on air (this build has no now-playing
      // address). Should the engine come to give the tags as cues, this fails: then the bar must
      // show them, and the README's device list says so.
      expect(track).toEqual([])
      expect(await barText(kit)).not.toContain('Estrada de Chão')
    } else {
      await expect.poll(() => barSong(kit), { timeout: 20_000 }).toEqual(['Estrada de Chão', 'Banda Serra Azul'])
      await onAir({ artist: 'Coral da Matriz', title: 'Ave da Serra' })
      await expect.poll(() => barSong(kit), { timeout: 30_000 }).toEqual(['Ave da Serra', 'Coral da Matriz'])
    }
    await kit.screenshot(`/tmp/webkit-radio-${nativeHls ? 'native' : 'hlsjs'}.png`)

    await kit.click(BAR_BUTTON)
    await expect.poll(async () => (await live(kit)).paused).toBe(true)
    expect((await barButton(kit)).label).toBe('Tocar')
    await noFaults(kit)
  })

  it('reconnects by itself when the stream drops and comes back', async () => {
    await openAt(kit, app)
    await startLive(kit)
    const joins = (await stream('state')).joins
    await stream('drop')
    try {
      await expect.poll(async () => (await barButton(kit)).busy, { timeout: 30_000 }).toBe('true')
      expect(await barText(kit)).toContain('Conectando…')
    } finally {
      await stream('restore')
    }
    await expect.poll(async () => (await stream('state')).joins, { timeout: 40_000 }).toBeGreaterThan(joins)
    await advances(kit, 1)
    await expect.poll(async () => (await barButton(kit)).busy, { timeout: 20_000 }).toBeNull()
    expect((await barButton(kit)).label).toBe('Pausar')
    await noFaults(kit)
  })

  it('the sleep timer fades out and pauses at its deadline, kept by the sound’s time updates', async () => {
    app.first = iPhone + CLOCK
    await openAt(kit, app, '/app/aovivo')
    await waitForState(kit, 'app.aovivo')
    expect(await kit.run(() => document.querySelectorAll('.aovivo-sleep').length)).toBe(0)
    await kit.click('.screen:not(.screen-hidden) .aovivo-live button.live-button')
    await advances(kit, 0.5)
    const before = await kit.run(() => Date.now())
    await kit.click(await byText(kit, '.aovivo-sleep button', '15 min'))
    const after = await kit.run(() => Date.now())
    await expect.poll(() => barText(kit)).toContain('Desliga em 15 min')
    expect(await screenText(kit, '.aovivo-sleep')).toContain('Desativar')
    // The deadline is between the two readings of the page's clock.
    const [earliest, latest] = [before + 15 * 60_000, after + 15 * 60_000]
    const level = () =>
      kit.run(() => {
        const a = document.querySelector<HTMLAudioElement>('audio.live-audio')!
        return { volume: a.volume, paused: a.paused }
      })
    /** Sets the page's wall clock to `at`, as a locked phone's moves on while no timer fires. */
    const skew = (at: number) =>
      kit.run((t: number) => {
        const w = window as unknown as { __skew: number }
        w.__skew = 0
        w.__skew = t - Date.now()
      }, at)
    await skew(earliest - 7000)
    await expect
      .poll(async () => {
        const l = await level()
        return l.volume < 0.9 && l.volume > 0 && !l.paused
      })
      .toBe(true)
    await skew(latest + 1000)
    await expect.poll(async () => (await level()).paused, { timeout: 20_000 }).toBe(true)
    expect((await barButton(kit)).label).toBe('Tocar')
    expect(await barText(kit)).not.toMatch(/Desliga em|Sem conexão|Conectando/)
    expect((await level()).volume).toBe(1)
    await noFaults(kit)
  })

  if (!nativeHls) return
  it(`the engine’s own path plays from the stream's own address, with no hls.js (${engine})`, async () => {
    await openAt(kit, app)
    await startLive(kit)
    const used = await kit.run(() => ({
      src: document.querySelector<HTMLAudioElement>('audio.live-audio')!.currentSrc,
      hls: performance.getEntriesByType('resource').some((e) => /\/hls[\w.]*-[^/]*\.js$/.test(e.name)),
    }))
    expect(used).toEqual({ src: `${site.url}/stream/live.m3u8`, hls: false })
    await kit.click(BAR_BUTTON)
    await noFaults(kit)
  })

  it('where plain Media Source is there, turns to hls.js after 6 s of sound with no metadata track, for the tags', async () => {
    app.first = ''
    await onAir({ artist: 'Banda Serra Azul', title: 'Estrada de Chão' })
    await openAt(kit, app)
    await startLive(kit)
    expect((await live(kit)).viaMediaSource).toBe(false)
    await expect.poll(async () => (await live(kit)).viaMediaSource, { timeout: 30_000 }).toBe(true)
    await advances(kit, 0.5)
    await expect.poll(() => barSong(kit), { timeout: 30_000 }).toEqual(['Estrada de Chão', 'Banda Serra Azul'])
    await kit.click(BAR_BUTTON)
    await noFaults(kit)
  })

  it('on the iOS bridge: plays from the plain-http stream across screens; the lock screen pauses and plays it', async () => {
    await openAt(kit, iosApp)
    expect(
      await kit.run(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform()),
    ).toBe('ios')
    await startLive(kit)
    expect((await live(kit)).viaMediaSource).toBe(false)
    for (const hash of ['/app/news3', '/app/browse']) {
      await kit.run((h: string) => void (location.hash = h), hash)
      await waitForState(kit, hash.replace('/app/', 'app.'))
      await advances(kit, 0.3)
    }
    // The lock screen's buttons, through the media-session plugin.
    const native = iosApp.native!
    expect(native.callsOf('MediaSession', 'setMetadata')[0].options).toMatchObject({ artist: 'Ao vivo' })
    expect(await native.mediaAction('pause')).toBe(true)
    await expect.poll(async () => (await barButton(kit)).label).toBe('Tocar')
    await expect.poll(async () => (await live(kit)).paused).toBe(true)
    expect(native.callsOf('MediaSession', 'setPlaybackState').at(-1)!.options).toEqual({ playbackState: 'paused' })
    await native.mediaAction('play')
    await advances(kit, 0.3)
    await kit.click(BAR_BUTTON)
    await expect.poll(async () => (await live(kit)).paused).toBe(true)
    expect((await barButton(kit)).label).toBe('Tocar')
    await noFaults(kit)
  })
})

describe('the radio in WebKit when the engine says "maybe" to HLS and then refuses it', () => {
  // The stock engine plays no HLS itself: told to answer "maybe", it refuses for real.
  let kit: WebKit
  beforeAll(async () => void (kit = await WebKit.start()))
  afterAll(async () => kit?.close())

  it.each(REFUSALS.map((r) => [r.name, r] as const))('turns to hls.js after %s, and plays', async (_name, refusal) => {
    app.first = refusal.script
    await openAt(kit, app)
    expect(await kit.run(() => document.createElement('audio').canPlayType('application/vnd.apple.mpegurl'))).toBe(
      'maybe',
    )
    await startLive(kit)
    await advances(kit, 0.5)
    // hls.js takes the managed media source only where it is the one there is, as on an iPhone.
    expect(await live(kit)).toMatchObject({ viaMediaSource: true, sourceElement: !!refusal.managed, paused: false })
    expect(await kit.run(() => 'MediaSource' in window)).toBe(!refusal.managed)
    await kit.click(BAR_BUTTON)
    await noFaults(kit)
  })
})
