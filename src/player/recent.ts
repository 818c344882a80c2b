// The songs heard while the app runs, newest first: kept in memory only, as the app stores nothing.
import type { NowPlaying, PlayedSong } from './types'

export type { PlayedSong } from './types'

/** How many songs the live screen lists (the one on air besides). */
export const RECENT_SHOWN = 10

const same = (a: NowPlaying, b: NowPlaying) => a.title === b.title && a.artist === b.artist

/**
 * The list after `now` was heard on air at `at`: the same song still on air changes nothing; a
 * song heard again moves to the top with its new start rather than standing twice.
 */
export function heardSong(list: readonly PlayedSong[], now: NowPlaying, at: number): PlayedSong[] {
  if (list[0] && same(list[0], now)) return list as PlayedSong[]
  const rest = list.filter((s) => !same(s, now))
  return [{ title: now.title, artist: now.artist, startedAt: at }, ...rest].slice(0, RECENT_SHOWN + 1)
}

/** What the live screen lists: the songs before the one on air, newest first. */
export function recentlyPlayed(list: readonly PlayedSong[], onAir: NowPlaying | null): PlayedSong[] {
  return list.filter((s) => !onAir || !same(s, onAir)).slice(0, RECENT_SHOWN)
}

/** A start time as the phone shows times (its own language and 12/24-hour habit). */
export function startTime(at: number, locale?: string): string {
  return new Date(at).toLocaleTimeString(locale, { timeStyle: 'short' })
}
