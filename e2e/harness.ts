import { inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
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
 * Opens the app in a fresh context at `#hash` (empty: no address), phone-sized.
 * `setup` runs before the page loads (routes, init scripts).
 */
export async function openApp(
  browser: Browser,
  hash = '',
  setup?: (context: BrowserContext) => Promise<void>,
): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 400, height: 850 }, locale: 'pt-BR' })
  if (setup) await setup(context)
  const page = await context.newPage()
  const consoleLines: { type: string; text: string }[] = []
  const errors: string[] = []
  page.on('console', (m) => consoleLines.push({ type: m.type(), text: m.text() }))
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto(appUrl() + (hash ? '#' + hash.replace(/^#/, '') : ''))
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
