// When to try the live stream again. Pure: time comes from the clock it is given, so the schedule
// can be tested with a fake one.

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

/** After this long without sound the player stops trying and says so. */
export const GIVE_UP_MS = 120_000
/** A stream that plays but whose time stands still this long counts as dropped. */
export const STALL_MS = 8_000
/** A try that has not started playing after this long counts as failed. */
export const CONNECT_MS = 12_000
const MAX_WAIT_MS = 30_000

/** The wait before try number `n` (0-based) after a failure: 1, 2, 4, 8 ... seconds, at most 30. */
export function retryWait(n: number): number {
  return Math.min(1000 * 2 ** n, MAX_WAIT_MS)
}

export type LinkState = 'idle' | 'connecting' | 'playing' | 'retrying' | 'offline'

export interface ReconnectHooks {
  /** Open the stream afresh (at the live edge) and start it. */
  connect(): void
  /** Close the stream; nothing plays until the next connect. */
  disconnect(): void
  onState(state: LinkState): void
}

/**
 * Keeps the stream going while the listener wants it: a failure or a stall leads to a new try
 * after a growing wait, an `online` report to one at once, and two minutes without sound to
 * `offline`. `stop` (the listener's pause) ends every pending try.
 */
export class Reconnector {
  private wanted = false
  private tries = 0
  /** When the current run of failures began; null while sound flows. */
  private failingSince: number | null = null
  private retryTimer: unknown = null
  private watchTimer: unknown = null
  state: LinkState = 'idle'

  constructor(
    private clock: Clock,
    private hooks: ReconnectHooks,
  ) {}

  /** The listener pressed play (or "try again"). */
  start(): void {
    this.wanted = true
    this.tries = 0
    this.failingSince = null
    this.attempt()
  }

  /** The listener paused or stopped. */
  stop(): void {
    this.wanted = false
    this.clearTimers()
    this.failingSince = null
    this.hooks.disconnect()
    this.set('idle')
  }

  /** The stream is playing and its time moves. */
  progress(): void {
    if (!this.wanted || this.retryTimer !== null) return
    this.tries = 0
    this.failingSince = null
    this.watch(STALL_MS)
    this.set('playing')
  }

  /** The stream errored, ended or could not be opened. */
  failed(): void {
    if (!this.wanted || this.retryTimer !== null || this.state === 'offline') return
    this.clock.clearTimeout(this.watchTimer)
    this.watchTimer = null
    const now = this.clock.now()
    this.failingSince ??= now
    const left = this.failingSince + GIVE_UP_MS - now
    this.hooks.disconnect()
    if (left <= 0) {
      this.set('offline')
      return
    }
    const wait = Math.min(retryWait(this.tries++), left)
    this.set('retrying')
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = null
      this.attempt()
    }, wait)
  }

  /** The network is back: try at once rather than at the end of the wait, or afresh after giving up. */
  online(): void {
    if (!this.wanted) return
    // Gave up while the network was gone: its return is worth a new run of tries.
    if (this.state === 'offline') return this.start()
    if (this.retryTimer === null) return
    this.clock.clearTimeout(this.retryTimer)
    this.retryTimer = null
    this.attempt()
  }

  private attempt(): void {
    if (!this.wanted) return
    this.set('connecting')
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
