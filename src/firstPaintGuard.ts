// Runs in the start page's head, before the first paint, and is built on its own into
// first-paint.js (scripts/firstPaint.ts). The generated copy of the shell answers the listener until
// the live app takes over: its menu button opens the copy's own side menu, and taps and typing are
// kept by their replay marks, so that the app can carry them out (src/firstPaintTakeover.ts). On a
// start at another address the copy shows only the shell: its bar, the screen's title where it is
// known, and a spinner.
import {
  COPY_ID,
  COPY_PREFIX,
  ELSEWHERE_CLASS,
  MENU_ENTRY_PREFIX,
  REPLAY,
  REPLAY_ATTR,
  hashPath,
  knownTitle,
  startsAtHome,
  type Kept,
} from './base/firstPaint'

/** The framework's own timing of its side menu opening in md mode. */
/** The titles the screen catalogue knows before a screen runs, by state path; set when this is built. */
declare const __KNOWN_TITLES__: Readonly<Record<string, string>>

const MENU_OPENING = { duration: 280, easing: 'cubic-bezier(0.0, 0.0, 0.2, 1)' }
const BACKDROP_OPACITY = '0.32'

const root = document.documentElement
// The framework's mode class, which the app's styles read, is set by the framework only once it runs.
root.classList.add('md')
const kept: Kept = { taps: [], text: null, menuOpen: false }
;(window as unknown as { __firstPaint: Kept }).__firstPaint = kept
const home = startsAtHome(location.hash)

if (!home) {
  root.classList.add(ELSEWHERE_CLASS)
  const title = knownTitle(hashPath(location.hash), __KNOWN_TITLES__)
  // The copy is parsed after this script: its title is set before the frame that first shows it.
  const watch = new MutationObserver(() => {
    const bar = document.querySelector(`#${COPY_ID} [${REPLAY_ATTR}="${REPLAY.title}"] .toolbar-title`)
    if (!bar) return
    bar.textContent = title
    watch.disconnect()
  })
  watch.observe(root, { childList: true, subtree: true })
}

const copy = () => document.getElementById(COPY_ID)
const marked = (el: Element | null) => el?.closest(`[${REPLAY_ATTR}]`)?.getAttribute(REPLAY_ATTR) ?? null

function menuParts() {
  const menu = copy()?.querySelector<HTMLElement>(`${COPY_PREFIX}ion-menu`)
  const inner = menu?.querySelector<HTMLElement>('.menu-inner')
  const backdrop = menu?.querySelector<HTMLElement>(`${COPY_PREFIX}ion-backdrop`)
  return menu && inner && backdrop ? { menu, inner, backdrop } : null
}

let moving: Animation[] = []
function moveMenu(open: boolean) {
  const parts = menuParts()
  if (!parts) return
  const { menu, inner, backdrop } = parts
  kept.menuOpen = open
  // Closing the menu without waiting for the app takes back a choice made in it.
  if (!open) chooseEntry(null)
  for (const a of moving) a.cancel()
  menu.hidden = false
  menu.classList.add('show-menu')
  backdrop.classList.toggle('show-backdrop', open)
  const shut = `translateX(-${inner.offsetWidth}px)`
  const options = { ...MENU_OPENING, fill: 'forwards' as const }
  const frames = open ? [shut, 'translateX(0)'] : ['translateX(0)', shut]
  const fade = open ? ['0.01', BACKDROP_OPACITY] : [BACKDROP_OPACITY, '0']
  moving = [
    inner.animate(
      frames.map((transform) => ({ transform })),
      options,
    ),
    backdrop.animate(
      fade.map((opacity) => ({ opacity })),
      options,
    ),
  ]
  if (!open)
    void moving[0].finished.then(
      () => {
        if (kept.menuOpen) return
        menu.classList.remove('show-menu')
        menu.hidden = true
      },
      () => undefined,
    )
}

/** A choice in the copy's menu: the last one made is the one the app carries out. */
function chooseEntry(mark: string | null, row?: Element) {
  kept.taps = kept.taps.filter((t) => !('mark' in t && t.mark.startsWith(MENU_ENTRY_PREFIX)))
  if (mark) kept.taps.push({ mark })
  copy()
    ?.querySelectorAll(`[${REPLAY_ATTR}^="${MENU_ENTRY_PREFIX}"]`)
    .forEach((r) => r.classList.toggle('chosen', r === row))
}

document.addEventListener(
  'click',
  (e) => {
    const target = e.target as Element | null
    if (!target?.closest?.(`#${COPY_ID}`)) return
    const mark = marked(target)
    const link = target.closest('a[href]')
    if (mark === REPLAY.menuButton) moveMenu(!kept.menuOpen)
    else if (mark === REPLAY.menuClose || target.closest(`${COPY_PREFIX}ion-backdrop`)) moveMenu(false)
    else if (mark?.startsWith(MENU_ENTRY_PREFIX)) chooseEntry(mark, target.closest(`[${REPLAY_ATTR}]`)!)
    else if (link) kept.taps.push({ href: link.getAttribute('href')! })
    else if (mark === REPLAY.searchGo) kept.taps.push({ mark })
    else return
    e.preventDefault()
    e.stopPropagation()
  },
  true,
)

document.addEventListener(
  'input',
  (e) => {
    const field = e.target as HTMLInputElement
    if (!field.closest?.(`#${COPY_ID}`) || marked(field) !== REPLAY.searchField) return
    kept.text = field.value
    // The search button beside the field reacts once there is text, as the live one does.
    const go = copy()?.querySelector(`[${REPLAY_ATTR}="${REPLAY.searchGo}"]`)
    if (!go) return
    const off = kept.text.trim() === ''
    go.classList.toggle('button-disabled', off)
    go.toggleAttribute('disabled', off)
    const native = go.querySelector('button')
    if (native) native.disabled = off
  },
  true,
)
