// The live player as the screens see it: its state and play/pause. The audio engine (the one
// <audio> element, hls.js, reconnection, media controls, what is on air) loads on the first play only.
import { reactive, type InjectionKey } from 'vue'
import type { Logger } from '../base/logger'
import { createNetworkStatus, onReturn } from '../platform/network'
import type { Engine, LivePlayer, NowPlaying, PlayerStatus } from './types'
import { heardSong, type PlayedSong } from './recent'

export type { LivePlayer, NowPlaying, PlayerStatus } from './types'

/** The sleep timer's choices, in minutes. */
export const SLEEP_MINUTES = [15, 30, 45, 60, 90] as const

export interface LiveOptions {
  /** A JSON address that says what is on air; empty: only the stream says it. */
  nowPlayingUrl?: string
  log?: Logger
}

export const livePlayerKey: InjectionKey<LivePlayer | null> = Symbol('livePlayer')

export function createLivePlayer(url: string, name: string, options: LiveOptions = {}): LivePlayer {
  const state = reactive({
    status: 'paused' as PlayerStatus,
    nowPlaying: null as NowPlaying | null,
    sleepUntil: null as number | null,
    sleepMinutes: null as number | null,
    recent: [] as PlayedSong[],
  })
  let engine: Promise<Engine | null> | null = null
  // The engine's code could not be fetched: the network's return tries again, unless the listener
  // paused meanwhile.
  let unwatch: (() => void) | null = null
  const retryOnReturn = () => {
    unwatch?.()
    unwatch = onReturn(createNetworkStatus(), () => {
      unwatch?.()
      unwatch = null
      if (state.status === 'offline') player.play()
    })
  }
  // A module that failed to arrive stays failed for the document under its address: a new try asks
  // for it under a fresh one (the address is in the browser's error; without it, the same import).
  let failedAt: string | null = null
  let tries = 0
  const importEngine = (): Promise<typeof import('./engine')> =>
    failedAt ? import(/* @vite-ignore */ `${failedAt}?try=${++tries}`) : import('./engine')
  const load = () =>
    (engine ??= importEngine()
      .then((m) =>
        m.createEngine({
          url,
          name,
          nowPlayingUrl: options.nowPlayingUrl ?? '',
          log: options.log,
          report: (s) => void (state.status = s),
          onAir(now) {
            state.nowPlaying = now
            if (now) state.recent = heardSong(state.recent, now, Date.now())
          },
          player,
        }),
      )
      .catch((e: unknown) => {
        const named = /\bhttps?:\/\/\S+?\.js\b/.exec(String((e as Error)?.message))?.[0]
        // only the app's own code, from where the app came
        if (named && new URL(named).origin === location.origin) failedAt ??= named
        engine = null
        state.status = 'offline'
        retryOnReturn()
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
      void engine?.then((e) => e?.pause())
    },
    toggle() {
      if (state.status === 'paused') player.play()
      else player.pause()
    },
    sleep(minutes) {
      const until = minutes ? Date.now() + minutes * 60_000 : null
      state.sleepUntil = until
      state.sleepMinutes = minutes || null
      void load().then((e) => e?.sleep(until))
    },
  }
  return player
}
