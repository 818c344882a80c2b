import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Route } from 'playwright-core'
import { appUrl, launchBrowser } from './harness'
import { knownTitles } from '../src/app/catalogue'

const KNOWN_TITLES = knownTitles()

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())

/** Opens the start page with the app's scripts (or those `held` names) held back until `release`. */
async function openHeld(hash = '', hold = /\/assets\/.*\.js$/) {
  const context = await browser.newContext({ viewport: { width: 400, height: 850 }, locale: 'pt-BR' })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const held: Route[] = []
  let released = false
  await page.route(hold, (route) => (released ? route.continue() : void held.push(route)))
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

/**
 * Every box that shows under `root`, the framework's rendered parts included (the live elements'
 * shadow roots, the copy's inner parts), by element name without the copy's prefix.
 */
const boxes = (page: Page, root: string) =>
  page.evaluate((root) => {
    const out: string[] = []
    const walk = (el: Element) => {
      const r = el.getBoundingClientRect()
      const shows = r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true })
      if (shows && r.bottom > 0 && r.top < innerHeight)
        out.push([el.localName.replace(/^fp-/, ''), ...[r.x, r.y, r.width, r.height].map(Math.round)].join(' '))
      for (const child of [...(el.shadowRoot?.children ?? []), ...el.children]) walk(child)
    }
    // The copy hides the live app while it shows: its boxes are read once it has gone.
    const top = document.querySelector(root)!
    for (const child of [...(top.shadowRoot?.children ?? []), ...top.children]) walk(child)
    return out.sort()
  }, root)

/** The side menu's inner panel's place across, read from its drawn transform. */
const menuOffset = (page: Page, menu: string) =>
  page.evaluate((menu) => {
    const el = document.querySelector(menu)!
    const inner = (el.shadowRoot ?? el).querySelector('.menu-inner')!
    return new DOMMatrix(getComputedStyle(inner).transform).m41
  }, menu)

