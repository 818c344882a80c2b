// When to try the live stream again. Pure: time comes from the clock it is given, so the schedule
// can be tested with a fake one.

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

/** A stream that plays but whose time stands still this long counts as dropped. */
export const STALL_MS = 8_000
/** A try that has not started playing after this long counts as failed. */
export const CONNECT_MS = 12_000
/** Tries while the stream stays down begin at most this far apart. */
export const MAX_WAIT_MS = 30_000
/** Failures in a row after which the stream counts as down rather than reconnecting. */
export const DOWN_AFTER = 2

/** The wait before try number `n` (0-based) after a failure: 1, 2, 4, 8 ... seconds, at most 30. */
export function retryWait(n: number): number {
  return Math.min(1000 * 2 ** n, MAX_WAIT_MS)
}

/**
 * connecting/retrying: a try, or the wait before one, right after a failure; down: the stream keeps
 * failing while the network is there, and tries go on; offline: the network is known to be gone,
 * nothing is tried until it returns.
 */
export type LinkState = 'idle' | 'connecting' | 'playing' | 'retrying' | 'down' | 'offline'

export interface ReconnectHooks {
  /** Open the stream afresh (at the live edge) and start it. */
  connect(): void
  /** Close the stream; nothing plays until the next connect. */
  disconnect(): void
  onState(state: LinkState): void
}

/**
 * Keeps the stream going for as long as the listener wants it: a failure or a stall leads to a new
 * try after a growing wait (1, 2, 4 ... s, then tries at most 30 s apart), for as long as it takes.
 * While the network is known to be gone nothing is tried; its return, and the app coming back to
 * the foreground, try at once. `stop` (the listener's pause) ends every pending try.
 */
export class Reconnector {
  private wanted = false
  private tries = 0
  private networkGone = false
  /** When the last try began, while no sound has flowed since; null otherwise. */
  private triedAt: number | null = null
  private retryTimer: unknown = null
  private watchTimer: unknown = null
  state: LinkState = 'idle'

  constructor(
    private clock: Clock,
    private hooks: ReconnectHooks,
  ) {}

  /** The listener pressed play (or "try again"): one try even where the network seems gone. */
  start(): void {
    this.wanted = true
    this.tries = 0
    this.attempt()
  }

  /** The listener paused or stopped. */
  stop(): void {
    this.wanted = false
    this.clearTimers()
    this.triedAt = null
    this.hooks.disconnect()
    this.set('idle')
  }

  /** The stream is playing and its time moves. */
  progress(): void {
    if (!this.wanted || this.retryTimer !== null) return
    this.tries = 0
    this.triedAt = null
    this.watch(STALL_MS)
    this.set('playing')
  }

  /** The stream errored, ended or could not be opened. */
  failed(): void {
    if (!this.wanted || this.retryTimer !== null || this.state === 'offline') return
    this.clock.clearTimeout(this.watchTimer)
    this.watchTimer = null
    this.hooks.disconnect()
    if (this.networkGone) return this.set('offline')
    const now = this.clock.now()
    let wait = retryWait(this.tries++)
    // A try that took long to fail shortens the wait, so tries never begin more than 30 s apart.
    if (this.triedAt !== null) wait = Math.min(wait, Math.max(0, this.triedAt + MAX_WAIT_MS - now))
    this.set(this.tries >= DOWN_AFTER ? 'down' : 'retrying')
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = null
      this.attempt()
    }, wait)
  }

  /** What the network is known to do now: gone ends the tries, its return tries at once. */
  network(online: boolean): void {
    const was = this.networkGone
    this.networkGone = !online
    if (!this.wanted) return
    if (!online) {
      // A playing stream may still have sound in hand; a pending try would fail for nothing.
      if (this.retryTimer === null) return
      this.clearTimers()
      return this.set('offline')
    }
    if (was && this.state === 'offline') {
      this.tries = 0
      return this.attempt()
    }
    this.now()
  }

  /** The app came back to the foreground: a pending try happens now. */
  foreground(): void {
    if (this.wanted && !this.networkGone) this.now()
  }

  private now(): void {
    if (this.retryTimer === null) return
    this.clock.clearTimeout(this.retryTimer)
    this.retryTimer = null
    this.attempt()
  }

  private attempt(): void {
    if (!this.wanted) return
    this.triedAt = this.clock.now()
    this.set(this.tries >= DOWN_AFTER ? 'down' : 'connecting')
    this.watch(CONNECT_MS)
    this.hooks.connect()
  }

  /** Counts the attempt or the playing stream as failed unless progress comes within `ms`. */
  private watch(ms: number): void {
    this.clock.clearTimeout(this.watchTimer)
    this.watchTimer = this.clock.setTimeout(() => {
      this.watchTimer = null
      this.failed()
    }, ms)
  }

  private clearTimers(): void {
    this.clock.clearTimeout(this.retryTimer)
    this.clock.clearTimeout(this.watchTimer)
    this.retryTimer = this.watchTimer = null
  }

  private set(state: LinkState): void {
    if (this.state === state) return
    this.state = state
    this.hooks.onState(state)
  }
}
