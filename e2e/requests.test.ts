// Requests that end and screens that recover: ids that would change the requested path, sites
// that never answer or send too much, pages that fail and come back, and the network going away.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Route } from 'playwright-core'
import { active, launchBrowser, settle, openApp, siteUrl, waitForState } from './harness'
import { closeAlerts, goHash } from './fixtures/guard'

const CONNECTION = 'Verifique sua conexão com a internet'
const FAILED_ROW = 'Não foi possível carregar mais itens'

let browser: Browser
beforeAll(async () => void (browser = await launchBrowser()))
afterAll(async () => browser?.close())

const cors = { 'access-control-allow-origin': '*' }
const json = (route: Route, body: unknown, status = 200) =>
  route.fulfill({ status, contentType: 'application/json', headers: cors, body: JSON.stringify(body) })

const item = (id: number) => ({ id, title: `Notícia ${id}`, content: `<p>Texto ${id}</p>`, images: {} })
const items = (from: number, count: number) => ({ items: Array.from({ length: count }, (_, i) => item(from + i)) })

/** Requests of one paged feed category, by page number. */
const pageOf = (url: URL, cats: number) =>
  url.pathname.endsWith('/k2/items/') && url.searchParams.get('cats') === String(cats)
    ? Number(url.searchParams.get('page'))
    : undefined

/** Waits for an alert with this text to show, then closes every alert. */
async function alertShown(page: Page, text = CONNECTION): Promise<void> {
  await page.locator('ion-alert:not(.overlay-hidden)', { hasText: text }).first().waitFor()
  await closeAlerts(page)
}

const spinner = (page: Page) => active(page).getByRole('progressbar', { name: 'Carregando' })
const cards = (page: Page) => active(page).locator('.feed-card')

