/** What screen logic may ask of navigation; the shell's Navigator is one. */
export interface ScreenNav {
  /** The entry showing now: a new object on every navigation, null before the first. */
  readonly entry: object | null
  /** State navigation with a parameter record. */
  go(stateName: string, params?: Record<string, unknown>): void
}
