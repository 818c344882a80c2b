// Broken replies for every content address: wrong shapes, failing statuses, broken connections and
// late replies. No uncaught error; each screen shows its alert, an empty list or an empty place;
// the app stays usable.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { active, launchBrowser, settle, openApp, siteUrl, waitForState, type AppPage } from './harness'
import { closeAlerts, goHash } from './fixtures/guard'
import { serveShapes, shapes, type Shape } from './fixtures/brokenReplies'

const CONNECTION = 'Verifique sua conexão com a internet'
const NO_ITEMS = 'Não há itens cadastrados para essa categoria'
const NO_ESTABLISHMENTS = 'Não há estabelecimentos cadastrados para essa categoria'

let browser: Browser
beforeAll(async () => void (browser = await launchBrowser()))
afterAll(async () => browser?.close())

/** What a screen shows for a shape: the alert texts it raises (an empty list: none). */
type Expect = (shape: Shape) => string[] | 'either'

// Decoded replies of the wrong shape show as an empty place; failures raise the connection alert.
const plain: Expect = (s) => (s.outcome === 'failure' ? [CONNECTION] : [])
// Search and section lists: a reply that holds no item raises the no items alert.
const sections: Expect = (s) => {
  if (s.outcome === 'failure') return [CONNECTION]
  // Wrong entries in a list, or a big record with one item: whether these count as items is the screen's.
  return s.name.startsWith('entries') || s.name === 'a 1 MB record' ? 'either' : [NO_ITEMS]
}
// The menu screen keeps only well-formed entries: anything else leaves none, and says so.
const menus: Expect = (s) => (s.outcome === 'failure' ? [CONNECTION] : [NO_ESTABLISHMENTS])
// The detail screen: a reply of length zero is no item.
const detail: Expect = (s) =>
  s.outcome === 'failure'
    ? [CONNECTION]
    : s.name === 'an empty list' || s.name === 'an empty text'
      ? [NO_ESTABLISHMENTS]
      : []

interface Screen {
  /** Address of the screen; `{k}` is replaced by a number unique to the visit (cached screens). */
  path: string
  state: string
  expect: Expect
}

// Screens kept in the cache: each visit in a page needs a screen of its own, so each page load
// gives every one of them one shape.
const cached: Screen[] = [
  ...['news', 'news2', 'news3', 'news4', 'news5', 'news6', 'news7', 'news8', 'news9', 'news10', 'videos', 'audios'].map(
    (n) => ({
      path: `/app/${n}`,
      state: `app.${n}`,
      expect: plain,
    }),
  ),
  { path: '/app/menus/menu_1', state: 'app.menus', expect: menus },
  { path: '/app/catarticles/45', state: 'app.catarticles', expect: plain },
  { path: '/app/articles/category_1', state: 'app.articles', expect: plain },
  { path: '/app/item/1', state: 'app.item', expect: detail },
  { path: '/app/newsitem/1', state: 'app.newsitem', expect: plain },
]

// Screens built afresh on every entry: one page tries every shape on them.
const fresh: Screen[] = [
  ...['content', 'content2', 'content3', 'content4', 'content5', 'content6'].map((l) => ({
    path: `/app/${l}/7`,
    state: `app.${l}`,
    expect: detail,
  })),
  { path: '/app/sections/section_1', state: 'app.sections', expect: sections },
  { path: '/app/sections2/section_2', state: 'app.sections2', expect: sections },
  { path: '/app/sections3/section_1', state: 'app.sections3', expect: sections },
  { path: '/app/categories/5', state: 'app.categories', expect: plain },
  { path: '/app/categoryitems/5', state: 'app.categoryitems', expect: plain },
]

async function openBroken(current: () => Shape | null) {
  let inFlight!: { pending: number; seen: number }
  const app = await openApp(
    browser,
    '/app/browse',
    async (ctx) => void (inFlight = await serveShapes(ctx, siteUrl(), current)),
  )
  return { app, inFlight }
}

/** Opens a screen and waits until its requests were answered and handled. */
async function visit(app: AppPage, inFlight: { pending: number; seen: number }, screen: Screen) {
  const seen = inFlight.seen
  await goHash(app.page, screen.path)
  await waitForState(app.page, screen.state)
  // A screen kept from before may ask for nothing: then only the quiet app below is waited for.
  await expect
    .poll(() => inFlight.seen !== seen && inFlight.pending === 0, { timeout: 5000, interval: 20 })
    .toBe(true)
    .catch(() => undefined)
  // Handlers run and alerts are raised just after the reply: both are done once the app is quiet.
  await settle(app.page)
}

