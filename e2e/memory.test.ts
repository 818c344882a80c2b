// Memory of kept list screens: a site that sends lists of tens of thousands of entries must not
// exhaust the phone's web view, however many such screens a listener goes through.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Route } from 'playwright-core'
import { active, launchBrowser, openApp, waitForState } from './harness'

let browser: Browser
beforeAll(async () => void (browser = await launchBrowser()))
afterAll(async () => browser?.close())

const ENTRIES = 50_000
const HEAP_LIMIT_MB = 150
const NODES_LIMIT = 60_000
/** The menu opens within this time after the eleventh screen (a web view near its end takes seconds). */
const TAP_ANSWER_MS = 2000

const cors = { 'access-control-allow-origin': '*' }
const fulfil = (body: string) => (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', headers: cors, body })

// Eleven list screens of a kind the view cache keeps.
const SCREENS = Array.from({ length: 11 }, (_, i) => [`/app/catarticles/${101 + i}`, 'app.catarticles'] as const)

const isMenuOpen = (page: Page) =>
  page.locator('ion-menu').evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())

describe('kept list screens', () => {
  it(`after ${SCREENS.length} list screens of ${ENTRIES} entries: heap after collection ≤ ${HEAP_LIMIT_MB} MB, nodes ≤ ${NODES_LIMIT}, the menu opens at once`, async () => {
    // Each reply stays under the reply size limit; each screen gets entries of its own.
    const reply = (catid: string) =>
      JSON.stringify({
        items: Array.from({ length: ENTRIES }, (_, k) => ({
          id: k + 1,
          title: `Item ${catid}-${k + 1}`,
          images: {},
          content: '<b>t</b>',
        })),
      })
    const app = await openApp(browser, '/app/browse', async (ctx) => {
      await ctx.route(/\/content\/articles\?orderby=title&catid=\d+$/, (route) =>
        fulfil(reply(new URL(route.request().url()).searchParams.get('catid')!))(route),
      )
      await ctx.route(/\/k2\/categories\/\d+$/, fulfil(JSON.stringify({ name: 'Categoria' })))
    })
    const { page } = app
    for (const [hash, state] of SCREENS) {
      await page.evaluate((h) => (location.hash = h), hash)
      await waitForState(page, state)
      await active(page).locator('.section-card').first().waitFor({ timeout: 60_000 })
      // Every entry has its place (its card or the box that stands in for it).
      await active(page).locator('.card-runs[data-settled]').waitFor({ state: 'attached', timeout: 120_000 })
    }
    const cdp = await app.context.newCDPSession(page)
    await cdp.send('Performance.enable')
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
    const heapMB = metric('JSHeapUsedSize') / 1024 / 1024
    const nodes = metric('Nodes')
    const listeners = metric('JSEventListeners')
    const kept = await page.locator('.screen').count()

    // Back to the first screen, whose bar has the menu button, with the list screens kept behind it.
    await page.evaluate((n) => history.go(-n), SCREENS.length)
    await page.getByRole('button', { name: 'Menu' }).waitFor()
    const tapped = Date.now()
    await page.getByRole('button', { name: 'Menu' }).click()
    await expect.poll(() => isMenuOpen(page), { timeout: 30_000, interval: 50 }).toBe(true)
    const answered = Date.now() - tapped
    console.log(
      `after ${SCREENS.length} list screens of ${ENTRIES} entries: heap ${heapMB.toFixed(1)} MB after collection, ${nodes} nodes, ${listeners} listeners, ${kept} screens kept, menu open in ${answered} ms`,
    )
    expect(heapMB).toBeLessThanOrEqual(HEAP_LIMIT_MB)
    expect(nodes).toBeLessThanOrEqual(NODES_LIMIT)
    expect(answered).toBeLessThan(TAP_ANSWER_MS)
    // The last list's entries are all reachable: its last card shows at the end of the list.
    await page.locator('ion-menu').evaluate((m) => (m as HTMLElement & { close(): Promise<boolean> }).close())
    await page.evaluate((n) => history.go(n), SCREENS.length)
    await page.waitForSelector('.screen:not(.screen-hidden)[data-path="/app/catarticles/111"]')
    const last = active(page).locator('.section-card-title').last()
    await active(page)
      .locator('ion-content')
      .evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0))
    await expect.poll(() => last.textContent(), { timeout: 20_000 }).toBe(`Item 111-${ENTRIES}`)
    expect(app.errors).toEqual([])
    await app.close()
  }, 600_000)
})
