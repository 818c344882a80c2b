// The sleep timer's time left in whole minutes, as the bar and the live screen show it.
import { computed, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue'
import type { LivePlayer } from './types'

/** Minutes left, counted up, so the last minute still reads "1 min". */
export function minutesLeft(until: number, now: number): number {
  return Math.max(1, Math.ceil((until - now) / 60_000))
}

/** "Desliga em N min" while the timer runs, updated as time passes; empty otherwise. */
export function useSleepLeft(player: LivePlayer): ComputedRef<string> {
  const now = ref(Date.now())
  let tick: ReturnType<typeof setInterval> | undefined
  watch(
    () => player.state.sleepUntil,
    (until) => {
      clearInterval(tick)
      tick = undefined
      now.value = Date.now()
      if (until !== null) tick = setInterval(() => (now.value = Date.now()), 1000)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => clearInterval(tick))
  return computed(() => {
    const until = player.state.sleepUntil
    return until === null ? '' : `Desliga em ${minutesLeft(until, now.value)} min`
  })
}
