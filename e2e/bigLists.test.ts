// Lists of tens of thousands of entries, with the CPU slowed four times as on a modest phone: the
// first cards show at once, the app answers a tap while the rest is built, no task runs long, every
// entry ends up reachable in its order, and the video list keeps only the frames near the screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, CDPSession, Page, Route } from 'playwright-core'
import { active, launchBrowser, openApp, siteUrl, waitForState, type AppPage } from './harness'
// @ts-expect-error plain JavaScript module without types
import { wavFile } from '../sample-site/standins.mjs'

let browser: Browser
beforeAll(async () => void (browser = await launchBrowser()))
afterAll(async () => browser?.close())

/** Longest task allowed while a big list builds: far above the 50 ms aimed at, for slow CI machines. */
const LONGEST_TASK_MS = 400
/** Cards built with the CPU slowed, out of each list. */
const SLOW_PART = 10_000
/** A tap on "Menu" while the list builds opens the menu within this time (before: many seconds). */
const TAP_ANSWER_MS = 3000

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

/** Scrolls the showing list to its end until no card is added any more. */
async function scrollToEnd(page: Page, card: string): Promise<void> {
  let before = -1
  for (;;) {
    const now = await active(page).locator(card).count()
    if (now === before) return
    before = now
    await active(page)
      .locator('ion-content')
      .evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0))
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  }
}

describe('big lists', () => {
  it.each(LISTS)(
    '$state: first cards at once, a tap answered while it builds, no long task, every entry in order',
    async (list) => {
      const body = JSON.stringify(list.reply(list.count))
      expect(body.length).toBeLessThan(4 * 1024 * 1024)
      const app = await openApp(browser, '/app/browse', async (ctx) => {
        await watchLongTasks(ctx)
        await quietSideRequests(ctx)
        await ctx.route(list.url, fulfil(body))
      })
      const { page } = app
      const cdp = await slowCpu(app, 4)
      await forgetLongTasks(page)
      await page.evaluate((h) => (location.hash = h), '#' + list.hash)
      await page.waitForSelector(`.screen:not(.screen-hidden)[data-state="${list.state}"]`, { timeout: 120_000 })
      const cards = active(page).locator(list.card)
      await cards.first().waitFor({ timeout: 120_000 })

      // A tap while the list is still being built.
      const tapped = Date.now()
      await active(page).getByRole('button', { name: 'Menu' }).click({ timeout: 120_000 })
      await expect.poll(() => isMenuOpen(page), { timeout: 120_000, interval: 50 }).toBe(true)
      const answered = Date.now() - tapped
      await page.locator('ion-menu').evaluate((m) => (m as HTMLElement & { close(): Promise<boolean> }).close())

      // The slowed build is followed for its first tens of thousands of cards; the rest at full speed.
      await expect.poll(() => cards.count(), { timeout: 120_000, interval: 500 }).toBeGreaterThanOrEqual(SLOW_PART)
      const longestSlowed = await longest(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await expect.poll(() => cards.count(), { timeout: 120_000, interval: 500 }).toBe(list.count)
      const longestTask = Math.max(longestSlowed, await longest(page))

      await scrollToEnd(page, list.card)
      const last = cards.last()
      await expect(last.locator(list.title).textContent()).resolves.toBe(`Item ${list.count}`)
      expect(await last.isVisible()).toBe(true)
      // Every entry where it belongs.
      const misplaced = await active(page)
        .locator(list.title)
        .evaluateAll((titles) => titles.filter((t, i) => t.textContent !== `Item ${i + 1}`).length)
      expect(misplaced).toBe(0)
      console.log(
        `${list.state}: tap answered in ${answered} ms, longest task ${Math.round(longestSlowed)} ms slowed, ${Math.round(longestTask)} ms in all`,
      )
      expect(answered).toBeLessThan(TAP_ANSWER_MS)
      expect(longestTask).toBeLessThan(LONGEST_TASK_MS)
      expect(app.errors).toEqual([])
      await app.close()
    },
    300_000,
  )
})

/** Answers one media feed: page 1 holds `items`, every later page is empty. */
async function mediaFeed(ctx: BrowserContext, kind: 'videos' | 'audios', items: object[]): Promise<void> {
  const body = JSON.stringify({ items })
  await ctx.route(`**/app-radio/${kind}/?page=*`, (route) =>
    fulfil(route.request().url().endsWith('page=1') ? body : '{"items":[]}')(route),
  )
}

const scrollTo = (page: Page, y: number) =>
  active(page)
    .locator('ion-content')
    .evaluate(
      (c, y) =>
        (c as HTMLElement & { scrollToPoint(x: number, y: number, ms: number): Promise<void> }).scrollToPoint(0, y, 0),
      y,
    )

/** Frames of the showing list, by the card they are in. */
const framesShown = (page: Page) =>
  active(page)
    .locator('.feed-card')
    .evaluateAll((cards) => cards.flatMap((c, i) => (c.querySelector('iframe') ? [i] : [])))

/** Frames there at once at most: those of a few screens' worth of cards around the visible ones. */
const MOST_FRAMES = 12

/** A quiet tone, 8 kHz 16-bit mono. */
function toneWav(seconds: number): Buffer {
  const rate = 8000
  const samples = new Int16Array(rate * seconds)
  for (let i = 0; i < samples.length; i++) samples[i] = Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 2000)
  return wavFile(samples, rate)
}

