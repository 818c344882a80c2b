import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Route } from 'playwright-core'
import { appUrl, launchBrowser } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())

/** Opens the start page with the app's scripts held back until `release` is called. */
async function openHeld(hash = '') {
  const context = await browser.newContext({ viewport: { width: 400, height: 850 }, locale: 'pt-BR' })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const held: Route[] = []
  let released = false
  await page.route(/\/assets\/.*\.js$/, (route) => (released ? route.continue() : void held.push(route)))
  // The app's module scripts hold up DOMContentLoaded, so only the arrival of the page is awaited.
  await page.goto(appUrl() + hash, { waitUntil: 'commit' })
  await page.waitForSelector('#first-paint', { state: 'attached' })
  const release = async () => {
    released = true
    for (const r of held.splice(0)) await r.continue()
    await page.waitForFunction(() => !document.getElementById('first-paint'))
  }
  return { page, context, errors, release }
}

const boxes = (page: Page, root: string) =>
  page.evaluate(
    (root) =>
      ['.browse-header', '.browse-search input', '.browse-tiles a', '.browse-whatsapp'].map((sel) => {
        const r = document.querySelector(`${root} ${sel}`)!.getBoundingClientRect()
        return [Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)]
      }),
    root,
  )

describe('first paint', () => {
  it('shows the home screen before any script runs, where the live one then shows', async () => {
    const { page, context, errors, release } = await openHeld()
    await expect.poll(() => page.locator('#first-paint').textContent()).toContain('Navegue pelo APP')
    expect(await page.locator('#first-paint fp-ion-title').isVisible()).toBe(true)
    expect(await page.locator('#first-paint img').count()).toBeGreaterThanOrEqual(10)
    const before = await boxes(page, '#first-paint')
    await release()
    expect(await boxes(page, '#app')).toEqual(before)
    expect(await page.locator('#app ion-title').textContent()).toContain('Navegue pelo APP')
    expect(errors).toEqual([])
    await context.close()
  })

  it("asks for the copy's pictures before the app's scripts", async () => {
    const context = await browser.newContext({ viewport: { width: 400, height: 850 }, locale: 'pt-BR' })
    const page = await context.newPage()
    const asked: string[] = []
    page.on('request', (r) => void (['image', 'script'].includes(r.resourceType()) && asked.push(r.url())))
    await page.goto(appUrl(), { waitUntil: 'load' })
    const pictures = await page
      .locator('#first-paint img, #app .browse-tiles img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).currentSrc))
    const firstScript = asked.findIndex((u) => /\/assets\/.*\.js$/.test(u))
    expect(firstScript).toBeGreaterThan(0)
    // Behind the module preloads they waited for a free connection; the copy shows once they are in.
    const early = asked.slice(0, firstScript)
    expect(pictures.filter((p) => /icone\d|slide1|logo/.test(p)).every((p) => early.includes(p))).toBe(true)
    await context.close()
  })

  it('keeps what was typed and carries out a tap on the menu button once the app is live', async () => {
    const { page, context, release } = await openHeld()
    await page.locator('#first-paint .browse-search input').fill('rock')
    await page.locator('#first-paint .menu-button').click()
    await release()
    expect(await page.locator('#app .browse-search input').inputValue()).toBe('rock')
    await page.waitForSelector('ion-menu.show-menu')
    await context.close()
  })

  it('carries out a tap on a tile once the app is live', async () => {
    const { page, context, release } = await openHeld()
    await page.locator('#first-paint a[href="#/app/news3"]').click()
    expect(await page.evaluate(() => location.hash)).toBe('')
    await release()
    await page.waitForSelector('.screen:not(.screen-hidden)[data-state="app.news3"]')
    await context.close()
  })

  it('typing then the search button searches once the app is live', async () => {
    const { page, context, release } = await openHeld()
    await page.locator('#first-paint .browse-search input').fill('  rock ')
    await page.locator('#first-paint .browse-search-go').click()
    await release()
    await page.waitForSelector('.screen:not(.screen-hidden)[data-state="app.sections"]')
    await context.close()
  })

  it('is skipped on a start at any other address', async () => {
    const { page, context, release } = await openHeld('#/app/news3')
    await page.waitForSelector('#first-paint', { state: 'attached' })
    expect(await page.locator('#first-paint fp-ion-title').isVisible()).toBe(false)
    await release()
    await page.waitForSelector('.screen:not(.screen-hidden)[data-state="app.news3"]')
    await context.close()
  })
})
