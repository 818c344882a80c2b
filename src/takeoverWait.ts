// What the start page's copy waits for before the live app takes its place: the first screen built,
// then its framework elements rendered, so that the swap shows no half-drawn screen; and, when the
// listener opened the copy's menu, the live menu open with its entries.
import { nextTick } from 'vue'
import { ELSEWHERE_CLASS, MENU_ENTRY_PREFIX, REPLAY_ATTR } from './base/firstPaint'
import { elementsReady, whenPresent, type TakeoverParts } from './firstPaintTakeover'

export interface WaitTools {
  elementsReady(root: HTMLElement): Promise<void>
  whenPresent(root: HTMLElement, selector: string): Promise<Element>
  whenDefined(tag: string): Promise<unknown>
  /** Lets the framework render what changed. */
  rendered(): Promise<void>
}

const browserTools: WaitTools = {
  elementsReady,
  whenPresent,
  whenDefined: (tag) => customElements.whenDefined(tag),
  rendered: () => nextTick(),
}

/** The `ready` and `openMenu` parts of the takeover, for the app mounted in `root`. */
export function takeoverWait(
  root: HTMLElement,
  firstScreen: Promise<void>,
  tools: WaitTools = browserTools,
): Pick<TakeoverParts, 'ready' | 'openMenu'> {
  return {
    ready: async () => {
      await firstScreen
      await tools.rendered()
      // On home the copy is the screen itself, pictures included; elsewhere it is the shell alone,
      // and the live screen shows its own loading state (its pictures may be lazy, never loading).
      const home = !root.ownerDocument.documentElement.classList.contains(ELSEWHERE_CLASS)
      await tools.elementsReady(home ? root : (root.querySelector<HTMLElement>('ion-header') ?? root))
    },
    openMenu: async () => {
      const menu = root.querySelector<HTMLIonMenuElement>('ion-menu')
      if (!menu) return
      await tools.whenDefined('ion-menu')
      await menu.open(false)
      // The menu's content loads at its first opening.
      await tools.whenPresent(menu, `[${REPLAY_ATTR}^="${MENU_ENTRY_PREFIX}"]`)
      await tools.elementsReady(menu)
    },
  }
}
