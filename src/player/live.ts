// The live player as the screens see it: its state and play/pause. The audio engine (the one
// <audio> element, hls.js, reconnection, media controls, what is on air) loads on the first play only.
import { reactive, type InjectionKey } from 'vue'
import type { Logger } from '../base/logger'
import type { Engine } from './engine'

/** paused: silent by the listener's will; loading: connecting or buffering; offline: gave up. */
export type PlayerStatus = 'paused' | 'loading' | 'playing' | 'offline'

/** The song on air, as plain text; `artist` may be empty. */
export interface NowPlaying {
  title: string
  artist: string
}

/** The sleep timer's choices, in minutes. */
export const SLEEP_MINUTES = [15, 30, 45, 60, 90] as const

export interface LivePlayer {
  readonly state: {
    status: PlayerStatus
    /** What is on air, while it is known and recent. */
    nowPlaying: NowPlaying | null
    /** When the sleep timer pauses the radio (a wall-clock time), or null. */
    sleepUntil: number | null
  }
  /** The station's name as the player shows it. */
  readonly name: string
  play(): void
  pause(): void
  toggle(): void
  /** Pauses the radio after `minutes`, fading out first; null turns the timer off. */
  sleep(minutes: number | null): void
}

export interface LiveOptions {
  /** A JSON address that says what is on air; empty: only the stream says it. */
  nowPlayingUrl?: string
  log?: Logger
}

/** The player's one line: "Artist - Title", the title alone, or the station's name. */
export function onAirLine(player: LivePlayer): string {
  const now = player.state.nowPlaying
  if (!now) return player.name
  return now.artist ? `${now.artist} - ${now.title}` : now.title
}

export const livePlayerKey: InjectionKey<LivePlayer | null> = Symbol('livePlayer')

export function createLivePlayer(url: string, name: string, options: LiveOptions = {}): LivePlayer {
  const state = reactive({
    status: 'paused' as PlayerStatus,
    nowPlaying: null as NowPlaying | null,
    sleepUntil: null as number | null,
  })
  let engine: Promise<Engine | null> | null = null
  const load = () =>
    (engine ??= import('./engine')
      .then((m) =>
        m.createEngine({
          url,
          name,
          nowPlayingUrl: options.nowPlayingUrl ?? '',
          log: options.log,
          report: (s) => void (state.status = s),
          onAir: (now) => void (state.nowPlaying = now),
          player,
        }),
      )
      .catch(() => {
        engine = null
        state.status = 'offline'
        return null
      }))
  const player: LivePlayer = {
    state,
    name,
    play() {
      state.status = 'loading'
      void load().then((e) => e?.play())
    },
    pause() {
      state.status = 'paused'
      state.sleepUntil = null
      void engine?.then((e) => e?.pause())
    },
    toggle() {
      if (state.status === 'paused' || state.status === 'offline') player.play()
      else player.pause()
    },
    sleep(minutes) {
      const until = minutes ? Date.now() + minutes * 60_000 : null
      state.sleepUntil = until
      void load().then((e) => e?.sleep(until))
    },
  }
  return player
}