describe('players of a big media list', () => {
  it('keeps only the video frames near the screen: 18 000 cards, a handful of frames, released far away', async () => {
    const count = 18_000
    const app = await openApp(browser, '/app/browse', (ctx) =>
      mediaFeed(
        ctx,
        'videos',
        entries(count, (i) => ({ name: `Vídeo ${i}`, link: `${siteUrl()}/standin/video?t=${i}`, content: '<p>v</p>' })),
      ),
    )
    const { page } = app
    await page.evaluate(() => (location.hash = '#/app/videos'))
    await waitForState(page, 'app.videos')
    const cards = active(page).locator('.feed-card')
    await expect.poll(() => framesShown(page)).toContain(0)
    expect((await framesShown(page)).length).toBeLessThanOrEqual(MOST_FRAMES)
    const first = cards.first().locator('iframe')
    expect(await first.getAttribute('src')).toBe(`${siteUrl()}/standin/video?t=1`)
    expect((await first.boundingBox())!.height).toBe(220)

    // Far down the list the first frames are gone, a stand-in of their size in their place.
    await expect.poll(() => cards.count(), { timeout: 120_000, interval: 500 }).toBe(count)
    const cardTop = (n: number) => cards.nth(n).evaluate((c) => (c as HTMLElement).offsetTop)
    await scrollTo(page, await cardTop(9000))
    await expect.poll(() => framesShown(page)).toContain(9000)
    const near = await framesShown(page)
    expect(near.length).toBeLessThanOrEqual(MOST_FRAMES)
    expect(near.every((i) => Math.abs(i - 9000) < MOST_FRAMES)).toBe(true)
    await expect(
      cards
        .first()
        .locator('.near-screen')
        .evaluate((b) => b.getBoundingClientRect().height),
    ).resolves.toBe(220)

    // The end of the list shows the last card with its frame; coming back builds the first again.
    await scrollToEnd(page, '.feed-card')
    await expect.poll(() => framesShown(page)).toContain(count - 1)
    await expect(cards.last().locator('h2').textContent()).resolves.toBe(`Vídeo ${count}`)
    expect((await framesShown(page)).length).toBeLessThanOrEqual(MOST_FRAMES)
    await scrollTo(page, 0)
    await expect.poll(() => framesShown(page)).toContain(0)
    expect((await framesShown(page)).length).toBeLessThanOrEqual(MOST_FRAMES)

    const cdp = await app.context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
    console.log(`videos: ${metric('Frames')} frames, JS heap ${Math.round(metric('JSHeapUsedSize') / 1e6)} MB`)
    expect(metric('Frames')).toBeLessThanOrEqual(MOST_FRAMES + 1)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('keeps an audio player that was started, however far the list is scrolled, and releases the others', async () => {
    const count = 3000
    const app = await openApp(browser, '/app/browse', async (ctx) => {
      await ctx.route('**/big-list-tone.wav', (route) =>
        route.fulfill({ body: toneWav(20), contentType: 'audio/wav', headers: cors }),
      )
      await mediaFeed(
        ctx,
        'audios',
        entries(count, (i) => ({
          name: `Música ${i}`,
          music: 'Banda',
          link: `${siteUrl()}/big-list-tone.wav`,
          content: '',
        })),
      )
    })
    const { page } = app
    await page.evaluate(() => (location.hash = '#/app/audios'))
    await waitForState(page, 'app.audios')
    const cards = active(page).locator('.feed-card')
    await expect.poll(() => cards.count(), { timeout: 120_000, interval: 500 }).toBe(count)
    const players = () =>
      active(page)
        .locator('.feed-card')
        .evaluateAll((list) => list.flatMap((c, i) => (c.querySelector('audio') ? [i] : [])))
    expect(await players()).toContain(1)
    await cards
      .nth(1)
      .locator('audio')
      .evaluate((a: HTMLAudioElement) => a.play())
    await expect
      .poll(() =>
        cards
          .nth(1)
          .locator('audio')
          .evaluate((a: HTMLAudioElement) => a.currentTime),
      )
      .toBeGreaterThan(0)

    await scrollTo(page, await cards.nth(2000).evaluate((c) => (c as HTMLElement).offsetTop))
    await expect.poll(() => players()).toContain(2000)
    const kept = await players()
    expect(kept).toContain(1)
    expect(kept).not.toContain(0)
    expect(kept.length).toBeLessThan(40)
    await expect(
      cards
        .nth(1)
        .locator('audio')
        .evaluate((a: HTMLAudioElement) => a.paused),
    ).resolves.toBe(false)
    await app.close()
  })
})
