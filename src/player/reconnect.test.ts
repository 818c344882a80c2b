import { describe, expect, it } from 'vitest'
import { FakeClock } from '../../test/fakeClock'
import { CONNECT_MS, Reconnector, STALL_MS, retryWait, type LinkState } from './reconnect'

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

  it('tries a stream that stays down for as long as it takes: that schedule, then every 30 s', () => {
    const { clock, connects, states, r, site } = setUp()
    r.start()
    r.progress()
    clock.advance(5000)
    site.refuse = true
    r.failed() // the stream drops at 5 s
    expect(r.state).toBe('retrying')
    clock.advance(60 * 60_000)
    const gaps = connects.slice(1).map((t, i) => t - (i === 0 ? 5000 : connects[i]))
    expect(gaps.slice(0, 8)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000])
    expect(Math.max(...gaps)).toBe(30000)
    // an hour later it still tries, twice a minute, and says the stream is down
    expect(connects.at(-1)).toBeGreaterThan(5000 + 60 * 60_000 - 30000)
    expect(r.state).toBe('down')
    expect(states).not.toContain('offline')
    // the second failure in a row is when it counts as down
    expect(states).toEqual(['connecting', 'playing', 'retrying', 'connecting', 'down'])
    // back: the next try plays
    site.refuse = false
    const tried = connects.length
    while (connects.length === tried) clock.advance(1000)
    r.progress()
    expect(r.state).toBe('playing')
  })

  it('the stream back just after a try failed is tried within 30 s, also when tries time out', () => {
    const { clock, connects, r } = setUp()
    // the site never answers: each try counts as failed after its time limit
    r.start()
    clock.advance(10 * 60_000)
    const gaps = connects.slice(1).map((t, i) => t - connects[i])
    expect(Math.max(...gaps)).toBe(30000)
    expect(gaps.at(-1)).toBe(30000)
    expect(gaps[0]).toBe(CONNECT_MS + 1000)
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

  it('tries at once when the network comes back or the app returns to the foreground, only while a try is pending', () => {
    const { clock, connects, r, site } = setUp()
    r.network(true)
    r.foreground()
    expect(connects).toEqual([])
    r.start()
    r.progress()
    r.network(true)
    r.foreground()
    expect(connects).toEqual([0])
    clock.advance(5000)
    site.refuse = true
    r.failed()
    clock.advance(2500) // tried at 6 s, next try due at 8 s
    expect(connects).toEqual([0, 6000])
    r.foreground()
    expect(connects).toEqual([0, 6000, 7500])
    clock.advance(3000) // next try due at 11.5 s
    site.refuse = false
    r.network(true)
    expect(connects).toEqual([0, 6000, 7500, 10500])
  })

  it('tries nothing while the network is known to be gone, and at once on its return', () => {
    const { clock, connects, r, site, states } = setUp()
    r.start()
    r.progress()
    // gone while playing: the sound in hand plays on until the stream fails
    r.network(false)
    expect(r.state).toBe('playing')
    clock.advance(STALL_MS)
    expect(r.state).toBe('offline')
    expect(states).not.toContain('down')
    clock.advance(60 * 60_000)
    expect(connects).toEqual([0])
    r.foreground()
    expect(connects).toEqual([0])
    // back: a try at once, and the quick schedule again
    site.refuse = true
    r.network(true)
    expect(connects).toEqual([0, STALL_MS + 60 * 60_000])
    expect(r.state).toBe('retrying')
    clock.advance(1000)
    expect(connects).toHaveLength(3)
    // gone while a try is pending: the try is dropped
    r.network(false)
    expect(r.state).toBe('offline')
    clock.advance(60_000)
    expect(connects).toHaveLength(3)
    // the listener's tap still tries once
    r.start()
    expect(connects).toHaveLength(4)
    expect(r.state).toBe('offline')
    // paused while the network is gone: its return changes nothing
    r.stop()
    r.network(true)
    clock.advance(60_000)
    expect(connects).toHaveLength(4)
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
    expect(disconnects()).toBeGreaterThan(0)
    r.failed()
    r.network(true)
    r.foreground()
    r.progress()
    clock.advance(10 * 60_000)
    expect(connects).toHaveLength(count)
    expect(r.state).toBe('idle')
  })
})
