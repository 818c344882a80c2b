/*
 * Tests the tag queue in two ways. play() runs it against a simulated clock, adding tags ahead of
 * the sound and checking at every tick what a listener would see; the other cases fill a fresh
 * queue by hand and take from it at chosen times.
 */
import { describe, expect, it } from 'vitest'
import { DueTags, MAX_PENDING } from './dueTags'

const song = (title: string) => ({ title, artist: 'A' })

describe('tags waiting for their time', () => {
  /** Plays 2 minutes of 2-s segments fetched three ahead, each with `per` tags spread over it. */
  function play(
    per: number,
    title: (at: number) => string,
    check: (t: number, shown: { at: number; title: string }) => void,
  ) {
    const tags = new DueTags()
    // A take that returns null leaves the last tag on show. NaN fails both bounds of the second
    // flood, so a tag must already be due at 0 s.
    let shown = { at: NaN, title: '' }
    let fetched = -1
    for (let step = 0; step < 1200; step++) {
      const t = step / 10
      // At 0 s this fetches segments 0 to 3, up to 8 s of sound, then one more every 2 s.
      while (fetched < Math.floor(t / 2) + 3) {
        fetched++
        for (let k = 0; k < per; k++) {
          const at = fetched * 2 + (k * 2) / per
          // The artist carries the tag's time, so it can be read back from whatever take returns.
          tags.add(at, { title: title(at), artist: String(at) })
        }
      }
      const now = tags.take(t)
      if (now) shown = { at: Number(now.artist), title: now.title }
      check(t, shown)
    }
  }

  it('under a flood of tags that repeat the song, the song shown is the one due', () => {
    // A new song every 30 s, said 25 times a segment.
    const songAt = (at: number) => `song ${Math.floor(at / 30)}`
    play(25, songAt, (t, shown) => {
      // Half a second around each change is left out, since a tag may show 0.25 s early: at 29.8 s
      // the song of 30 s is already due.
      if (t % 30 > 0.5 && t % 30 < 29.5) expect(shown.title, `at ${t} s`).toBe(songAt(t))
    })
  })

  it('under a flood of tags that all differ, the one shown is never behind the sound', () => {
    play(
      200,
      (at) => `t${at}`,
      (t, shown) => {
        expect(shown.at, `at ${t} s`).toBeLessThanOrEqual(t + 0.25)
        // Only the last tag of each 0.25 s span is kept, so the one shown may lag a little: at 0.2
        // s it is still 0.24, as the next kept is 0.49, past the 0.45 limit.
        expect(shown.at, `at ${t} s`).toBeGreaterThan(t - 0.5)
      },
    )
  })

  it.each([
    ['none due yet', [[5, 'a']], 1, null],
    [
      'the latest of those due',
      [
        [0, 'a'],
        [0.5, 'b'],
        [3, 'c'],
      ],
      1,
      'b',
    ],
    ['a quarter of a second early', [[1.2, 'a']], 1, 'a'],
    [
      'one far ahead of the sound at once, as the latest',
      [
        [0.5, 'a'],
        [500, 'far'],
      ],
      1,
      'far',
    ],
    [
      'one without a time at once',
      [
        [NaN, 'a'],
        [3, 'c'],
      ],
      1,
      'a',
    ],
    [
      'the one that came last of the same time',
      [
        [1, 'a'],
        [1, 'b'],
      ],
      1,
      'b',
    ],
  ] as [string, [number, string][], number, string | null][])('%s', (_what, added, t, shown) => {
    const tags = new DueTags()
    for (const [at, title] of added) tags.add(at, song(title))
    expect(tags.take(t)?.title ?? null).toBe(shown)
    // What was taken, and what it replaced, is gone.
    expect(tags.take(t)).toBeNull()
  })

  it(`keeps at most ${MAX_PENDING} waiting, thinning the closest ones and keeping the last`, () => {
    const tags = new DueTags()
    // 250 tags fall in each 0.25 s span and replace one another, so the last, at 19.999 s, must
    // survive; at 20 s it is due while the one at 30 s keeps waiting.
    for (let k = 0; k < 10_000; k++) tags.add(10 + k / 1000, song(`t${k}`))
    tags.add(30, song('later'))
    expect(tags.take(20)?.title).toBe('t9999')
    expect(tags.take(30)?.title).toBe('later')
  })
})