describe('ids that would change the requested path', () => {
  it('are items that cannot be read: no request, the normal failure', async () => {
    const app = await openApp(browser, '/app/browse')
    const sent: string[] = []
    app.page.on('request', (r) => void sent.push(r.url()))
    const since = Date.now()
    const ids: [string, string][] = [
      ['/app/content2/..', 'app.content2'],
      ['/app/content/.', 'app.content'],
      ['/app/content3/%2E%2E', 'app.content3'],
      ['/app/item/..', 'app.item'],
      ['/app/newsitem/..', 'app.newsitem'],
      ['/app/content2/a%2Fb', 'app.content2'],
      ['/app/content4/a%5Cb', 'app.content4'],
    ]
    for (const [path, state] of ids) {
      await goHash(app.page, path)
      await waitForState(app.page, state)
      await alertShown(app.page)
      await expect(spinner(app.page).count()).resolves.toBe(0)
      await goHash(app.page, '/app/browse')
      await waitForState(app.page, 'app.browse')
    }
    // Neither the page nor the site saw a request for an address outside the item's own.
    const outside = (u: URL) =>
      !u.search &&
      /\/app\/get\/(k2\/items\/?$|k2\/?$|content\/?$|content\/articles\/?$|k2\/items\/.*\/)/.test(u.pathname)
    expect(
      sent
        .map((u) => new URL(u))
        .filter(outside)
        .map(String),
    ).toEqual([])
    const log = (await (await fetch(siteUrl() + '/__requests')).json()) as { url: string; time: number }[]
    const ours = log.filter((r) => r.time >= since).map((r) => new URL(r.url, siteUrl()))
    expect(ours.filter(outside).map(String)).toEqual([])
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('an ordinary id still reads its item', async () => {
    const app = await openApp(browser, '/app/content2/101')
    await active(app.page).locator('h1.item-title').filter({ hasText: /\S/ }).waitFor()
    await expect(spinner(app.page).count()).resolves.toBe(0)
    await app.close()
  })
})

describe('time limit', () => {
  /** A site that takes every item and page request and never answers. */
  const hang = async (ctx: BrowserContext) => {
    await ctx.clock.install()
    await ctx.route(
      (url) => /\/app\/get\/k2\/items\//.test(url.pathname),
      () => new Promise<void>(() => undefined),
    )
  }

  it('a detail screen shows a spinner, and after the limit the failure of no reply', async () => {
    const app = await openApp(browser, '/app/content2/7', hang)
    await spinner(app.page).waitFor()
    await app.page.screenshot({ path: '/tmp/requests-spinner.png' })
    // Just before the limit nothing has ended yet.
    await app.page.clock.runFor(19_000)
    await expect(spinner(app.page).count()).resolves.toBe(1)
    await expect(app.page.locator('ion-alert:not(.overlay-hidden)').count()).resolves.toBe(0)
    await app.page.clock.runFor(1_500)
    await alertShown(app.page)
    await expect(spinner(app.page).count()).resolves.toBe(0)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a list that never gets its page shows the retry row after the limit', async () => {
    const app = await openApp(browser, '/app/news3', hang)
    await app.page.clock.runFor(21_000)
    await alertShown(app.page)
    await active(app.page).getByText(FAILED_ROW).waitFor()
    await expect(active(app.page).getByRole('button', { name: 'Tentar novamente' }).count()).resolves.toBe(1)
    await app.close()
  })
})

describe('size limit', () => {
  const MB = 1 << 20
  /** A well-formed list of about 6 MB: it would show thousands of cards if it were read. */
  const huge = JSON.stringify(items(1, Math.ceil((6 * MB) / 70)))

  let endless: http.Server
  let endlessUrl = ''
  let endlessSent = 0
  beforeAll(async () => {
    // Sends a list without a length, chunk after chunk, until the app stops reading.
    endless = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', ...cors })
      res.write('{"items":[')
      const chunk = JSON.stringify(item(1)).concat(',').repeat(500)
      const timer = setInterval(() => {
        endlessSent += chunk.length
        if (endlessSent > 64 * MB) {
          clearInterval(timer)
          res.end('{}]}')
        } else res.write(chunk)
      }, 1)
      res.on('close', () => clearInterval(timer))
    })
    await new Promise<void>((r) => endless.listen(0, '127.0.0.1', r))
    endlessUrl = `http://127.0.0.1:${(endless.address() as AddressInfo).port}/`
  })
  afterAll(() => new Promise<void>((r) => endless.close(() => r())))

  it.each([
    [
      'a declared length',
      (route: Route) => route.fulfill({ contentType: 'application/json', headers: cors, body: huge }),
    ],
    ['a body without a length', (route: Route) => route.continue({ url: endlessUrl })],
  ])('%s above the limit is a broken reply: no cards, the failure alert', async (_n, answer) => {
    const app = await openApp(browser, '/app/browse', async (ctx) => {
      await ctx.route(
        (url) => pageOf(url, 10) !== undefined,
        (route) => answer(route),
      )
    })
    endlessSent = 0
    const started = Date.now()
    await goHash(app.page, '/app/news3')
    await waitForState(app.page, 'app.news3')
    await alertShown(app.page)
    await active(app.page).getByText(FAILED_ROW).waitFor()
    await expect(cards(app.page).count()).resolves.toBe(0)
    if (answer.toString().includes('continue')) {
      // Reading stopped soon after the limit, long before the stream's end.
      const sentWhenRefused = endlessSent
      expect(sentWhenRefused).toBeLessThan(32 * MB)
    }
    expect(Date.now() - started).toBeLessThan(10_000)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a detail item above the limit shows the failure, not the item', async () => {
    const app = await openApp(browser, '/app/browse', async (ctx) => {
      await ctx.route('**/index.php/app/get/k2/items/5', (route) =>
        route.fulfill({
          contentType: 'application/json',
          headers: cors,
          body: JSON.stringify({ id: 5, title: 'Grande', content: 'x'.repeat(5 * MB) }),
        }),
      )
    })
    await goHash(app.page, '/app/content2/5')
    await waitForState(app.page, 'app.content2')
    await alertShown(app.page)
    await expect(active(app.page).locator('h1.item-title').textContent()).resolves.toBe('')
    await app.close()
  })
})

