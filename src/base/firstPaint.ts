// What the start page's generated copy of the shell (scripts/firstPaint.ts), the small script that
// guards it before any other script runs (src/firstPaintGuard.ts) and the live app's takeover
// (src/firstPaintTakeover.ts) agree on. Components put the replay marks on what a listener can use
// on the copy, so that a tap or typing there is carried out on the same element of the live app.

/** The address whose screen the copy shows. */
export const HOME_PATH = '/app/browse'

/** The framework's element names are renamed in the copy, so the framework never adopts its nodes. */
export const COPY_PREFIX = 'fp-'

/** Ids of the copy and of its two style elements in the start page. */
export const COPY_ID = 'first-paint'
export const COPY_STYLE_ID = 'first-paint-style'
export const COPY_ELEMENT_STYLE_ID = 'first-paint-elements'

/** Class of the root element when the start is at another address: the copy shows only the shell. */
export const ELSEWHERE_CLASS = 'fp-elsewhere'

/** The attribute that carries a replay mark. */
export const REPLAY_ATTR = 'data-replay'

/** Marks of the controls the copy answers or keeps. */
export const REPLAY = {
  /** The navigation bar's menu button: opens the copy's own side menu. */
  menuButton: 'menu-button',
  /** The home screen's search field: its text is carried over. */
  searchField: 'search-field',
  /** The search button beside it. */
  searchGo: 'search-go',
  /** The side menu's header picture: closes the menu. */
  menuClose: 'menu-close',
  /** The title in the navigation bar (set by the copy on a start elsewhere). */
  title: 'bar-title',
  /** The copy's own spinner, shown in place of a screen it does not hold. */
  spinner: 'screen-spinner',
} as const

/** The mark of one side menu entry: the entry's label, unique in the menu. */
export const menuEntryMark = (name: string) => `menu-entry:${name}`
export const MENU_ENTRY_PREFIX = 'menu-entry:'

/** The attribute record a component binds: `v-bind="replayMark(REPLAY.menuButton)"`. */
export const replayMark = (mark: string) => ({ [REPLAY_ATTR]: mark })

/** A tap kept on the copy: a link by its address, anything else by its replay mark. */
export type KeptTap = { href: string } | { mark: string }

/** What the guard keeps until the live app takes over (`window.__firstPaint`). */
export interface Kept {
  taps: KeptTap[]
  /** The search field's text, null while it was never typed into. */
  text: string | null
  /** The copy's side menu is open (or opening). */
  menuOpen: boolean
}

/** Reads the screen path from a location hash ("#/app/news3?x=1" → "/app/news3"). */
export function hashPath(hash: string): string {
  return hash.replace(/^#/, '').replace(/[?#].*$/, '')
}

/** Whether a start at this hash shows the home screen (no address at all falls back to home). */
export function startsAtHome(hash: string): boolean {
  const path = hashPath(hash)
  return path === '' || path === '/' || path === HOME_PATH
}

/** The navigation bar's title for a start at `path`, from the titles known by state path; '' where none is. */
export function knownTitle(path: string, titles: Readonly<Record<string, string>>): string {
  return titles[path.split('/').slice(0, 3).join('/')] ?? ''
}
