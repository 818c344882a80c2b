/*
 * Checks the sleep timer's fade and its single end call against a fake clock. `advance` lets its
 * timers fire, while writing `clock.t` directly moves the time without firing them, as on a phone
 * that holds timers back. Levels and end times are recorded through the hooks.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../../test/fakeClock'
import { FADE_MS, SleepTimer } from './sleep'

function setUp() {
  const clock = new FakeClock()
  const levels: number[] = []
  const ends: number[] = []
  const timer = new SleepTimer(clock, {
    volume: (l) => levels.push(l),
    end: () => ends.push(clock.t),
  })
  // The timer reports only changes of level, so an empty list means it is still at full.
  return { clock, levels, ends, timer, level: () => levels.at(-1) ?? 1 }
}
const MIN = 60_000

describe('sleep timer', () => {
  it('fades out over the last ten seconds and ends at the deadline, once, on its timer alone', () => {
    const { clock, ends, timer, level } = setUp()
    timer.set(15 * MIN)
    clock.advance(15 * MIN - FADE_MS - 1)
    expect(level()).toBe(1)
    clock.advance(1 + FADE_MS / 2)
    expect(level()).toBeCloseTo(0.5, 1)
    // 300 ms are left, but the last 200 ms step ran at 400 ms left, so the level is 0.04.
    clock.advance(FADE_MS / 2 - 300)
    expect(level()).toBeLessThan(0.05)
    expect(ends).toEqual([])
    clock.advance(300)
    expect(ends).toEqual([15 * MIN])
    // full level again for the next play
    expect(level()).toBe(1)
    clock.advance(60 * MIN)
    expect(ends).toHaveLength(1)
  })

  it('keeps to the wall clock when its timer is held back: time updates fade and end it', () => {
    const { clock, ends, timer, level } = setUp()
    timer.set(30 * MIN)
    // a locked phone: time passes and no timer fires
    clock.t = 30 * MIN - 2500
    timer.check()
    // 2500 of the 10000 ms fade remain, giving 0.25 in one jump, without the steps between.
    expect(level()).toBeCloseTo(0.25, 2)
    clock.t = 30 * MIN + 40
    timer.check()
    // The end comes with the first check after the deadline, here 40 ms late, not at the deadline
    // itself.
    expect(ends).toEqual([30 * MIN + 40])
  })

  it('turned off or set anew, it never ends on the old deadline and the level comes back', () => {
    const { clock, ends, timer, level } = setUp()
    timer.set(15 * MIN)
    clock.advance(15 * MIN - 3000)
    expect(level()).toBeLessThan(0.5)
    // Three seconds before the end the level is about 0.3; clearing the deadline must restore it
    // at once, as no later check is scheduled.
    timer.set(null)
    expect(level()).toBe(1)
    clock.advance(10 * MIN)
    timer.check()
    expect(ends).toEqual([])
    timer.set(clock.t + 45 * MIN)
    clock.advance(30 * MIN)
    timer.set(clock.t + 60 * MIN)
    // Passes the replaced deadline, which was due 15 minutes into this stretch, and stops one
    // minute before the new one.
    clock.advance(59 * MIN)
    expect(ends).toEqual([])
    clock.advance(MIN)
    expect(ends).toHaveLength(1)
  })
})
