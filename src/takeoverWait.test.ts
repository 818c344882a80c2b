// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { ELSEWHERE_CLASS, MENU_ENTRY_PREFIX, REPLAY_ATTR } from './base/firstPaint'
import { whenPresent } from './firstPaintTakeover'
import { takeoverWait, type WaitTools } from './takeoverWait'
import { firstActiveScreen } from './app/viewCache'

const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** Whether `p` has settled by the time what is queued has run. */
async function hasSettled(p: Promise<unknown>): Promise<boolean> {
  let done = false
  void p.then(() => (done = true))
  await settled()
  return done
}

function fakeTools(over: Partial<WaitTools> = {}) {
  const waitedFor: HTMLElement[] = []
  const tools: WaitTools = {
    elementsReady: vi.fn(async (el: HTMLElement) => void waitedFor.push(el)),
    whenPresent,
    whenDefined: vi.fn(() => Promise.resolve()),
    rendered: () => Promise.resolve(),
    ...over,
  }
  return { tools, waitedFor }
}

function liveRoot(html: string): HTMLElement {
  const root = document.createElement('div')
  root.id = 'app'
  root.innerHTML = html
  document.body.append(root)
  return root
}

afterEach(() => {
  document.body.innerHTML = ''
  document.documentElement.classList.remove(ELSEWHERE_CLASS)
})

describe('the first active screen', () => {
  it('is there at once when a screen is already active', async () => {
    expect(await hasSettled(firstActiveScreen(reactive({ active: { key: 'home' } })))).toBe(true)
  })

  it('waits for a screen to become active', async () => {
    const state = reactive({ active: null as object | null })
    const first = firstActiveScreen(state)
    expect(await hasSettled(first)).toBe(false)
    state.active = { key: 'home' }
    await nextTick()
    expect(await hasSettled(first)).toBe(true)
  })
})

describe('the wait of the takeover', () => {
  it('waits for the first screen, then for the elements it renders', async () => {
    let shown = () => {}
    const first = new Promise<void>((resolve) => (shown = resolve))
    const { tools, waitedFor } = fakeTools()
    const ready = takeoverWait(liveRoot('<ion-header></ion-header>'), first, tools).ready()
    expect(await hasSettled(ready)).toBe(false)
    expect(tools.elementsReady).not.toHaveBeenCalled()
    shown()
    expect(await hasSettled(ready)).toBe(true)
    expect(waitedFor).toHaveLength(1)
  })

  it.each([
    { where: 'home', elsewhere: false, html: '<ion-header></ion-header><main></main>', waits: 'app' },
    { where: 'another screen', elsewhere: true, html: '<ion-header></ion-header><main></main>', waits: 'header' },
    { where: 'another screen, no header yet', elsewhere: true, html: '<main></main>', waits: 'app' },
  ])('on $where waits for the elements of the $waits', async ({ elsewhere, html, waits }) => {
    document.documentElement.classList.toggle(ELSEWHERE_CLASS, elsewhere)
    const root = liveRoot(html)
    const { tools, waitedFor } = fakeTools()
    await takeoverWait(root, Promise.resolve(), tools).ready()
    expect(waitedFor.map((e) => (e === root ? 'app' : e.localName.replace('ion-', '')))).toEqual([waits])
  })

  it('opens the menu at once, then waits for its entries and their elements', async () => {
    const root = liveRoot('<ion-menu></ion-menu>')
    const menu = root.querySelector('ion-menu') as HTMLElement & { open: (animated: boolean) => Promise<boolean> }
    const steps: string[] = []
    menu.open = vi.fn(async (animated: boolean) => {
      steps.push(`open animated=${animated}`)
      return true
    })
    const { tools, waitedFor } = fakeTools({
      whenDefined: vi.fn(async (tag: string) => void steps.push(`defined ${tag}`)),
    })
    const opened = takeoverWait(root, Promise.resolve(), tools).openMenu()
    expect(await hasSettled(opened)).toBe(false)
    expect(steps).toEqual(['defined ion-menu', 'open animated=false'])
    // Entries that are not the menu's own do not count.
    menu.innerHTML = `<ion-list><ion-item ${REPLAY_ATTR}="title"></ion-item></ion-list>`
    expect(await hasSettled(opened)).toBe(false)
    menu.querySelector('ion-list')!.insertAdjacentHTML('beforeend', `<ion-item ${REPLAY_ATTR}="${MENU_ENTRY_PREFIX}0">`)
    expect(await hasSettled(opened)).toBe(true)
    expect(waitedFor).toEqual([menu])
  })

  it('settles at once when there is no menu to open', async () => {
    const { tools } = fakeTools()
    expect(await hasSettled(takeoverWait(liveRoot('<main></main>'), Promise.resolve(), tools).openMenu())).toBe(true)
    expect(tools.whenDefined).not.toHaveBeenCalled()
  })
})
