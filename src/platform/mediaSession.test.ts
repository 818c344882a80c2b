import { describe, expect, it } from 'vitest'
import { createMediaSession, type MediaSessionPlugin } from './mediaSession'

const info = { title: 'Lumiara', artist: 'Ao vivo', artwork: [{ src: 'a/96.png', sizes: '96x96', type: 'image/png' }] }

function fakePlugin(failing: string[] = []) {
  const calls: string[] = []
  const handlers = new Map<string, (() => void) | null>()
  const listeners: ((e: { action?: string }) => void)[] = []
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
    addListener: async (_e, l) => void listeners.push(l),
  }
  /** An action as iOS's command center reports it: an event, not the handler's callback. */
  const event = (action: string) => listeners.forEach((l) => l({ action }))
  return { plugin, calls, handlers, event }
}

const nativeWindow = (available: boolean, platform = 'android', document?: FakeDocument) => ({
  Capacitor: {
    isNativePlatform: () => true,
    isPluginAvailable: (n: string) => available && n === 'MediaSession',
    getPlatform: () => platform,
  },
  navigator: {},
  document,
})

class FakeDocument {
  visibilityState: DocumentVisibilityState = 'visible'
  private listeners: (() => void)[] = []
  addEventListener(_type: string, l: () => void) {
    this.listeners.push(l)
  }
  show(state: DocumentVisibilityState) {
    this.visibilityState = state
    this.listeners.forEach((l) => l())
  }
}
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

  it('runs the handlers on the actions iOS reports as events, until a handler is taken away', async () => {
    const fake = fakePlugin()
    const session = createMediaSession(nativeWindow(true, 'ios'), async () => fake.plugin)
    const seen: string[] = []
    session.setActionHandler('pause', () => seen.push('pause'))
    session.setActionHandler('play', () => seen.push('play'))
    await settle()
    fake.event('pause')
    fake.event('play')
    fake.event('seekto')
    session.setActionHandler('play', null)
    await settle()
    fake.event('play')
    expect(seen).toEqual(['pause', 'play'])
  })

  it.each([
    ['android', ['setPlaybackState {"playbackState":"paused"}']],
    ['ios', ['setPlaybackState {"playbackState":"playing"}', 'setPlaybackState {"playbackState":"paused"}']],
  ])(
    'on %s, starts no playback state from the background before the first one was sent',
    async (platform, whileHidden) => {
      const fake = fakePlugin()
      const doc = new FakeDocument()
      doc.visibilityState = 'hidden'
      const session = createMediaSession(nativeWindow(true, platform, doc), async () => fake.plugin)
      session.setPlaybackState('playing')
      session.setPlaybackState('paused')
      await settle()
      // Android starts its foreground service on the first of them: it waits for the app to show.
      expect(fake.calls).toEqual(platform === 'android' ? [] : whileHidden)
      doc.show('visible')
      await settle()
      expect(fake.calls).toEqual(whileHidden)
      // Once it runs, the states pass in the background too.
      doc.show('hidden')
      session.setPlaybackState('playing')
      await settle()
      expect(fake.calls.at(-1)).toBe('setPlaybackState {"playbackState":"playing"}')
    },
  )
})
