// The live player as the screens see it: its state and play/pause. The audio engine (the one
// <audio> element, hls.js, reconnection, media controls) loads on the first play only.
import { reactive, type InjectionKey } from 'vue'
import type { Engine } from './engine'

/** paused: silent by the listener's will; loading: connecting or buffering; offline: gave up. */
export type PlayerStatus = 'paused' | 'loading' | 'playing' | 'offline'

export interface LivePlayer {
  readonly state: { status: PlayerStatus }
  /** The station's name as the player shows it. */
  readonly name: string
  play(): void
  pause(): void
  toggle(): void
}

export const livePlayerKey: InjectionKey<LivePlayer | null> = Symbol('livePlayer')

export function createLivePlayer(url: string, name: string): LivePlayer {
  const state = reactive({ status: 'paused' as PlayerStatus })
  let engine: Promise<Engine | null> | null = null
  const load = () =>
    (engine ??= import('./engine')
      .then((m) => m.createEngine({ url, name, report: (s) => void (state.status = s), player }))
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
      void engine?.then((e) => e?.pause())
    },
    toggle() {
      if (state.status === 'paused' || state.status === 'offline') player.play()
      else player.pause()
    },
  }
  return player
}
