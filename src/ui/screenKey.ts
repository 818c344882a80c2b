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
}

/** The screen a layout is rendered for (its nav bar state). */
export const SCREEN_KEY: InjectionKey<ScreenPlace> = Symbol('screen')
