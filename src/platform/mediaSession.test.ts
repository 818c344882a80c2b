import { describe, expect, it } from 'vitest'
import { createMediaSession, type MediaSessionPlugin } from './mediaSession'

const info = { title: 'Lumiara', artist: 'Ao vivo', artwork: [{ src: 'a/96.png', sizes: '96x96', type: 'image/png' }] }

function fakePlugin(failing: string[] = []) {
  const calls: string[] = []
  const handlers = new Map<string, (() => void) | null>()
  const record = (name: string, arg: unknown) => {
    calls.push(`${name} ${JSON.stringify(arg)}`)
    return failing.includes(name) ? Promise.reject(new Error('native failure')) : Promise.resolve()
  }
  const plugin: MediaSessionPlugin = {
    setMetadata: (o) => record('setMetadata', o),
    setPlaybackState: (o) => record('setPlaybackState', o),
    setActionHandler: (o, h) => {
      handlers.set(o.action, h)
      return record('setActionHandler', o)
    },
  }
  return { plugin, calls, handlers }
}

const nativeWindow = (available: boolean) => ({
  Capacitor: { isNativePlatform: () => true, isPluginAvailable: (n: string) => available && n === 'MediaSession' },
  navigator: {},
})
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('media session adapter', () => {
  it('passes metadata, state and handlers to the plugin in order on a device', async () => {
    const fake = fakePlugin()
    let loads = 0
    const session = createMediaSession(nativeWindow(true), async () => (loads++, fake.plugin))
    const onPause = () => undefined
    session.setMetadata(info)
    session.setActionHandler('pause', onPause)
    session.setPlaybackState('playing')
    await settle()
    expect(fake.calls).toEqual([
      `setMetadata ${JSON.stringify(info)}`,
      'setActionHandler {"action":"pause"}',
      'setPlaybackState {"playbackState":"playing"}',
    ])
    expect(fake.handlers.get('pause')).toBe(onPause)
    expect(loads).toBe(1)
  })

  it('goes on after a failing native call, and stays silent when the plugin cannot load', async () => {
    const fake = fakePlugin(['setMetadata'])
    const session = createMediaSession(nativeWindow(true), async () => fake.plugin)
    session.setMetadata(info)
    session.setPlaybackState('paused')
    await settle()
    expect(fake.calls).toHaveLength(2)

    const broken = createMediaSession(nativeWindow(true), () => Promise.reject(new Error('not installed')))
    expect(() => broken.setMetadata(info)).not.toThrow()
    await settle()
  })

  it('does not load the plugin where there is no native bridge or no plugin', async () => {
    let loads = 0
    const load = async () => (loads++, fakePlugin().plugin)
    for (const w of [nativeWindow(false), { navigator: {} }]) {
      const session = createMediaSession(w, load)
      session.setMetadata(info)
      session.setActionHandler('play', () => undefined)
    }
    await settle()
    expect(loads).toBe(0)
  })

  it('sets the web media session where there is one', () => {
    const handlers: Record<string, unknown> = {}
    const mediaSession = {
      metadata: null as unknown,
      playbackState: 'none',
      setActionHandler(a: string, h: unknown) {
        if (a === 'stop') throw new TypeError('unknown action')
        handlers[a] = h
      },
    }
    class FakeMetadata {
      constructor(readonly init: unknown) {}
    }
    const w = { navigator: { mediaSession }, MediaMetadata: FakeMetadata } as never
    const session = createMediaSession(w)
    const onPlay = () => undefined
    session.setMetadata(info)
    session.setActionHandler('play', onPlay)
    expect(() => session.setActionHandler('stop', onPlay)).not.toThrow()
    session.setPlaybackState('playing')
    expect((mediaSession.metadata as FakeMetadata).init).toEqual(info)
    expect(handlers.play).toBe(onPlay)
    expect(mediaSession.playbackState).toBe('playing')
  })
})
