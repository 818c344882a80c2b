// Lists of tens of thousands of entries, with the CPU slowed four times as on a modest phone: the
// first cards show at once, the app answers a tap while the rest is built, no task runs long,
// every entry ends up reachable in its order, and the screen keeps only the cards near the
// visible part in the document.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, CDPSession, Page, Route } from 'playwright-core'
import { active, launchBrowser, openApp, scrollToLast, waitForState, type AppPage } from './harness'

let browser: Browser
beforeAll(async () => void (browser = await launchBrowser()))
afterAll(async () => browser?.close())

/**
 * Longest task allowed while a big list arrives and builds. Its building frames stay near 50 ms;
 * the longest task is the reply's own (decoding and preparing every entry at once), a few hundred
 * ms on a loaded machine. Before, the whole list was one task of many seconds.
 */
const LONGEST_TASK_MS = 1000
/** Elements of a list screen at most, whatever the length of its list. */
const SCREEN_NODES = 10_000
/** A tap on "Menu" while the list builds opens the menu within this time (before: many seconds). */
const TAP_ANSWER_MS = 5000

const cors = { 'access-control-allow-origin': '*' }
const fulfil = (body: string) => (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', headers: cors, body })

const entry = (i: number) => ({ id: i, title: `Item ${i}`, images: {} })
const entries = (n: number, make: (i: number) => object = entry) => Array.from({ length: n }, (_, k) => make(k + 1))

interface BigList {
  state: string
  hash: string
  count: number
  /** The list's request, and its reply. */
  url: RegExp
  reply: (n: number) => unknown
  /** One element per entry, and where in it the entry's title shows. */
  card: string
  title: string
}

// Each reply stays under the reply size limit.
const LISTS: BigList[] = [
  {
    state: 'app.sections',
    hash: '/app/sections/section_1',
    count: 50_000,
    url: /\/k2\/items\?cats=842&/,
    reply: (n) => ({ items: entries(n) }),
    card: '.section-card',
    title: '.section-card-title',
  },
  {
    state: 'app.sections2',
    hash: '/app/sections2/section_2',
    count: 50_000,
    url: /\/k2\/items\?cats=1312&/,
    reply: (n) => ({ items: entries(n) }),
    card: '.section-card',
    title: '.section-card-title',
  },
  {
    state: 'app.sections3',
    hash: '/app/sections3/section_1',
    count: 50_000,
    url: /\/k2\/items\?cats=842&/,
    reply: (n) => ({ items: entries(n, (i) => ({ ...entry(i), created: '1' })) }),
    card: '.section-card',
    title: '.section-card-title',
  },
  {
    state: 'app.categories',
    hash: '/app/categories/77',
    count: 50_000,
    url: /\/k2\/categories\?rootid=77&/,
    reply: (n) => ({ categories: entries(n, (i) => ({ id: i, name: `Item ${i}`, description: 'd' })) }),
    card: '.category-row',
    title: '.category-row-name',
  },
  {
    state: 'app.categoryitems',
    hash: '/app/categoryitems/77',
    count: 50_000,
    url: /\/content\/articles\?orderby=title&catid=77$/,
    reply: (n) => ({ items: entries(n, (i) => ({ ...entry(i), content: '<b>t</b>' })) }),
    card: '.section-card',
    title: '.section-card-title',
  },
  {
    state: 'app.catarticles',
    hash: '/app/catarticles/78',
    count: 50_000,
    url: /\/content\/articles\?orderby=title&catid=78$/,
    reply: (n) => ({ items: entries(n, (i) => ({ ...entry(i), content: '<b>t</b>' })) }),
    card: '.section-card',
    title: '.section-card-title',
  },
  {
    state: 'app.articles',
    hash: '/app/articles/category_1',
    count: 50_000,
    url: /\/content\/articles\?orderby=title&catid=87$/,
    reply: (n) => ({ articles: entries(n, (i) => ({ title: `Item ${i}`, content: '<p>t</p>' })) }),
    card: '.section-card',
    title: '.section-card-title',
  },
  {
    state: 'app.menus',
    hash: '/app/menus/menu_3',
    count: 35_000,
    url: /\/menu\/items\?menutype=mainmenu$/,
    reply: (n) => ({
      items: entries(n, (i) => ({
        parent_id: 858,
        type: 'component',
        componentname: 'com_k2',
        link: `task=category&id=${i}`,
        title: `Item ${i}`,
      })),
    }),
    card: '.section-card',
    title: '.menu-card-link span',
  },
]

/** The page's long tasks, kept from before its scripts run. */
async function watchLongTasks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { longTasks: number[] }
    w.longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push(e.duration)
    }).observe({ type: 'longtask', buffered: true })
  })
}
const longest = (page: Page) =>
  page.evaluate(() => Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks))
