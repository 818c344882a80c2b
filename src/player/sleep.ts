// The sleep timer's end: the sound fades out over the last ten seconds, then the radio pauses.
// The deadline is a wall-clock time, checked by a timer and by every time update of the audio,
// since a locked phone may hold timers back while the sound (and its time updates) goes on.
import type { Clock } from './reconnect'

export const FADE_MS = 10_000
const FADE_STEP_MS = 200

export interface SleepHooks {
  /** The sound's level, 0 to 1. */
  volume(level: number): void
  /** The deadline has come: pause as the listener would. */
  end(): void
}

export class SleepTimer {
  private until: number | null = null
  private timer: unknown = null
  private level = 1

  constructor(
    private clock: Clock,
    private hooks: SleepHooks,
  ) {}

  /** A new deadline (a wall-clock time), or none. */
  set(until: number | null): void {
    this.until = until
    this.clock.clearTimeout(this.timer)
    this.timer = null
    this.check()
  }

  /** Called on the audio's time updates and by the timer itself. */
  check(): void {
    const until = this.until
    if (until === null) return this.setLevel(1)
    const left = until - this.clock.now()
    if (left <= 0) {
      this.until = null
      this.clock.clearTimeout(this.timer)
      this.timer = null
      this.hooks.end()
      // full level again for the next play, once the pause has silenced it
      this.setLevel(1)
      return
    }
    this.setLevel(Math.min(1, left / FADE_MS))
    if (this.timer !== null) return
    const wait = left > FADE_MS ? left - FADE_MS : Math.min(FADE_STEP_MS, left)
    this.timer = this.clock.setTimeout(() => {
      this.timer = null
      this.check()
    }, wait)
  }

  private setLevel(level: number): void {
    if (level === this.level) return
    this.level = level
    this.hooks.volume(level)
  }
}
