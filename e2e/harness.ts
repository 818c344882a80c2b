import { inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core'
import { chromiumArgs } from './chromium'

export const appUrl = () => inject('appUrl')
export const siteUrl = () => inject('siteUrl')

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: inject('chromium'), headless: true, args: chromiumArgs })
}

export interface AppPage {
  page: Page
  context: BrowserContext
  /** console lines as "type: text" (log, debug, error, ...). */
  console: { type: string; text: string }[]
  /** Uncaught page errors. */
  errors: string[]
  /** Lines of one console type. */
  lines(type?: string): string[]
  close(): Promise<void>
}

/**
 * Opens the app in a fresh context at `#hash` (empty: no address), phone-sized unless `viewport`
 * says otherwise; `url` is another build's address (the radio build); `mobile` lays the page out as
 * a phone's browser does (its viewport tag counts, touch input).
 * `setup` runs before the page loads (routes, init scripts).
 */
export async function openApp(
  browser: Browser,
  hash = '',
  setup?: (context: BrowserContext) => Promise<void>,
  { url = appUrl(), viewport = { width: 400, height: 850 }, mobile = false } = {},
): Promise<AppPage> {
  const context = await browser.newContext({ viewport, locale: 'pt-BR', isMobile: mobile, hasTouch: mobile })
  if (setup) await setup(context)
  const page = await context.newPage()
  const consoleLines: { type: string; text: string }[] = []
  const errors: string[] = []
  page.on('console', (m) => consoleLines.push({ type: m.type(), text: m.text() }))
  page.on('pageerror', (e) => errors.push(String(e)))
  trackRequests(page)
  await page.goto(url + (hash ? '#' + hash.replace(/^#/, '') : ''))
  await page.waitForSelector('.screen:not(.screen-hidden)')
  // The generated first paint is gone once the live app has taken over.
  await page.waitForFunction(() => !document.getElementById('first-paint'))
  return {
    page,
    context,
    console: consoleLines,
    errors,
    lines: (type = 'log') => consoleLines.filter((l) => l.type === type).map((l) => l.text),
    close: () => context.close(),
  }
}

/** The screen showing now. */
export const active = (page: Page) => page.locator('.screen:not(.screen-hidden)')

/** The hash path showing now, e.g. "/app/browse". */
export const currentPath = (page: Page) => page.evaluate(() => location.hash.replace(/^#/, ''))

/** Waits until the showing screen is of this state. */
export async function waitForState(page: Page, state: string): Promise<void> {
  await page.waitForSelector(`.screen:not(.screen-hidden)[data-state="${state}"]`)
}

/** Requests in flight per page; streamed media is left out (a playing player never ends its request). */
const inFlight = new WeakMap<Page, Set<Request>>()

/** Follows the page's requests for `settle` and `requestsDone` (openApp does it for its pages). */
export function trackRequests(page: Page): void {
  const pending = new Set<Request>()
  inFlight.set(page, pending)
  page.on('request', (r) => {
    if (!['media', 'websocket', 'eventsource'].includes(r.resourceType())) pending.add(r)
  })
  page.on('requestfinished', (r) => pending.delete(r))
  page.on('requestfailed', (r) => pending.delete(r))
  page.on('close', () => pending.clear())
}

/** Waits until no request of the page is in flight (polling the count kept in this process). */
export async function requestsDone(page: Page, timeout = 10_000): Promise<void> {
  const pending = inFlight.get(page)
  const until = Date.now() + timeout
  while (pending && pending.size > 0) {
    if (Date.now() > until)
      throw new Error(`still in flight after ${timeout} ms: ${[...pending].map((r) => r.url()).join(', ')}`)
    await new Promise((r) => setTimeout(r, 20))
  }
}

/** Resolves after `n` animation frames: what a tap, a scroll or a hash change set off has run. */
export async function frames(page: Page, n = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)))
        step(n)
      }),
    n,
  )
}

/** Whether an animation with an end runs anywhere, shadow roots included (Ionic animates inside them). */
const moving = () => {
  const all: Animation[] = [...document.getAnimations()]
  // The page's own list misses shadow roots. Only the framework's elements that move inside theirs
  // are looked into (a query by tag stays cheap; a walk of every element took a quarter of a second
  // a frame once several long lists were kept).
  const MOVERS = 'ion-menu, ion-backdrop, ion-ripple-effect, ion-modal, ion-popover, ion-toast, ion-loading'
  const walk = (root: Document | ShadowRoot) =>
    root.querySelectorAll(MOVERS).forEach((el) => {
      if (!el.shadowRoot) return
      all.push(...el.shadowRoot.getAnimations())
      walk(el.shadowRoot)
    })
  walk(document)
  return all.some((a) => (a.playState === 'running' || a.pending) && a.effect?.getComputedTiming().endTime !== Infinity)
}

/** Waits until no animation that has an end is running (screen, menu and alert motions; spinners go on). */
export async function motionDone(page: Page, timeout = 10_000): Promise<void> {
  // Asked a frame at a time (a string predicate for waitForFunction would be refused by the app's policy).
  const until = Date.now() + timeout
  while (await page.evaluate(`new Promise((done) => requestAnimationFrame(() => done((${moving})())))`)) {
    if (Date.now() > until) throw new Error(`still moving after ${timeout} ms`)
  }
}

/**
 * Waits until the app is quiet: no request in flight and no motion running, twice, a frame apart.
 * A test that checks that something does not happen (no request, no navigation) waits for this
 * instead of a fixed time: whatever the last action set off has begun by then. `motion: false`
 * leaves motions out, for checks that only care what ran.
 */
export async function settle(page: Page, { timeout = 10_000, motion = true } = {}): Promise<void> {
  const pending = inFlight.get(page)
  const until = Date.now() + timeout
  const check = motion ? `(${moving})()` : 'false'
  for (let quiet = 0; quiet < 2;) {
    if (Date.now() > until)
      throw new Error(
        `not quiet after ${timeout} ms; in flight: ${[...(pending ?? [])].map((r) => r.url()).join(', ')}`,
      )
    // One round trip a frame: the page answers after its next frame whether anything still moves.
    const busy =
      (await page.evaluate(`new Promise((done) => requestAnimationFrame(() => done(${check})))`)) ||
      (pending?.size ?? 0) > 0
    quiet = busy ? 0 : quiet + 1
  }
}

/**
 * Scrolls the showing list to its end until nothing is added any more: the same last card at the
 * end of a list of the same height (a long list keeps only the cards near the visible part).
 */
export async function scrollToLast(page: Page, card: string): Promise<void> {
  let before = ''
  for (;;) {
    await active(page)
      .locator('ion-content')
      .evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0))
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const now = await active(page).evaluate(async (screen, card) => {
      const content = screen.querySelector('ion-content') as
        (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null
      const box = await content?.getScrollElement()
      const cards = screen.querySelectorAll(card)
      return `${box?.scrollHeight} ${cards.length} ${cards[cards.length - 1]?.textContent}`
    }, card)
    if (now === before) return
    before = now
  }
}