const forgetLongTasks = (page: Page) =>
  page.evaluate(() => void ((window as unknown as { longTasks: number[] }).longTasks = []))

/** The side routes a category screen also asks for, answered so no alert covers the screen. */
async function quietSideRequests(context: BrowserContext): Promise<void> {
  await context.route(/\/k2\/categories\/\d+$/, fulfil(JSON.stringify({ name: 'Categoria' })))
  await context.route(/\/banners\/random$/, fulfil(JSON.stringify({ type: 1 })))
  await context.route(/\/banners\/banners\?/, fulfil(JSON.stringify({ total: 0, banners: [] })))
}

async function slowCpu(app: AppPage, rate: number): Promise<CDPSession> {
  const cdp = await app.context.newCDPSession(app.page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

const isMenuOpen = (page: Page) =>
  page.locator('ion-menu').evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())

describe('big lists', () => {
  it.each(LISTS)(
    '$state: first cards at once, a tap answered while it builds, no long task, every entry in order',
    async (list) => {
      const body = JSON.stringify(list.reply(list.count))
      expect(body.length).toBeLessThan(4 * 1024 * 1024)
      // The app opens on the list, so its bar has the menu button; the reply waits for the slowed CPU.
      let release = () => {}
      const released = new Promise<void>((done) => (release = done))
      const app = await openApp(browser, list.hash, async (ctx) => {
        await watchLongTasks(ctx)
        await quietSideRequests(ctx)
        await ctx.route(list.url, async (route) => {
          await released
          await fulfil(body)(route)
        })
      })
      const { page } = app
      await waitForState(page, list.state)
      const cdp = await slowCpu(app, 4)
      await forgetLongTasks(page)
      release()
      const asked = Date.now()
      const cards = active(page).locator(list.card)
      await cards.first().waitFor({ timeout: 120_000 })
      const firstCards = Date.now() - asked

      // A tap while the list is still being built.
      const tapped = Date.now()
      await page.getByRole('button', { name: 'Menu' }).click({ timeout: 120_000 })
      await expect.poll(() => isMenuOpen(page), { timeout: 120_000, interval: 50 }).toBe(true)
      const answered = Date.now() - tapped
      await page.locator('ion-menu').evaluate((m) => (m as HTMLElement & { close(): Promise<boolean> }).close())

      // The whole build is followed slowed: every entry gets its place (its cards, or the empty
      // box of their height that stands in for them away from the screen).
      await active(page).locator('.card-runs[data-settled]').waitFor({ state: 'attached', timeout: 120_000 })
      const longestSlowed = await longest(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      const nodes = await active(page).evaluate((s) => s.querySelectorAll('*').length)

      // Every entry where it belongs: the cards in the document at the top, in the middle and at the
      // end are runs of consecutive entries.
      const shown = () =>
        active(page)
          .locator(list.title)
          .evaluateAll((titles) => titles.map((t) => Number(/^Item (\d+)$/.exec(t.textContent ?? '')?.[1])))
      const consecutive = (n: number[]) => n.length > 0 && n.every((v, i) => v === n[0] + i)
      const top = await shown()
      expect(top[0]).toBe(1)
      expect(consecutive(top)).toBe(true)
      await active(page)
        .locator('ion-content')
        .evaluate(async (c) => {
          const box = await (c as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
          box.scrollTop = box.scrollHeight / 2
        })
      await expect
        .poll(async () => (await shown()).some((n) => n > list.count / 4 && n < (list.count * 3) / 4))
        .toBe(true)
      await expect.poll(async () => consecutive(await shown())).toBe(true)
      await scrollToLast(page, list.card)
      const last = cards.last()
      await expect(last.locator(list.title).textContent()).resolves.toBe(`Item ${list.count}`)
      expect(await last.isVisible()).toBe(true)
      await expect.poll(async () => consecutive(await shown())).toBe(true)
      const longestTask = Math.max(longestSlowed, await longest(page))
      console.log(
        `${list.state}: first cards ${firstCards} ms after the reply was let go, tap answered in ${answered} ms, longest task ${Math.round(longestSlowed)} ms slowed, ${Math.round(longestTask)} ms in all, ${nodes} elements`,
      )
      expect(nodes).toBeLessThan(SCREEN_NODES)
      expect(answered).toBeLessThan(TAP_ANSWER_MS)
      expect(longestTask).toBeLessThan(LONGEST_TASK_MS)
      expect(app.errors).toEqual([])
      await app.close()
    },
    300_000,
  )
})
