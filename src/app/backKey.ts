// What the phone's back key does: it closes what is open on top, else steps back, else goes home,
// and only on the home screen leaves the app.
import type { BackKey } from '../platform/backKey'
import type { Layer } from '../ui/layers'
import type { Navigator } from './navigation'

/** What is open and where the listener is when the key is pressed. */
export interface BackKeyScene {
  /** An alert or the search popup. */
  dialog: boolean
  viewer: boolean
  menu: boolean
  hasBack: boolean
  home: boolean
}

export type BackKeyAction = 'closeDialog' | 'closeViewer' | 'closeMenu' | 'back' | 'home' | 'leave'

export function backKeyAction(s: BackKeyScene): BackKeyAction {
  if (s.dialog) return 'closeDialog'
  if (s.viewer) return 'closeViewer'
  if (s.menu) return 'closeMenu'
  if (s.hasBack) return 'back'
  return s.home ? 'leave' : 'home'
}

export interface BackKeyDeps {
  key: BackKey
  nav: Pick<Navigator, 'entry' | 'back' | 'goHome'>
  dialog: Layer
  viewer: Layer
  menu: Layer
}

export const HOME_STATE = 'app.browse'

/** Performs what one press of the back key asks for. */
export async function pressBackKey(d: BackKeyDeps): Promise<BackKeyAction> {
  const entry = d.nav.entry
  const action = backKeyAction({
    dialog: await d.dialog.isOpen(),
    viewer: await d.viewer.isOpen(),
    menu: await d.menu.isOpen(),
    hasBack: entry?.hasBack ?? false,
    home: entry?.row.name === HOME_STATE,
  })
  const run: Record<BackKeyAction, () => unknown> = {
    closeDialog: () => d.dialog.close(),
    closeViewer: () => d.viewer.close(),
    closeMenu: () => d.menu.close(),
    back: () => d.nav.back(),
    home: () => d.nav.goHome(),
    leave: () => d.key.leave(),
  }
  await run[action]()
  return action
}

/** Listens for the back key for the whole run. */
export function handleBackKey(d: BackKeyDeps): void {
  let busy = false
  d.key.listen(() => {
    // A press while the previous one is still closing something waits for nothing: it is dropped.
    if (busy) return
    busy = true
    void pressBackKey(d)
      .catch(() => undefined)
      .finally(() => (busy = false))
  })
}