describe('screens that recover', () => {
  /** Fails the first `failures` requests that `matches` picks, then lets them through to the site. */
  async function failFirst(ctx: BrowserContext, matches: (url: URL) => boolean, failures = 1) {
    const seen = { count: 0 }
    await ctx.route(
      (url) => matches(url),
      (route) => (++seen.count <= failures ? json(route, { erro: 'fora' }, 500) : route.continue()),
    )
    return seen
  }

  it.each([
    ['app.news3', '/app/news3', (u: URL) => pageOf(u, 10) === 1, '.feed-card'],
    ['app.audios', '/app/audios', (u: URL) => u.pathname === '/app-radio/audios/', '.feed-card'],
    ['app.item', '/app/item/101', (u: URL) => u.pathname.endsWith('/k2/items/101'), 'h1.item-title:not(:empty)'],
  ])(
    '%s: a first load that failed loads again when the screen is shown again',
    async (state, path, matches, loaded) => {
      let seen!: { count: number }
      const app = await openApp(browser, '/app/browse', async (ctx) => void (seen = await failFirst(ctx, matches)))
      await goHash(app.page, path)
      await waitForState(app.page, state)
      await alertShown(app.page)
      await expect(active(app.page).locator(loaded).count()).resolves.toBe(0)
      await goHash(app.page, '/app/browse')
      await waitForState(app.page, 'app.browse')
      await app.page.goBack()
      await waitForState(app.page, state)
      await active(app.page).locator(loaded).first().waitFor()
      expect(seen.count).toBe(2)
      // A screen that loaded keeps what it shows: nothing is asked again.
      await goHash(app.page, '/app/browse')
      await waitForState(app.page, 'app.browse')
      await goHash(app.page, path)
      await waitForState(app.page, state)
      // A request would have begun by the time the app is quiet.
      await settle(app.page)
      expect(seen.count).toBe(2)
      expect(app.errors).toEqual([])
      await app.close()
    },
  )

  it('a next page that failed shows a row that asks for the same page again', async () => {
    const asked: number[] = []
    const app = await openApp(browser, '/app/browse', async (ctx) => {
      await ctx.route(
        (url) => pageOf(url, 10) !== undefined,
        (route) => {
          const n = pageOf(new URL(route.request().url()), 10)!
          asked.push(n)
          if (n === 1) return json(route, items(1, 1))
          if (n === 2 && asked.filter((p) => p === 2).length === 1) return json(route, { erro: 'fora' }, 503)
          return json(route, n === 2 ? items(4, 2) : { items: [] })
        },
      )
    })
    await goHash(app.page, '/app/news3')
    await waitForState(app.page, 'app.news3')
    await alertShown(app.page)
    const row = active(app.page).getByText(FAILED_ROW)
    await row.waitFor()
    await expect(cards(app.page).count()).resolves.toBe(1)
    // No endless spinner beside the row.
    await expect(active(app.page).locator('ion-infinite-scroll').count()).resolves.toBe(0)
    await app.page.screenshot({ path: '/tmp/requests-retry-row.png' })
    await active(app.page).getByRole('button', { name: 'Tentar novamente' }).click()
    await expect.poll(() => cards(app.page).count()).toBe(3)
    await expect.poll(() => asked).toEqual([1, 2, 2])
    // The list goes on as before: scrolling to its end asks for the next page.
    await active(app.page)
      .locator('ion-content')
      .evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0))
    await expect.poll(() => asked).toEqual([1, 2, 2, 3])
    await expect(row.count()).resolves.toBe(0)
    await expect(app.page.locator('ion-alert:not(.overlay-hidden)').count()).resolves.toBe(0)
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('offline notice', () => {
  it('shows while the network is gone; when it returns the showing screen loads what failed', async () => {
    let seen!: { count: number }
    const app = await openApp(browser, '/app/browse', async (ctx) => {
      let n = 0
      seen = { count: 0 }
      await ctx.route(
        (url) => pageOf(url, 10) !== undefined,
        (route) => (seen.count++, ++n === 1 ? route.abort('internetdisconnected') : route.continue()),
      )
    })
    const banner = app.page.getByRole('status').filter({ hasText: 'Sem conexão' })
    await expect(banner.count()).resolves.toBe(0)
    await goHash(app.page, '/app/news3')
    await waitForState(app.page, 'app.news3')
    await alertShown(app.page)
    await app.context.setOffline(true)
    await banner.waitFor()
    // The notice sits at the top of the content, under the navigation bar.
    const [bar, note] = await Promise.all([app.page.locator('ion-header').boundingBox(), banner.boundingBox()])
    expect(Math.round(note!.y)).toBeGreaterThanOrEqual(Math.round(bar!.y + bar!.height) - 1)
    expect(note!.height).toBeLessThan(40)
    await app.page.screenshot({ path: '/tmp/requests-offline.png' })
    expect(seen.count).toBe(1)
    await app.context.setOffline(false)
    await banner.waitFor({ state: 'detached' })
    await cards(app.page).first().waitFor()
    expect(seen.count).toBe(2)
    expect(app.errors).toEqual([])
    await app.close()
  })
})
