import type { InjectionKey } from 'vue'
import type { Screen } from './viewCache'

/** The screen a layout is rendered for (its nav bar state). */
export const SCREEN_KEY: InjectionKey<Screen> = Symbol('screen')
