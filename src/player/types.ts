// What the live player, its engine and what reads the stream's tags share.

/**
 * paused: silent by the listener's will; loading: connecting or buffering; down: the stream keeps
 * failing while the network is there, tries go on; offline: no network, nothing is tried.
 */
export type PlayerStatus = 'paused' | 'loading' | 'playing' | 'down' | 'offline'

/** The song on air, as plain text; `artist` may be empty. */
export interface NowPlaying {
  title: string
  artist: string
}

/** A song heard on air while the app runs. */
export interface PlayedSong extends NowPlaying {
  /** When the song was first heard on air (a wall-clock time). */
  startedAt: number
}

export interface LivePlayer {
  readonly state: {
    status: PlayerStatus
    /** What is on air, while it is known and recent. */
    nowPlaying: NowPlaying | null
    /** When the sleep timer pauses the radio (a wall-clock time), or null. */
    sleepUntil: number | null
    /** The sleep timer's chosen duration in minutes, while it runs. */
    sleepMinutes: number | null
    /** The songs heard while the app runs, newest first (the one on air too). */
    recent: PlayedSong[]
  }
  /** The station's name as the player shows it. */
  readonly name: string
  play(): void
  pause(): void
  toggle(): void
  /** Pauses the radio after `minutes`, fading out first; null turns the timer off. A pause by the
   * listener leaves it running. */
  sleep(minutes: number | null): void
}

/** The audio engine the live player drives; it loads on the first play. */
export interface Engine {
  play(): void
  pause(): void
  /** The sleep timer's deadline (a wall-clock time), or null for none. */
  sleep(until: number | null): void
}
