// The generated first paint (see scripts/firstPaint.ts) stays on top of the live app until the live
// home screen is ready to show in its place; then it goes in one frame, and what the listener did on
// it meanwhile (typing into the search field, a tap) is carried out on the live screen.

type KeptTap = { href: string } | { button: string }
interface Kept {
  taps: KeptTap[]
  text: string | null
}

/** The framework's generic classes, which do not tell one button from another. */
const GENERIC_CLASS = /^(sc-|md$|ios$|hydrated$|button|in-|ion-)/

/** Longest the copy may stay when the live screen never gets ready (it must not hide the app). */
export const TAKEOVER_LIMIT_MS = 8000

/** Longest the app's start waits for the copy's pictures to show. */
export const PICTURES_WAIT_MS = 1000

/**
 * Runs `start` once the copy's pictures have been painted: the app's start is one long task, and a
 * frame cannot show the pictures that arrive while it runs.
 */
export function afterFirstPaint(start: () => void): void {
  const copy = document.getElementById('first-paint')
  if (!copy || document.documentElement.classList.contains('fp-skip')) return start()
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

/**
 * Removes the copy once `ready` settles (or the time limit passes) and replays what was kept.
 * `live` is the element the app is mounted in.
 */
export function takeOver(live: HTMLElement, ready: () => Promise<void>): void {
  const copy = document.getElementById('first-paint')
  if (!copy) return
  const drop = () => {
    copy.remove()
    document.getElementById('first-paint-style')?.remove()
    document.getElementById('first-paint-elements')?.remove()
  }
  if (document.documentElement.classList.contains('fp-skip')) return drop()
  let done = false
  const finish = () => {
    if (done) return
    done = true
    requestAnimationFrame(() => {
      const field = copy.querySelector('input')
      const focus = field && document.activeElement === field ? [field.selectionStart, field.selectionEnd] : null
      drop()
      replay(live, (window as { __firstPaint?: Kept }).__firstPaint, focus)
    })
  }
  setTimeout(finish, TAKEOVER_LIMIT_MS)
  ready().then(finish, finish)
}

function replay(live: HTMLElement, kept: Kept | undefined, focus: (number | null)[] | null): void {
  const screen = live.querySelector<HTMLElement>('.screen:not(.screen-hidden)')
  if (!kept || !screen) return
  const field = screen.querySelector('input')
  if (field && kept.text !== null) {
    field.value = kept.text
    field.dispatchEvent(new Event('input', { bubbles: true }))
  }
  if (field && focus) {
    field.focus()
    field.setSelectionRange(focus[0], focus[1])
  }
  for (const tap of kept.taps) {
    if ('href' in tap) {
      screen.querySelector<HTMLElement>(`a[href="${CSS.escape(tap.href)}"]`)?.click()
      break // a link leaves the home screen: later taps were on a screen that is gone
    }
    const name = tap.button.split(/\s+/).find((c) => c && !GENERIC_CLASS.test(c))
    if (name) live.querySelector<HTMLElement>(`.${CSS.escape(name)}`)?.click()
  }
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
