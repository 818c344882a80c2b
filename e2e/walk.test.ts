// A seeded random walk against the sample site, some of whose addresses fail: no uncaught error,
// every alert can be closed, the heap stays bounded and every request goes to a configured site.
// WALK_STEPS and WALK_SEED set the length and the seed (`npm run walk` walks 1000 steps).
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Request } from 'playwright-core'
import { appUrl, launchBrowser, openApp, siteUrl, waitForState } from './harness'
import { heapAfterGc, prng, watchContext, type Watch } from './fixtures/guard'
import { walk, type WalkLog } from './fixtures/walker'
import { isContentAddress } from './fixtures/brokenReplies'

const STEPS = Number(process.env.WALK_STEPS ?? 150)
const SEED = Number(process.env.WALK_SEED ?? 20250611)
// Outside pages the screens are meant to embed: the location screen's map, and the video player host
// that the sample site's items embed. Nothing else may be asked for.
const BUILT_IN_PAGES = ['https://maps.google.com', 'https://www.youtube.com']

// The frame a request belongs to; none for the first load of a new window.
const frameOf = (r: Request) => {
  try {
    return r.frame()
  } catch {
    return null
  }
}

let browser: Browser
beforeAll(async () => void (browser = await launchBrowser()))
afterAll(async () => browser?.close())

it(
  `a seeded walk of ${STEPS} steps (seed ${SEED}) keeps the app working`,
  { timeout: 60_000 + STEPS * 2_500 },
  async () => {
    let watch!: Watch
    const failRnd = prng(SEED ^ 0x5eed)
    let failed = 0
    const topLoads: Request[] = []
    const app = await openApp(browser, '', async (ctx) => {
      watch = await watchContext(ctx)
      ctx.on('request', (r) => void (r.isNavigationRequest() && !frameOf(r)?.parentFrame() && topLoads.push(r)))
      await ctx.route('**/*', async (route) => {
        const url = new URL(route.request().url())
        const mine = [new URL(siteUrl()).origin, new URL(appUrl()).origin].includes(url.origin)
        // Nothing leaves this machine; what was asked for is recorded and checked below.
        if (!mine) return route.abort()
        // One content request in ten fails, as a flaky connection or a broken site would.
        if (isContentAddress(url, siteUrl()) && failRnd() < 0.1) {
          failed++
          return failRnd() < 0.5 ? route.fulfill({ status: 503, body: '' }) : route.abort('connectionreset')
        }
        return route.continue()
      })
    })
    await waitForState(app.page, 'app.browse')
    const heapStart = await heapAfterGc(app.page)

    const log: WalkLog = { steps: [], alertsClosed: 0 }
    await walk(app.page, STEPS, prng(SEED), log)

    const heapEnd = await heapAfterGc(app.page)
    const visited = new Set(log.steps.map((s) => s.path.replace(/\?.*/, '')))
    const counts = log.steps.reduce<Record<string, number>>((c, s) => ((c[s.action] = (c[s.action] ?? 0) + 1), c), {})
    console.log(
      `walk: ${log.steps.length} steps, ${visited.size} addresses, ${log.alertsClosed} alerts closed, ${failed} requests failed on purpose, ` +
        `heap ${(heapStart / 1e6).toFixed(1)} MB -> ${(heapEnd / 1e6).toFixed(1)} MB, actions ${JSON.stringify(counts)}`,
    )

    expect(log.steps.length).toBe(STEPS)
    expect(app.errors).toEqual([])
    // The start page's Content-Security-Policy lets everything the walk does through.
    expect(app.console.filter((l) => /Content Security Policy/i.test(l.text)).map((l) => l.text)).toEqual([])
    await expect(app.page.locator('ion-alert').count()).resolves.toBe(0)
    expect(app.page.url().startsWith(appUrl())).toBe(true)
    // The view cache keeps a bounded number of screens: the heap may not grow with the walk's length.
    expect(heapEnd).toBeLessThan(heapStart * 2 + 30e6)
    const allowed = [new URL(siteUrl()).origin, new URL(appUrl()).origin, ...BUILT_IN_PAGES]
    // Banners, documents and WhatsApp links open in the system browser (a new window here): that
    // window's own page load is not a request of the app.
    const elsewhere = new Set(topLoads.filter((r) => frameOf(r)?.page() !== app.page).map((r) => r.url()))
    const outside = watch.requests.filter(
      (r) =>
        /^https?:/.test(r.url) &&
        !allowed.includes(new URL(r.url).origin) &&
        !(r.type === 'document' && elsewhere.has(r.url)),
    )
    expect(outside.map((r) => `${r.type} ${r.url}`)).toEqual([])
    await app.close()
  },
)