/** Checks what the screen shows for a shape and closes its alerts. */
async function checkOutcome(app: AppPage, screen: Screen, shape: Shape) {
  const where = `${screen.path} with ${shape.name}`
  const texts = [...new Set(await closeAlerts(app.page))]
  const expected = screen.expect(shape)
  if (expected !== 'either') expect(texts.sort(), `${where}: alerts`).toEqual([...expected].sort())
  else
    expect(
      texts.every((t) => t === NO_ITEMS),
      `${where}: alerts ${texts}`,
    ).toBe(true)
  expect(app.errors, `${where}: page errors`).toEqual([])
  // The screen is still there, with its navigation bar.
  await expect(active(app.page).count(), where).resolves.toBe(1)
}

/** The app still answers taps: a home tile leads on and the back button home again. */
async function stillUsable(page: Page) {
  await goHash(page, '/app/browse')
  await waitForState(page, 'app.browse')
  await active(page).locator('a[href="#/app/meuprocesso2"]').first().click()
  await waitForState(page, 'app.meuprocesso2')
  await page.getByRole('button', { name: 'Voltar' }).first().click()
  await waitForState(page, 'app.browse')
}

/** Runs `fn` over `list`, `limit` at a time (one browser page each). */
async function inParallel<T>(list: readonly T[], limit: number, fn: (x: T) => Promise<void>) {
  const queue = [...list]
  await Promise.all(
    Array.from({ length: limit }, async () => {
      for (let x = queue.shift(); x !== undefined; x = queue.shift()) await fn(x)
    }),
  )
}

describe('broken replies', () => {
  it(
    `${cached.length} cached screens, each with ${shapes.length} shapes (a page load per shape)`,
    { timeout: 150_000 },
    async () => {
      await inParallel(shapes, 6, async (shape) => {
        const { app, inFlight } = await openBroken(() => shape)
        for (const screen of cached) {
          await visit(app, inFlight, screen)
          await checkOutcome(app, screen, shape)
        }
        await stillUsable(app.page)
        expect(app.errors).toEqual([])
        await app.close()
      })
    },
  )

  it(
    `${fresh.length} screens built afresh on each entry, each with ${shapes.length} shapes (a page per screen)`,
    { timeout: 150_000 },
    async () => {
      await inParallel(fresh, 6, async (screen) => {
        let shape: Shape | null = null
        const { app, inFlight } = await openBroken(() => shape)
        for (const s of shapes) {
          shape = s
          await visit(app, inFlight, screen)
          await checkOutcome(app, screen, s)
          shape = null
          await goHash(app.page, '/app/browse')
          await waitForState(app.page, 'app.browse')
        }
        await stillUsable(app.page)
        expect(app.errors).toEqual([])
        await app.close()
      })
    },
  )

  it('replies that arrive 5 s late, after the listener has left, break nothing', { timeout: 60_000 }, async () => {
    const late = shapes.filter((s) =>
      ['status 500', 'a reset connection', 'entries and fields of the wrong type', 'null', 'an empty list'].includes(
        s.name,
      ),
    )
    let n = 0
    const slow: Shape = {
      name: 'late',
      outcome: 'decoded',
      answer: async (route) => {
        const shape = late[n++ % late.length]
        await new Promise((r) => setTimeout(r, 5000))
        await shape.answer(route).catch(() => undefined)
      },
    }
    const { app } = await openBroken(() => slow)
    // Leave each screen at once for the next; the last leads home.
    for (const screen of [...fresh, ...cached]) {
      await goHash(app.page, screen.path)
      await waitForState(app.page, screen.state)
    }
    await goHash(app.page, '/app/browse')
    await waitForState(app.page, 'app.browse')
    // Every late reply has come back, and what it raised has shown, once the app is quiet.
    await settle(app.page, { timeout: 20_000 })
    // Failures still raise their alerts (each can be closed); nothing else shows or throws.
    const texts = await closeAlerts(app.page, 200)
    expect(texts.length).toBeGreaterThan(0)
    expect(
      texts.every((t) => [CONNECTION, NO_ITEMS, NO_ESTABLISHMENTS].includes(t)),
      texts.join(' | '),
    ).toBe(true)
    await expect(app.page.locator('ion-alert').count()).resolves.toBe(0)
    await stillUsable(app.page)
    expect(app.errors).toEqual([])
    await app.close()
  })
})
