// The system's media controls (notification, lock screen, headset keys) for the live player.
// In a browser this is the web Media Session; on a device the media-session plugin too: on Android
// it shows the notification and keeps playback alive with a foreground service, on iOS it drives
// the lock screen's command center. Each side does nothing, silently, when it is absent.
import { hasPlugin, type CapacitorLike } from './native'

export type MediaAction = 'play' | 'pause' | 'stop'
export type PlaybackState = 'none' | 'paused' | 'playing'

export interface MediaArtwork {
  src: string
  sizes: string
  type: string
}

export interface MediaInfo {
  title: string
  artist: string
  album?: string
  artwork: MediaArtwork[]
}

export interface MediaSessionAdapter {
  setMetadata(info: MediaInfo): void
  setPlaybackState(state: PlaybackState): void
  setActionHandler(action: MediaAction, handler: (() => void) | null): void
}

/** The part of the plugin's interface used here. */
export interface MediaSessionPlugin {
  setMetadata(options: MediaInfo): Promise<void>
  setPlaybackState(options: { playbackState: PlaybackState }): Promise<void>
  setActionHandler(options: { action: MediaAction }, handler: (() => void) | null): Promise<void>
  /** iOS answers `setActionHandler` at once and reports each action as this event instead. */
  addListener(event: 'actionHandler', listener: (e: { action?: string }) => void): Promise<unknown>
}

type SessionWindow = {
  Capacitor?: CapacitorLike
  navigator: { mediaSession?: MediaSession }
  MediaMetadata?: typeof MediaMetadata
  document?: {
    visibilityState: DocumentVisibilityState
    addEventListener(type: 'visibilitychange', listener: () => void): void
  }
}

// The plugin object is a proxy that takes every property for a native method, `then` included:
// a promise must never resolve to it, or the native side is asked for "then" and the load fails.
const loadPlugin = () =>
  import('@capgo/capacitor-media-session').then(({ MediaSession: native }): MediaSessionPlugin => {
    const p = native as unknown as MediaSessionPlugin
    return {
      setMetadata: (o) => p.setMetadata(o),
      setPlaybackState: (o) => p.setPlaybackState(o),
      setActionHandler: (o, h) => p.setActionHandler(o, h),
      addListener: (e, l) => p.addListener(e, l as never),
    }
  })

export function createMediaSession(
  w: SessionWindow = window as unknown as SessionWindow,
  load: () => Promise<MediaSessionPlugin> = loadPlugin,
): MediaSessionAdapter {
  const web = w.navigator.mediaSession
  const wantPlugin = hasPlugin(w.Capacitor, 'MediaSession')
  const handlers = new Map<string, () => void>()
  // Calls wait for the plugin in the order they were made; a failing call is dropped alone.
  let plugin: Promise<MediaSessionPlugin | null> | null = null
  const viaPlugin = (call: (p: MediaSessionPlugin) => Promise<unknown>) => {
    if (!wantPlugin) return
    plugin ??= load()
      .then(async (p) => {
        await p.addListener('actionHandler', (e) => handlers.get(String(e?.action))?.()).catch(() => undefined)
        return p
      })
      .catch(() => null)
    plugin = plugin.then(async (p) => {
      if (p) await call(p).catch(() => undefined)
      return p
    })
  }

  // The first playing or paused state starts Android's foreground service, which Android 12 and
  // later refuse to start for an app in the background, and the refusal ends the app. So that state
  // waits until the app shows; once the service runs, the states pass at once.
  const doc = w.Capacitor?.getPlatform?.() === 'android' ? w.document : undefined
  let serviceStarted = false
  let heldState: PlaybackState | null = null
  let watching = false
  const sendState = (state: PlaybackState) => {
    if (state !== 'none' && !serviceStarted && doc && doc.visibilityState !== 'visible') {
      heldState = state
      if (!watching) {
        watching = true
        doc.addEventListener('visibilitychange', () => {
          if (doc.visibilityState === 'visible' && heldState !== null) sendState(heldState)
        })
      }
      return
    }
    if (state !== 'none') serviceStarted = true
    heldState = null
    viaPlugin((p) => p.setPlaybackState({ playbackState: state }))
  }
  const quietly = (fn: () => void) => {
    try {
      fn()
    } catch {
      // an action this browser does not know
    }
  }

  return {
    setMetadata(info) {
      if (web && w.MediaMetadata) quietly(() => (web.metadata = new w.MediaMetadata!(info)))
      viaPlugin((p) => p.setMetadata(info))
    },
    setPlaybackState(state) {
      if (web) quietly(() => (web.playbackState = state))
      if (wantPlugin) sendState(state)
    },
    setActionHandler(action, handler) {
      if (web) quietly(() => web.setActionHandler(action, handler))
      if (handler) handlers.set(action, handler)
      else handlers.delete(action)
      viaPlugin((p) => p.setActionHandler({ action }, handler))
    },
  }
}
