// The live stream engine: the app's one <audio> element, HLS through the platform or hls.js,
// reconnection, one sound at a time, the system's media controls, what is on air, the sleep timer.
import type { Logger } from '../base/logger'
import { createMediaSession } from '../platform/mediaSession'
import { createNetworkStatus } from '../platform/network'
import { onForeground } from '../platform/foreground'
import { Reconnector, type Clock, type LinkState } from './reconnect'
import { fromCues, fromId3, fromJson } from './nowPlaying'
import { getJson } from '../content/feedService'
import type { RequestLimits } from '../content/limits'
import { SleepTimer } from './sleep'
import { DueTags } from './dueTags'
import { TagWatch } from './tagWatch'
import type { Engine, LivePlayer, NowPlaying, PlayerStatus } from './types'
import { realAddress } from './realAddress'
import type HlsType from 'hls.js'
import type { HlsConfig, Loader, LoaderCallbacks, PlaylistLoaderConstructor, PlaylistLoaderContext } from 'hls.js'

interface EngineOptions {
  url: string
  name: string
  /** A JSON address that says what is on air, or empty. */
  nowPlayingUrl?: string
  log?: Logger
  report(status: PlayerStatus): void
  /** What is on air, or null when nothing recent is known. */
  onAir?(now: NowPlaying | null): void
  player: LivePlayer
}

/** What is on air is forgotten when nothing has confirmed it for this long. */
export const ON_AIR_MAX_AGE_MS = 10 * 60_000
/** The now-playing address is asked this often while the radio plays. */
export const NOW_PLAYING_POLL_MS = 20_000
const nowPlayingLimits: RequestLimits = { timeMs: 10_000, sizeBytes: 256 * 1024 }

const HLS_TYPE = 'application/vnd.apple.mpegurl'
const isPlaylist = (url: string) => /\.m3u8?$/i.test(new URL(url, location.href).pathname)
/** hls.js runs on either kind of media source (an iPhone offers only the managed one). */
const hlsCanRun = () => 'MediaSource' in window || 'ManagedMediaSource' in window
/** A first start through the platform's own HLS that shows no sound this long turns to hls.js. */
export const NATIVE_START_MS = 10_000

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

