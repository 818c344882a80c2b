// Whether the platform's own HLS shows the stream's tags. Some engines that play HLS themselves
// (this Chromium, Android's web view) show no metadata track at all, so the song in the stream's
// tags would never be known; where Media Source is there, hls.js can read them instead.

/** Sound played through the platform with no metadata track, after which it counts as showing none. */
export const NO_TRACK_AFTER_S = 6

export class TagWatch {
  private sawTrack = false
  private from: number | null = null

  /** The element got a metadata track: the platform shows the tags (iPhone). */
  track(): void {
    this.sawTrack = true
  }

  /** A new connection: its sound is counted afresh. */
  restart(): void {
    this.from = null
  }

  /** The platform's sound is at `time`: true once it has played long enough with no track. */
  played(time: number): boolean {
    if (this.sawTrack) return false
    this.from ??= time
    return time - this.from >= NO_TRACK_AFTER_S
  }
}
