/*
 * Drives a Reconnector by hand on a fake clock and reads back the times of its connects and the
 * states it reports. The tests play the part of the audio engine, calling `progress` and `failed`
 * as a stream would, and `clock.advance` lets the waits and watches run out. Expected connect
 * times are therefore exact milliseconds counted from zero.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../../test/fakeClock'
import { CONNECT_MS, GIVE_UP_MS, Reconnector, STALL_MS, retryWait, type LinkState } from './reconnect'

function setUp() {
  const clock = new FakeClock()
  const connects: number[] = []
  const states: LinkState[] = []
  let disconnects = 0
  // refuse: every try fails at once, as when the site refuses the connection
  const site = { refuse: false }
  const r: Reconnector = new Reconnector(clock, {
    connect: () => {
      connects.push(clock.t)
      // Fails while `attempt` is still on the stack. This works because `attempt` sets its state
      // and starts the watch before it calls `connect`; `failed` then clears that watch and leaves
      // only the retry timer.
      if (site.refuse) r.failed()
    },
    disconnect: () => void disconnects++,
    onState: (s) => states.push(s),
  })
  return { clock, connects, states, r, site, disconnects: () => disconnects }
}

describe('live stream reconnection', () => {
  it('waits 1, 2, 4, 8 ... seconds, never more than 30, between tries', () => {
    // Try 5 would be 32 seconds by doubling, so it is the first one the cap changes.
    expect([0, 1, 2, 3, 4, 5, 6, 10].map(retryWait)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000])
  })

  it('retries a stream that keeps failing on that schedule, then gives up after two minutes', () => {
    const { clock, connects, states, r, site } = setUp()
    r.start()
    r.progress()
    clock.advance(5000)
    site.refuse = true
    r.failed() // the stream drops at 5 s
    // The drop at 5 s sets the end at 125 s. Tries fall at 6, 8, 12, 20, 36, 66 and 96 s; the next
    // wait is cut from 30 to the 29 s left, so the last try comes at 125 s exactly, and its
    // failure means offline.
    clock.advance(GIVE_UP_MS + 60_000)
    // `slice(1)` shifts the index, so `connects[i]` is the try before `t`. The first gap counts
    // from the drop, since the connect before it was the one that played.
    const gaps = connects.slice(1).map((t, i) => t - (i === 0 ? 5000 : connects[i]))
    expect(gaps.slice(0, 7)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
    expect(Math.max(...gaps)).toBeLessThanOrEqual(30000)
    expect(connects.at(-1)).toBeLessThanOrEqual(5000 + GIVE_UP_MS)
    expect(r.state).toBe('offline')
    expect(states.at(-1)).toBe('offline')
    const count = connects.length
    clock.advance(10 * 60_000)
    expect(connects.length).toBe(count)
    // the listener's "try again" starts over
    site.refuse = false
    r.start()
    expect(connects.length).toBe(count + 1)
    expect(r.state).toBe('connecting')
  })

  it('counts a try that never starts playing, and a stream whose time stands still, as failed', () => {
    const { clock, connects, r } = setUp()
    r.start()
    clock.advance(CONNECT_MS + 1000) // silent: no progress at all
    // The watch fails the silent try at 12 s, and the first retry follows one second later.
    expect(connects).toEqual([0, CONNECT_MS + 1000])
    r.progress()
    // One millisecond short of a stall; the next advance completes it and adds the one-second
    // wait.
    clock.advance(STALL_MS - 1)
    expect(connects).toHaveLength(2)
    clock.advance(1 + 1000)
    expect(connects).toHaveLength(3)
  })

  it('a recovered stream starts the schedule over', () => {
    const { clock, connects, r, site } = setUp()
    site.refuse = true
    r.start()
    clock.advance(3000)
    expect(connects).toEqual([0, 1000, 3000])
    site.refuse = false
    clock.advance(4000) // this try works
    r.progress()
    // A report each second keeps renewing the 8-second stall watch, which would otherwise fail the
    // stream during this minute.
    for (let t = 0; t < 60; t++) {
      clock.advance(1000)
      r.progress()
    }
    r.failed()
    clock.advance(1000)
    // The drop comes at 67 s and the retry at 68 s. Three failures came before the recovery, so
    // without the reset in `progress` the wait would be 8 seconds and the try would come at 75 s.
    expect(connects).toEqual([0, 1000, 3000, 7000, 68000])
  })

  it('tries at once when the network comes back, but only while a try is pending', () => {
    const { clock, connects, r, site } = setUp()
    r.online()
    expect(connects).toEqual([])
    r.start()
    r.progress()
    // While playing there is no retry timer, so the report must not reopen a stream that works.
    r.online()
    expect(connects).toEqual([0])
    clock.advance(5000)
    site.refuse = true
    r.failed()
    clock.advance(2500) // tried at 6 s, next try due at 8 s
    expect(connects).toEqual([0, 6000])
    site.refuse = false
    r.online()
    // 7500 is the moment of the report. `online` also clears the timer due at 8 s, so it cannot
    // open the stream a second time.
    expect(connects).toEqual([0, 6000, 7500])
  })

  it('after giving up, the network coming back starts a new run of tries, unless the listener paused', () => {
    const { clock, connects, r, site } = setUp()
    site.refuse = true
    r.start()
    clock.advance(GIVE_UP_MS + 1000)
    expect(r.state).toBe('offline')
    const count = connects.length
    r.online()
    expect(connects).toHaveLength(count + 1)
    // a new run: the first wait is one second again, and two more minutes before giving up
    clock.advance(1000)
    expect(connects).toHaveLength(count + 2)
    // Now 61 s into the new run, which would be long past the limit if the first run's start were
    // still counted.
    clock.advance(GIVE_UP_MS - 60_000)
    expect(r.state).not.toBe('offline')
    clock.advance(GIVE_UP_MS)
    expect(r.state).toBe('offline')
    // Stopping turns `offline` into `idle` and withdraws the wish to play, which `online` checks
    // before anything else.
    r.stop()
    const paused = connects.length
    r.online()
    clock.advance(60_000)
    expect(connects).toHaveLength(paused)
    expect(r.state).toBe('idle')
  })

  it.each([
    ['while a retry is pending', (r: Reconnector) => r.failed()],
    ['while a try is connecting', () => undefined],
    ['while playing', (r: Reconnector) => r.progress()],
  ])('a pause by the listener is never undone: %s', (_name, before) => {
    const { clock, connects, r, disconnects } = setUp()
    r.start()
    before(r)
    const count = connects.length
    r.stop()
    // Not exactly one: in the pending-retry case `failed` has already closed the stream once
    // before `stop` does.
    expect(disconnects()).toBeGreaterThan(0)
    // Late reports from a closing stream or a returning network; each returns early because `stop`
    // cleared `wanted`.
    r.failed()
    r.online()
    r.progress()
    clock.advance(10 * 60_000)
    expect(connects).toHaveLength(count)
    expect(r.state).toBe('idle')
  })
})
