// What is on air from the stream's tags. Tags arrive with segments fetched ahead of the sound:
// each waits for its time on the media timeline (one far from where the sound is counts at once),
// and of the tags due, the latest is shown.
import type { NowPlaying } from './types'

/** Tags kept waiting at most; past it, the one that would show for the shortest time goes. */
export const MAX_PENDING = 64
/** A tag this close to the sound's time counts as due. */
const DUE_S = 0.25
/** A tag this far ahead of the sound belongs to another timeline (a new join): it counts at once. */
const FAR_S = 60

interface Pending {
  at: number
  now: NowPlaying
}

export class DueTags {
  /** In media time order, one in each span of DUE_S. */
  private queue: Pending[] = []

  add(at: number, now: NowPlaying): void {
    const time = Number.isFinite(at) ? at : -Infinity
    let i = this.queue.length
    while (i > 0 && this.queue[i - 1].at > time) i--
    // Of the tags within one early margin's span of time, only the latest is kept: they are due
    // about together, and the later one would replace the other at once.
    const span = Math.floor(time / DUE_S)
    const before = this.queue[i - 1]
    const after = this.queue[i]
    if (after && Math.floor(after.at / DUE_S) === span) return
    if (before && Math.floor(before.at / DUE_S) === span) this.queue.splice(--i, 1)
    this.queue.splice(i, 0, { at: time, now })
    if (this.queue.length > MAX_PENDING) this.thin()
  }

  /** The latest tag due at media time `t`, or null; it and the tags before it leave the queue. */
  take(t: number): NowPlaying | null {
    let last = -1
    this.queue.forEach((p, i) => {
      if (p.at <= t + DUE_S || p.at - t > FAR_S) last = i
    })
    if (last < 0) return null
    const { now } = this.queue[last]
    this.queue = this.queue.filter((p, i) => i > last && p.at > t + DUE_S && p.at - t <= FAR_S)
    return now
  }

  clear(): void {
    this.queue = []
  }

  /** Drops the tag followed soonest by another: it would be shown the shortest time. The last stays. */
  private thin(): void {
    while (this.queue.length > MAX_PENDING) {
      let drop = 0
      let gap = Infinity
      for (let i = 0; i < this.queue.length - 1; i++) {
        const g = this.queue[i + 1].at - this.queue[i].at
        if (g < gap) [gap, drop] = [g, i]
      }
      this.queue.splice(drop, 1)
    }
  }
}