export function createEngine(options: EngineOptions): Engine {
  const { url, name, report, player } = options
  const audio = document.createElement('audio')
  audio.className = 'live-audio'
  audio.preload = 'none'
  document.body.append(audio)

  // Through hls.js only where the platform does not play HLS itself: where it says it does not,
  // or where it says "maybe" and then refuses the stream before it ever played it (an error event,
  // a refused play(), or no sound at all in time; an Android web view's answer is no promise), as
  // long as hls.js can run there.
  let viaHls = isPlaylist(url) && audio.canPlayType(HLS_TYPE) === ''
  let playedNatively = false
  /** The platform refused the stream before it ever played it: hls.js from now on, where it runs. */
  const refused = () => {
    if (viaHls || playedNatively || !isPlaylist(url) || !hlsCanRun()) return
    viaHls = true
  }
  const tags = new TagWatch()
  let hls: HlsType | null = null
  /** Raised on every connect and disconnect, so late results of an older try are ignored. */
  let turn = 0
  let lastTime = 0
  let link: LinkState = 'idle'

  const session = createMediaSession()
  const status = (): PlayerStatus =>
    link === 'idle' ? 'paused' : link === 'offline' || link === 'playing' || link === 'down' ? link : 'loading'
  const publish = () => {
    const s = status()
    report(s)
    // wanted, even without sound: the system's pause is how to stop the tries, as the app's own is
    session.setPlaybackState(s === 'paused' ? 'paused' : 'playing')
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
    tags.restart()
    const start = () => {
      if (mine !== turn) return
      audio.play().catch((e: unknown) => {
        if (mine !== turn) return
        const reason = (e as Error)?.name
        // Refused without the listener's gesture: no retry can help, the listener taps play again.
        if (reason === 'NotAllowedError') return player.pause()
        if (reason === 'AbortError') return
        // Some platforms refuse the source this way alone: the retry's cleared source would make
        // a late error event read as no error at all.
        if (reason === 'NotSupportedError') refused()
        reconnector.failed()
      })
    }
    if (!viaHls) {
      // A fresh load of the address joins a live stream where it is now.
      audio.src = url
      start()
      // A "maybe" that never gives a sound nor an error is a refusal too.
      clock.setTimeout(() => {
        if (mine !== turn || lastTime > 0 || playedNatively || viaHls) return
        refused()
        if (viaHls) reconnector.failed()
      }, NATIVE_START_MS)
      return
    }
    // The light build: no subtitles, alternate renditions or DRM, which a live radio never uses.
    void import('hls.js/light')
      .then(({ default: Hls }) => {
        if (mine !== turn) return
        if (!Hls.isSupported()) return reconnector.failed()
        // No worker: the start page's policy allows none, and one live audio rendition needs none.
        // ID3 tags arrive as events; hls.js's own cue track for them is not needed.
        hls = new Hls({
          enableWorker: false,
          lowLatencyMode: false,
          startPosition: -1,
          enableID3MetadataCues: false,
          enableEmsgMetadataCues: false,
          pLoader: keepingRealAddress(Hls.DefaultConfig.loader as new (c: HlsConfig) => Loader<PlaylistLoaderContext>),
        })
        hls.on(Hls.Events.ERROR, (_e, data) => {
          if (data.fatal && mine === turn) reconnector.failed()
        })
        hls.on(Hls.Events.FRAG_PARSING_METADATA, (_e, data) => {
          if (mine !== turn) return
          for (const sample of data.samples) {
            const now = fromId3(sample.data)
            if (now) pendingTags.add(sample.pts, now)
          }
          showDueTags()
        })
        hls.loadSource(url)
        hls.attachMedia(audio)
        start()
      })
      .catch(() => mine === turn && reconnector.failed())
  }

  function disconnect() {
    turn++
    pendingTags.clear()
    hls?.destroy()
    hls = null
    if (!audio.paused) audio.pause()
    if (audio.hasAttribute('src')) {
      audio.removeAttribute('src')
      audio.load()
    }
  }

  // The platform's own HLS shows the stream's ID3 tags as cues of a metadata track.
  audio.textTracks?.addEventListener('addtrack', (e) => {
    const track = (e as TrackEvent).track as TextTrack | null
    if (viaHls || !track || track.kind !== 'metadata') return
    tags.track()
    track.mode = 'hidden'
    track.addEventListener('cuechange', () => heard(fromCues(track.activeCues ?? [])))
  })

  audio.addEventListener('timeupdate', () => {
    sleeper.check()
    showDueTags()
    if (onAir && clock.now() - onAir.at > ON_AIR_MAX_AGE_MS) forget()
    if (audio.paused || audio.currentTime <= lastTime) return
    lastTime = audio.currentTime
    reconnector.progress()
    // The platform plays the stream but shows none of its tags: hls.js reads them, where it can
    // run (Android); without Media Source only the now-playing address can say the song.
    if (!viaHls && isPlaylist(url) && 'MediaSource' in window && tags.played(audio.currentTime)) {
      viaHls = true
      reconnector.start()
    }
  })
  audio.addEventListener('waiting', () => {
    if (link === 'playing') report('loading')
  })
  audio.addEventListener('playing', () => {
    if (!viaHls) playedNatively = true
    if (link === 'playing') report('playing')
  })
  audio.addEventListener('error', () => {
    if (audio.error?.code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED) refused()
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
  // The network's state, from the browser or the phone's network plugin, and the app's return to
  // the foreground, where a pending try need not wait.
  createNetworkStatus().watch((online) => reconnector.network(online))
  onForeground(() => reconnector.foreground())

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

  // Tags arrive with segments fetched ahead of the sound; the latest one due shows.
  const pendingTags = new DueTags()
  function showDueTags() {
    const now = pendingTags.take(audio.currentTime)
    if (now) heard(now)
  }

  // What is on air: the latest report of the stream or of the now-playing address, until it ages.
  let onAir: (NowPlaying & { at: number }) | null = null
  let forgetTimer: unknown = null
  const showOnAir = (now: NowPlaying | null) => {
    options.onAir?.(now)
    session.setMetadata(
      now
        ? { title: now.title, artist: now.artist || 'Ao vivo', album: name, artwork }
        : { title: name, artist: 'Ao vivo', album: name, artwork },
    )
  }
  function heard(now: NowPlaying | null) {
    if (!now) return
    const same = onAir?.title === now.title && onAir.artist === now.artist
    onAir = { ...now, at: clock.now() }
    clock.clearTimeout(forgetTimer)
    forgetTimer = clock.setTimeout(forget, ON_AIR_MAX_AGE_MS)
    if (!same) showOnAir(now)
  }
  function forget() {
    clock.clearTimeout(forgetTimer)
    if (!onAir) return
    onAir = null
    showOnAir(null)
  }

  // The now-playing address, asked while the listener wants the radio; a reply of another shape
  // is ignored, with one debug line until a good one comes.
  let polling = 0
  let pollTimer: unknown = null
  let saidIgnored = false
  const startPolling = () => {
    if (!options.nowPlayingUrl || pollTimer !== null) return
    const mine = ++polling
    const tick = () => {
      pollTimer = clock.setTimeout(tick, NOW_PLAYING_POLL_MS)
      if (link !== 'offline') void askNowPlaying(mine)
    }
    tick()
  }
  const stopPolling = () => {
    polling++
    clock.clearTimeout(pollTimer)
    pollTimer = null
  }
  async function askNowPlaying(mine: number) {
    const reply = await getJson((...args) => window.fetch(...args), options.nowPlayingUrl!, nowPlayingLimits, {
      cache: 'no-store',
      credentials: 'omit',
    })
    // no reply, or a failure: the radio's own state tells of the network
    if (reply.status < 200 || reply.status > 299) return
    if (mine !== polling) return
    // a reply that is not JSON, or too large, is one of another shape
    const now = reply.ok ? fromJson(reply.body) : null
    if (now) {
      saidIgnored = false
      return heard(now)
    }
    if (!saidIgnored) options.log?.debug('Resposta ignorada do endereço da música no ar', options.nowPlayingUrl)
    saidIgnored = true
  }

  const sleeper = new SleepTimer(clock, {
    volume: (level) => void (audio.volume = level),
    end() {
      // silent at once, before the level goes back up for the next play; a paused radio stays so
      reconnector.stop()
      player.pause()
      player.sleep(null)
    },
  })

  showOnAir(null)
  session.setActionHandler('play', () => player.play())
  session.setActionHandler('pause', () => player.pause())
  // A live radio has no position to keep: stop is pause.
  session.setActionHandler('stop', () => player.pause())

  return {
    play() {
      reconnector.start()
      startPolling()
    },
    pause() {
      // the sleep timer runs on: it ends the listening, paused or not
      stopPolling()
      reconnector.stop()
    },
    sleep: (until) => sleeper.set(until),
  }
}
