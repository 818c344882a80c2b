// The generated first paint (see scripts/firstPaint.ts) stays on top of the live app until the live
// screen is ready to show in its place; then it goes in one frame, and what the listener did on it
// meanwhile (typing into the search field, a tap, the side menu opened or an entry chosen in it) is
// carried out on the live app, found by the same replay marks.
import {
  COPY_ELEMENT_STYLE_ID,
  COPY_ID,
  COPY_STYLE_ID,
  ELSEWHERE_CLASS,
  MENU_ENTRY_PREFIX,
  REPLAY,
  REPLAY_ATTR,
  type Kept,
} from './base/firstPaint'

/** Longest the copy may stay when the live screen does not get ready (it must not hide the app). */
export const TAKEOVER_LIMIT_MS = 8000

/** Longest the app's start waits for the copy's pictures to show. */
export const PICTURES_WAIT_MS = 1000

const markSelector = (mark: string) => `[${REPLAY_ATTR}="${CSS.escape(mark)}"]`

/**
 * Lets a tap or a key that came meanwhile be handled before the start goes on: the start is cut
 * into steps so that none holds the main thread for long.
 */
export function yieldToInput(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (scheduler?.yield) return scheduler.yield()
  // A message is a task of its own and, unlike a timer, is not held back to 4 ms or more.
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve()
    channel.port2.postMessage(null)
  })
}

/**
 * Runs `start` once the copy's pictures have been painted: the app's start takes the main thread,
 * and a frame cannot show the pictures that arrive while it runs.
 */
export function afterFirstPaint(start: () => void): void {
  const copy = document.getElementById(COPY_ID)
  if (!copy || document.documentElement.classList.contains(ELSEWHERE_CLASS)) return start()
  let started = false
  const go = () => {
    if (started) return
    started = true
    start()
  }
  setTimeout(go, PICTURES_WAIT_MS)
  const pictures = [...copy.querySelectorAll('img')].filter((i) => i.loading !== 'lazy')
  void Promise.all(pictures.map((i) => i.decode().catch(() => undefined))).then(() =>
    requestAnimationFrame(() => setTimeout(go, 0)),
  )
}

export interface TakeoverParts {
  /** The element the app is mounted in. */
  live: HTMLElement
  /** Settles once the live screen is ready to show. */
  ready: () => Promise<void>
  /** Opens the live side menu at once (no animation), with its content ready. */
  openMenu: () => Promise<void>
}

/**
 * Removes the copy once the live screen is ready (or the time limit passes) and replays what was
 * kept. Typing is carried over however late the live screen gets ready. Resolves once the copy has
 * gone.
 */
export function takeOver({ live, ready, openMenu }: TakeoverParts): Promise<void> {
  const copy = document.getElementById(COPY_ID)
  if (!copy) return Promise.resolve()
  let gone = () => {}
  const done = new Promise<void>((resolve) => (gone = resolve))
  const kept = (window as { __firstPaint?: Kept }).__firstPaint
  let dropped = false
  const drop = () => {
    if (dropped) return
    dropped = true
    copy.remove()
    document.getElementById(COPY_STYLE_ID)?.remove()
    document.getElementById(COPY_ELEMENT_STYLE_ID)?.remove()
    gone()
  }
  const limit = setTimeout(drop, TAKEOVER_LIMIT_MS)
  const swap = async () => {
    const late = dropped
    if (kept?.menuOpen && !late) {
      // The copy's own opening finishes first, so the live menu is where the copy's has come to.
      await Promise.all(ownAnimations(copy).map((a) => a.finished.catch(() => undefined)))
      await openMenu().catch(() => undefined)
    }
    requestAnimationFrame(() => {
      clearTimeout(limit)
      const field = copy.querySelector<HTMLInputElement>(markSelector(REPLAY.searchField))
      const focus =
        !late && field && document.activeElement === field ? [field.selectionStart, field.selectionEnd] : null
      drop()
      if (kept) replay(live, kept, focus)
    })
  }
  ready().then(swap, drop)
  return done
}

/** The animations started by script (the copy's menu), not the looping ones of its styles. */
function ownAnimations(root: HTMLElement): Animation[] {
  return root.getAnimations({ subtree: true }).filter((a) => a.constructor === Animation)
}

function replay(live: HTMLElement, kept: Kept, focus: (number | null)[] | null): void {
  const screen = live.querySelector<HTMLElement>('.screen:not(.screen-hidden)')
  const field = screen?.querySelector<HTMLInputElement>(markSelector(REPLAY.searchField))
  if (field && kept.text !== null && field.value === '') {
    field.value = kept.text
    field.dispatchEvent(new Event('input', { bubbles: true }))
  }
  if (field && focus) {
    field.focus()
    field.setSelectionRange(focus[0], focus[1])
  }
  for (const tap of kept.taps) {
    if ('href' in tap) {
      screen?.querySelector<HTMLElement>(`a[href="${CSS.escape(tap.href)}"]`)?.click()
      break // a link leaves the home screen: later taps were on a screen that is gone
    }
    live.querySelector<HTMLElement>(markSelector(tap.mark))?.click()
    if (tap.mark.startsWith(MENU_ENTRY_PREFIX)) break
  }
}

/** Resolves once an element matching `selector` is below `root`. */
export function whenPresent(root: HTMLElement, selector: string): Promise<Element> {
  const found = root.querySelector(selector)
  if (found) return Promise.resolve(found)
  return new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      const el = root.querySelector(selector)
      if (!el) return
      watch.disconnect()
      resolve(el)
    })
    watch.observe(root, { childList: true, subtree: true })
  })
}

/** Resolves once the framework's elements below `root` have rendered and its pictures are decoded. */
export async function elementsReady(root: HTMLElement): Promise<void> {
  const tags = [...new Set([...root.querySelectorAll('*')].map((e) => e.localName).filter((t) => t.startsWith('ion-')))]
  await Promise.all(tags.map((t) => customElements.whenDefined(t)))
  const parts = [...root.querySelectorAll('*')].filter((e) => e.localName.startsWith('ion-'))
  await Promise.all(
    parts.map((e) => (e as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.()),
  )
  await Promise.all([...root.querySelectorAll('img')].map((i) => i.decode().catch(() => undefined)))
}
