// The live stream engine: the app's one <audio> element, HLS through the platform or hls.js,
// reconnection, one sound at a time, and the system's media controls.
import { createMediaSession } from '../platform/mediaSession'
import { Reconnector, type Clock, type LinkState } from './reconnect'
import type { LivePlayer, PlayerStatus } from './live'
import { realAddress } from './realAddress'
import type HlsType from 'hls.js'
import type { HlsConfig, Loader, LoaderCallbacks, PlaylistLoaderConstructor, PlaylistLoaderContext } from 'hls.js'

export interface Engine {
  play(): void
  pause(): void
}

interface EngineOptions {
  url: string
  name: string
  report(status: PlayerStatus): void
  player: LivePlayer
}

const HLS_TYPE = 'application/vnd.apple.mpegurl'
const isPlaylist = (url: string) => /\.m3u8?$/i.test(new URL(url, location.href).pathname)

const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h as number),
}

const artwork = [96, 128, 192, 256, 384, 512].map((n) => ({
  src: new URL(`icons/live-${n}.png`, document.baseURI).href,
  sizes: `${n}x${n}`,
  type: 'image/png',
}))

/**
 * The default loader, but a playlist's reply keeps the playlist's own address, so that its
 * segments are asked for at the stream's host when the phone's native HTTP carried the reply.
 */
function keepingRealAddress(Base: new (config: HlsConfig) => Loader<PlaylistLoaderContext>): PlaylistLoaderConstructor {
  return class extends Base {
    load(
      context: PlaylistLoaderContext,
      config: Parameters<Loader<PlaylistLoaderContext>['load']>[1],
      callbacks: LoaderCallbacks<PlaylistLoaderContext>,
    ) {
      super.load(context, config, {
        ...callbacks,
        onSuccess: (response, stats, ctx, details) =>
          callbacks.onSuccess({ ...response, url: realAddress(response.url) }, stats, ctx, details),
      })
    }
  }
}

export function createEngine({ url, name, report, player }: EngineOptions): Engine {
  const audio = document.createElement('audio')
  audio.className = 'live-audio'
  audio.preload = 'none'
  document.body.append(audio)

  // Through hls.js only where the platform does not play HLS itself: where it says it does not,
  // or where it says "maybe" and then cannot open the stream before it ever played it (an Android
  // web view's answer is no promise), as long as hls.js can run there.
  let viaHls = isPlaylist(url) && audio.canPlayType(HLS_TYPE) === ''
  let playedNatively = false
  let hls: HlsType | null = null
  /** Raised on every connect and disconnect, so late results of an older try are ignored. */
  let turn = 0
  let lastTime = 0
  let link: LinkState = 'idle'

  const session = createMediaSession()
  const status = (): PlayerStatus =>
    link === 'idle' ? 'paused' : link === 'offline' ? 'offline' : link === 'playing' ? 'playing' : 'loading'
  const publish = () => {
    const s = status()
    report(s)
    session.setPlaybackState(s === 'playing' || s === 'loading' ? 'playing' : 'paused')
  }

  const reconnector = new Reconnector(clock, {
    connect,
    disconnect,
    onState(state) {
      link = state
      publish()
    },
  })

  function connect() {
    disconnect()
    const mine = ++turn
    lastTime = 0
    const start = () => {
      if (mine !== turn) return
      audio.play().catch((e: unknown) => {
        if (mine !== turn) return
        const reason = (e as Error)?.name
        // Refused without the listener's gesture: no retry can help, the listener taps play again.
        if (reason === 'NotAllowedError') player.pause()
        else if (reason !== 'AbortError') reconnector.failed()
      })
    }
    if (!viaHls) {
      // A fresh load of the address joins a live stream where it is now.
      audio.src = url
      start()
      return
    }
    // The light build: no subtitles, alternate renditions or DRM, which a live radio never uses.
    void import('hls.js/light')
      .then(({ default: Hls }) => {
        if (mine !== turn) return
        if (!Hls.isSupported()) return reconnector.failed()
        // No worker: the start page's policy allows none, and one live audio rendition needs none.
        hls = new Hls({
          enableWorker: false,
          lowLatencyMode: false,
          startPosition: -1,
          pLoader: keepingRealAddress(Hls.DefaultConfig.loader as new (c: HlsConfig) => Loader<PlaylistLoaderContext>),
        })
        hls.on(Hls.Events.ERROR, (_e, data) => {
          if (data.fatal && mine === turn) reconnector.failed()
        })
        hls.loadSource(url)
        hls.attachMedia(audio)
        start()
      })
      .catch(() => mine === turn && reconnector.failed())
  }

  function disconnect() {
    turn++
    hls?.destroy()
    hls = null
    if (!audio.paused) audio.pause()
    if (audio.hasAttribute('src')) {
      audio.removeAttribute('src')
      audio.load()
    }
  }

  audio.addEventListener('timeupdate', () => {
    if (audio.paused || audio.currentTime <= lastTime) return
    lastTime = audio.currentTime
    reconnector.progress()
  })
  audio.addEventListener('waiting', () => {
    if (link === 'playing') report('loading')
  })
  audio.addEventListener('playing', () => {
    if (!viaHls) playedNatively = true
    if (link === 'playing') report('playing')
  })
  audio.addEventListener('error', () => {
    const unplayable = audio.error?.code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED
    if (!viaHls && !playedNatively && unplayable && isPlaylist(url) && 'MediaSource' in window) viaHls = true
  })
  for (const type of ['error', 'ended']) {
    audio.addEventListener(type, () => {
      // a live stream never ends: both mean it dropped
      if (audio.hasAttribute('src') || hls) reconnector.failed()
    })
  }
  // The system paused the element while it played (a call, another app's sound, a headset
  // unplugged): that counts as the listener's pause, never to be undone by a retry. Pauses of the
  // engine's own come while the link is in another state; the end of a stream is a drop.
  audio.addEventListener('pause', () => {
    if (link === 'playing' && !audio.ended && audio.hasAttribute('src')) player.pause()
  })
  window.addEventListener('online', () => reconnector.online())

  // One sound at a time: another player starting pauses the radio, the radio starting pauses them.
  document.addEventListener(
    'play',
    (e) => {
      const el = e.target
      if (el === audio || !(el instanceof HTMLMediaElement)) return
      if (link !== 'idle') player.pause()
    },
    true,
  )
  audio.addEventListener('play', () => {
    for (const el of document.querySelectorAll<HTMLMediaElement>('audio, video')) if (el !== audio) el.pause()
  })

  session.setMetadata({ title: name, artist: 'Ao vivo', artwork })
  session.setActionHandler('play', () => player.play())
  session.setActionHandler('pause', () => player.pause())
  // A live radio has no position to keep: stop is pause.
  session.setActionHandler('stop', () => player.pause())

  return {
    play: () => reconnector.start(),
    pause: () => reconnector.stop(),
  }
}
