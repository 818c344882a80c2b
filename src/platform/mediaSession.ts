// The system's media controls (notification, lock screen, headset keys) for the live player.
// In a browser and on iOS this is the web Media Session; the Android web view has none, so there
// the media-session plugin shows the notification and keeps playback alive with a foreground
// service. Each side does nothing, silently, when it is absent.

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
}

type SessionWindow = {
  Capacitor?: { isNativePlatform(): boolean; isPluginAvailable(name: string): boolean }
  navigator: { mediaSession?: MediaSession }
  MediaMetadata?: typeof MediaMetadata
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
    }
  })

export function createMediaSession(
  w: SessionWindow = window as unknown as SessionWindow,
  load: () => Promise<MediaSessionPlugin> = loadPlugin,
): MediaSessionAdapter {
  const web = w.navigator.mediaSession
  const wantPlugin = !!w.Capacitor?.isNativePlatform() && w.Capacitor.isPluginAvailable('MediaSession')
  // Calls wait for the plugin in the order they were made; a failing call is dropped alone.
  let plugin: Promise<MediaSessionPlugin | null> | null = null
  const viaPlugin = (call: (p: MediaSessionPlugin) => Promise<void>) => {
    if (!wantPlugin) return
    plugin ??= load().catch(() => null)
    plugin = plugin.then(async (p) => {
      if (p) await call(p).catch(() => undefined)
      return p
    })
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
      viaPlugin((p) => p.setPlaybackState({ playbackState: state }))
    },
    setActionHandler(action, handler) {
      if (web) quietly(() => web.setActionHandler(action, handler))
      viaPlugin((p) => p.setActionHandler({ action }, handler))
    },
  }
}
