/*
 * Feeds TagWatch playback times by hand, so its verdict on missing tags is checked without an
 * audio element or a clock.
 */
import { describe, expect, it } from 'vitest'
import { NO_TRACK_AFTER_S, TagWatch } from './tagWatch'

describe("the platform's tags", () => {
  it('count as shown nowhere once its sound has played long enough without a metadata track', () => {
    const watch = new TagWatch()
    // Counted from the connection's first sound, whatever the live stream's time is.
    expect(watch.played(1000)).toBe(false)
    // The call above only fixed the start at 1000; with a limit of 6, 1005.5 falls short and 1006
    // is just enough.
    expect(watch.played(1000 + NO_TRACK_AFTER_S - 0.5)).toBe(false)
    expect(watch.played(1000 + NO_TRACK_AFTER_S)).toBe(true)
    // A new connection starts the count again.
    watch.restart()
    expect(watch.played(3000)).toBe(false)
    expect(watch.played(3000 + NO_TRACK_AFTER_S + 1)).toBe(true)
  })

  it('never do where a metadata track came, before or during the sound', () => {
    const early = new TagWatch()
    early.track()
    expect(early.played(0)).toBe(false)
    expect(early.played(60)).toBe(false)
    const late = new TagWatch()
    expect(late.played(0)).toBe(false)
    // The track outranks the count already begun, so 60 seconds of sound still give false.
    late.track()
    expect(late.played(60)).toBe(false)
  })
})
