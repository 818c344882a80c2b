import type { InjectionKey } from 'vue'

/** The navigation bar content a screen's layout declares. */
export interface BarState {
  title: string
  /** Set on layouts with the nav-bar search button. */
  onSearch?: () => void
}

/** What a layout's parts see of the screen they are rendered for. */
export interface ScreenPlace {
  bar: BarState
  /** A list of the screen says how many entries it holds now (0 when it goes). */
  weigh?(list: object, entries: number): void
}

/** The screen a layout is rendered for (its nav bar state). */
export const SCREEN_KEY: InjectionKey<ScreenPlace> = Symbol('screen')