describe('first paint', () => {
  it('shows the home screen before any script runs, where the live one then shows', async () => {
    const { page, context, errors, release } = await openHeld()
    await expect.poll(() => page.locator('#first-paint').textContent()).toContain('Navegue pelo APP')
    expect(await page.locator('#first-paint fp-ion-title').isVisible()).toBe(true)
    expect(await page.locator('#first-paint img').count()).toBeGreaterThanOrEqual(10)
    const before = await boxes(page, '#first-paint')
    expect(before.filter((b) => /^ion-(toolbar|title|button) /.test(b)).length).toBe(4)
    expect(before.length).toBeGreaterThan(50)
    await release()
    expect(await boxes(page, '#app')).toEqual(before)
    expect(await page.locator('#app ion-title').textContent()).toContain('Navegue pelo APP')
    expect(errors).toEqual([])
    await context.close()
  })

  it("asks for the copy's pictures before the app's scripts, the header's first, the slides off screen after them", async () => {
    const context = await browser.newContext({ viewport: { width: 400, height: 850 }, locale: 'pt-BR' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    const asked: { url: string; priority: string }[] = []
    cdp.on(
      'Network.requestWillBeSent',
      (e) => void asked.push({ url: e.request.url, priority: e.request.initialPriority }),
    )
    await page.goto(appUrl(), { waitUntil: 'load' })
    await page.waitForFunction(() => !document.getElementById('first-paint'))
    await expect.poll(() => asked.filter((a) => /slide3-/.test(a.url)).length).toBeGreaterThan(0)
    const pictures = await page
      .locator('#app .browse-header img, #app .browse-tiles img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).currentSrc))
    const urls = asked.map((a) => a.url)
    const firstScript = urls.findIndex((u) => /\/assets\/.*\.js$/.test(u))
    const entry = urls.findIndex((u) => /\/assets\/index-[^/]*\.js$/.test(u))
    expect(firstScript).toBeGreaterThan(0)
    // Behind the module preloads they waited for a free connection; the copy shows once they are in.
    const early = urls.slice(0, firstScript)
    expect(pictures.filter((p) => /icone\d|logo/.test(p)).every((p) => early.includes(p))).toBe(true)
    expect(early.filter((u) => /\/images\//.test(u))[0]).toMatch(/\/images\/topo-\d+\.webp$/)
    expect(early.some((u) => /slide1-/.test(u))).toBe(true)
    for (const slide of asked.filter((a) => /slide[23]-/.test(a.url))) {
      expect(urls.indexOf(slide.url)).toBeGreaterThan(entry)
      expect(slide.priority).toBe('Low')
    }
    expect(urls.filter((u) => /favicon/.test(u))).toEqual([])
    await context.close()
  })

  it('opens its own side menu at a tap, and the live app takes over with it open, keeping what was typed', async () => {
    const { page, context, release } = await openHeld()
    await page.locator('#first-paint [data-replay="search-field"]').fill('rock')
    await page.locator('#first-paint [data-replay="menu-button"]').click()
    await page.locator('#first-paint [data-replay="menu-entry:Nosso Blog"]').waitFor({ state: 'visible' })
    await expect.poll(() => menuOffset(page, '#first-paint fp-ion-menu')).toBe(0)
    const copyMenu = await boxes(page, '#first-paint fp-ion-menu')
    // Where the live menu is in the first frame without the copy: open already, not opening again.
    await page.evaluate(() => {
      new MutationObserver((_, watch) => {
        if (document.getElementById('first-paint')) return
        watch.disconnect()
        const inner = document.querySelector('#app ion-menu')!.shadowRoot!.querySelector('.menu-inner')!
        const at = () => new DOMMatrix(getComputedStyle(inner).transform).m41
        const seen = [at()]
        ;(window as { __menuAt?: number[] }).__menuAt = seen
        requestAnimationFrame(() => requestAnimationFrame(() => seen.push(at())))
      }).observe(document.body, { childList: true })
    })
    await release()
    await expect.poll(() => page.evaluate(() => (window as { __menuAt?: number[] }).__menuAt?.length)).toBe(2)
    expect(await page.evaluate(() => (window as { __menuAt?: number[] }).__menuAt)).toEqual([0, 0])
    expect(await page.locator('#app ion-menu').getAttribute('class')).toContain('show-menu')
    expect(await boxes(page, '#app ion-menu')).toEqual(copyMenu)
    expect(await page.locator('#app [data-replay="search-field"]').inputValue()).toBe('rock')
    await context.close()
  })

  it('keeps a choice made in its side menu for the live app', async () => {
    const { page, context, release } = await openHeld()
    await page.locator('#first-paint [data-replay="menu-button"]').click()
    await page.locator('#first-paint [data-replay="menu-entry:Nosso Blog"]').click()
    expect(await page.evaluate(() => location.hash)).toBe('')
    await release()
    await page.waitForSelector('.screen:not(.screen-hidden)[data-state="app.news3"]')
    await page.waitForSelector('ion-menu:not(.show-menu)', { state: 'attached' })
    // A menu choice opens its screen without a back button.
    expect(await page.locator('#app .menu-button').isVisible()).toBe(true)
    await context.close()
  })

  it('closing its side menu takes back a choice made in it', async () => {
    const { page, context, release } = await openHeld()
    await page.locator('#first-paint [data-replay="menu-button"]').click()
    await page.locator('#first-paint [data-replay="menu-entry:Vídeos"]').click()
    await expect.poll(() => menuOffset(page, '#first-paint fp-ion-menu')).toBe(0)
    await page.mouse.click(380, 400)
    await expect
      .poll(() => page.evaluate(() => (window as { __firstPaint?: { menuOpen: boolean } }).__firstPaint?.menuOpen))
      .toBe(false)
    await release()
    expect(await page.locator('#app .screen:not(.screen-hidden)').getAttribute('data-state')).toBe('app.browse')
    expect(await page.locator('#app ion-menu').getAttribute('class')).not.toContain('show-menu')
    await context.close()
  })

  it('keeps what was typed however late the home screen arrives', async () => {
    const { page, context, release } = await openHeld('', /\/assets\/browse-[^/]*\.js$/)
    await page.locator('#first-paint [data-replay="search-field"]').fill('samba')
    // Past the copy's time limit the live shell shows without its home screen.
    await page.waitForFunction(() => !document.getElementById('first-paint'), null, { timeout: 30_000 })
    await release()
    await expect.poll(() => page.locator('#app [data-replay="search-field"]').inputValue()).toBe('samba')
    // The field's value reaches the screen's model on the next update, which a loaded machine delays.
    await expect
      .poll(() => page.locator('#app [data-replay="search-go"]').getAttribute('class'))
      .not.toContain('button-disabled')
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
    await page.locator('#first-paint [data-replay="search-field"]').fill('  rock ')
    await page.locator('#first-paint [data-replay="search-go"]').click()
    await release()
    await page.waitForSelector('.screen:not(.screen-hidden)[data-state="app.sections"]')
    await context.close()
  })

  it("shows the shell on a start at another address: its bar, the screen's title and a spinner", async () => {
    const { page, context, release } = await openHeld('#/app/videos')
    await expect.poll(() => page.locator('#first-paint fp-ion-title').textContent()).toBe('Vídeos')
    expect(await page.locator('#first-paint fp-ion-toolbar').isVisible()).toBe(true)
    expect(await page.locator('#first-paint [data-replay="menu-button"]').isVisible()).toBe(true)
    expect(await page.locator('#first-paint [data-replay="screen-spinner"] fp-ion-spinner').isVisible()).toBe(true)
    expect(await page.locator('#first-paint .browse-tiles').isVisible()).toBe(false)
    const bar = await boxes(page, '#first-paint fp-ion-header')
    await release()
    await page.waitForSelector('.screen:not(.screen-hidden)[data-state="app.videos"]')
    expect(await page.locator('#app ion-title').textContent()).toBe('Vídeos')
    expect(await boxes(page, '#app ion-header')).toEqual(bar)
    await context.close()
  })

  it('shows each known title as the live screen then does, and none where it is not known', async () => {
    const withId = /^\/app\/(category|sections\d?|content\d?)$/
    const starts = [...Object.keys(KNOWN_TITLES), '/app/content'].map((p) => (withId.test(p) ? p + '/7' : p))
    for (const path of starts) {
      const { page, context, release } = await openHeld('#' + path)
      const copy = ((await page.locator('#first-paint fp-ion-title').textContent()) ?? '').trim()
      await release()
      await page.waitForSelector('#app .screen:not(.screen-hidden)')
      const live = ((await page.locator('#app ion-title').textContent()) ?? '').trim()
      expect(copy === '' || copy === live, `${path}: "${copy}" then "${live}"`).toBe(true)
      expect(copy, path).toBe(KNOWN_TITLES[path.split('/').slice(0, 3).join('/')] ?? '')
      await context.close()
    }
  }, 180_000)
})
