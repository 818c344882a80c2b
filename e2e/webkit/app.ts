// What the WebKit tests do with the app: open it at an address, wait for a screen, read what the
// first script saw. Text is read as textContent: WebKit gives an empty innerText for a box with
// `content-visibility: auto` (the app's long lists) while it is off screen.
import { expect } from 'vitest'
import type { WebKit } from './driver'
import type { AppServer, Seen } from './server'

/** Opens the build at `#hash` (empty: no address) and waits until the live app has taken over. */
export async function openAt(kit: WebKit, server: AppServer, hash = ''): Promise<void> {
  await kit.goto(server.url + (hash ? '#' + hash.replace(/^#/, '') : ''))
  await live(kit)
}

/** Waits for a showing screen and the first paint's copy gone. */
export async function live(kit: WebKit): Promise<void> {
  await kit.waitFor(
    () =>
      '__seen' in window &&
      !!document.querySelector('.screen:not(.screen-hidden)') &&
      !document.getElementById('first-paint'),
    [],
    { what: 'the live app' },
  )
}

/** Waits until the showing screen is of this state. */
export async function waitForState(kit: WebKit, state: string, timeout = 20_000): Promise<void> {
  await kit.waitFor(
    (s: string) => !!document.querySelector(`.screen:not(.screen-hidden)[data-state="${s}"]`),
    [state],
    { timeout, what: `state ${state}` },
  )
}

/** What the first script recorded since the page loaded. */
export const seen = (kit: WebKit): Promise<Seen> =>
  kit.run(() => (window as unknown as { __seen: Seen }).__seen ?? { errors: ['no first script'], console: [] })

/** Fails on any error, rejection or policy violation the page met. */
export async function noFaults(kit: WebKit): Promise<void> {
  const s = await seen(kit)
  expect(s.errors).toEqual([])
  expect(s.console.filter((l) => l.startsWith('error:'))).toEqual([])
}

/** The text of the first element a selector finds inside the showing screen ('' when none). */
export const screenText = (kit: WebKit, selector = ':scope') =>
  kit.run((sel: string) => {
    const screen = document.querySelector('.screen:not(.screen-hidden)')
    const el = sel === ':scope' ? screen : screen?.querySelector(sel)
    return (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
  }, selector)

/** Pictures from the site (not the app's own) that the showing screen drew. */
export const drawnPictures = (kit: WebKit, selector: string) =>
  kit.run(
    (sel: string) =>
      [
        ...(document.querySelector('.screen:not(.screen-hidden)')?.querySelectorAll<HTMLImageElement>(sel) ?? []),
      ].filter((i) => i.complete && i.naturalWidth > 0 && !i.currentSrc.startsWith(location.origin)).length,
    selector,
  )

/**
 * The first element in the showing screen (or the document, `scope: 'document'`) matching a
 * selector whose text contains `text`, for a tap through the driver.
 */
export function byText(kit: WebKit, selector: string, text: string, { scope = 'screen', timeout = 20_000 } = {}) {
  return kit.element(
    (sel: string, t: string, sc: string) => {
      const root = sc === 'screen' ? document.querySelector('.screen:not(.screen-hidden)') : document
      return (
        [...(root?.querySelectorAll<HTMLElement>(sel) ?? [])].find((e) =>
          (e.textContent ?? '').replace(/\s+/g, ' ').includes(t),
        ) ?? null
      )
    },
    [selector, text, scope],
    { timeout, what: `${selector} with "${text}"` },
  )
}
