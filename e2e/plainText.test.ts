// Texts shown as plain text show their characters exactly as stored, markup and entity references
// included, and create no element: a title holding a refresh, a frame, a style sheet, a form or a
// dialog changes nothing but the words on the screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext } from 'playwright-core'
import { active, appUrl, launchBrowser, openApp, settle, siteUrl, waitForState, type AppPage } from './harness'
import { closeAlerts, goHash, watchContext, type Watch } from './fixtures/guard'

// Single quotes only: an accordion title ends at the first double quote.
const payloads = [
  `<meta http-equiv='refresh' content='0;url=https://evil.example/refresh'>`,
  `<iframe src='https://evil.example/frame'></iframe>`,
  `<style>body{background:red}</style>`,
  `<form action='https://evil.example/form'><input name='senha'></form>`,
  `<dialog open>Digite sua senha</dialog>`,
  `<img src=x onerror='__xss(1)'>`,
  `<script>__xss(2)</script>`,
  `<b>negrito</b> &amp; &lt;i&gt; & cia`,
]
/** Every payload in one text, for the places that hold one text. */
const ALL = payloads.join(' · ')
/** Tag stripping as the media lists apply it before showing a name. */
const stripped = (text: string) => text.replace(/<[^>]*>/g, '')
/** Elements a payload would create if its text were parsed. */
const CREATED = 'meta, iframe, style, form, input, dialog, img, script, b, i'

/**
 * Name and alias carry the same word, so an extra field can be looked up by either one.
 */
const field = (alias: string, value: string) => ({ name: alias, alias, value })

/**
 * The reply for a single entry, used for each k2 item or article id. ALL fills the places that
 * hold one text, the accordion gets one item per payload, and the four extra fields match the
 * fields(4) entries in screens.
 */
function detail(id: number) {
  return {
    id,
    title: ALL,
    name: ALL,
    category_name: ALL,
    content:
      `<p>Corpo ${id}</p>[accordion]` +
      payloads.map((p) => `[item title="${p}"]<p>Descrição</p>[/item]`).join('') +
      '[/accordion]',
    images: {},
    extra_fields: [0, 1, 2, 3].map((k) => field(`campo${k}`, ALL)),
  }
}

/**
 * One list entry per payload in the order of payloads, ids 500 to 507. The screens are compared
 * with the same array in order, so neither list may be sorted or shortened alone.
 */
const entries = () => payloads.map((p, i) => ({ id: 500 + i, title: p, content: `Texto ${i}`, images: {} }))

/** The content site's replies of this test, or undefined for an address it does not answer. */
function reply(url: URL): unknown {
  const p = url.pathname
  // A missing page parameter counts as page 1. For the replies that look at it, later pages are
  // empty, so a list that loads on gets no payload a second time.
  const first = (url.searchParams.get('page') ?? '1') === '1'
  let m: RegExpMatchArray | null
  // A path ending in a number is one entry: /app/get/k2/items/7 gives detail(7). The list patterns
  // below need the path to end right after the collection's name.
  if ((m = p.match(/\/app\/get\/(?:k2\/items|content\/articles)\/(\d+)$/))) return detail(Number(m[1]))
  if (/\/app\/get\/k2\/items\/?$/.test(p)) return { items: first ? entries() : [] }
  if (p.endsWith('/app/get/content/articles'))
    return { items: entries(), articles: payloads.map((t) => ({ title: t, content: '<p>Artigo</p>' })) }
  // With eight payloads the ids run from 900 to 907 and the linked categories from 45 to 52. Every
  // row names 907 as its parent, so a ninth payload or another base id has to be weighed against
  // that value.
  if (p.endsWith('/app/get/menu/items'))
    return {
      items: payloads.map((title, i) => ({
        id: 900 + i,
        parent_id: '907',
        type: 'component',
        componentname: 'com_k2',
        link: `index.php?option=com_k2&view=itemlist&task=category&id=${45 + i}`,
        title,
      })),
    }
  if (p.endsWith('/app/get/k2/categories'))
    return { categories: payloads.map((name, i) => ({ id: 100 + i, name, description: payloads[i] })) }
  if (/\/app\/get\/k2\/categories\/\d+$/.test(p)) return { id: 5, name: ALL }
  if (p.endsWith('/banners/random')) return { type: 1 }
  if (p.endsWith('/banners/banners')) return { total: 0, banners: [] }
  // The index in the link keeps the eight addresses apart. The same payload goes out as name and
  // as music, because the audio screen is expected to strip tags from the first and show the
  // second whole.
  if (/^\/app-radio\/(videos|audios)\/?$/.test(p))
    return {
      items: first
        ? payloads.map((name, i) => ({ name, link: `${siteUrl()}/exemplo/midia?i=${i}`, content: '', music: name }))
        : [],
    }
  // Undefined, unlike an empty object or list, tells serve to let the request go on to the sample
  // site.
  return undefined
}

/**
 * Sorts the context's requests by origin: the app's own pass, the content site's are answered from
 * reply where it has an answer, and other origins never reach the network.
 */
async function serve(ctx: BrowserContext): Promise<void> {
  const site = new URL(siteUrl()).origin
  const app = new URL(appUrl()).origin
  await ctx.route('**/*', async (route) => {
    const url = new URL(route.request().url())
    if (url.origin === app) return route.continue()
    if (url.origin === site) {
      const body = reply(url)
      if (body === undefined) return route.continue()
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify(body),
      })
    }
    // A foreign document is answered instead of aborted, so a refresh or form that leads away
    // really arrives there and page.url() shows it. An aborted navigation would leave the app's
    // address standing and hide the escape.
    if (route.request().resourceType() === 'document')
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>fora</p>' })
    return route.abort()
  })
}

/**
 * A selector and the texts its matches must show, one per element and in document order.
 */
type Place = [selector: string, texts: string[]]
const bar = (text: string): Place => ['ion-header ion-title', [text]]
const accordion: Place = ['.accordion-row ion-label', payloads]
const title = (text = ALL): Place => ['h1.item-title', [text]]
const fields = (n: number): Place => ['.extra-value', Array<string>(n).fill(ALL)]

/**
 * Each row is the hash path to open, the state that must become active, and the places to read
 * there.
 */
const screens: [path: string, state: string, places: Place[]][] = [
  ['/app/content/1', 'app.content', [bar(ALL), title(), fields(4), accordion]],
  ['/app/content2/2', 'app.content2', [title(), accordion]],
  ['/app/content3/3', 'app.content3', [bar(ALL), title(), fields(4), accordion]],
  ['/app/content4/4', 'app.content4', [bar(ALL), title(), fields(4), accordion]],
  ['/app/content5/5', 'app.content5', [title(), accordion]],
  ['/app/content6/6', 'app.content6', [title(), accordion]],
  ['/app/item/7', 'app.item', [bar(ALL), title(), fields(4), accordion]],
  ['/app/newsitem/8', 'app.newsitem', [bar(ALL), title()]],
  ['/app/news', 'app.news', [['.feed-card-title', payloads]]],
  ['/app/news3', 'app.news3', [['.feed-card-title', payloads]]],
  ['/app/news4', 'app.news4', [['.testimony-title', payloads]]],
  ['/app/videos', 'app.videos', [['.feed-card-title', payloads.map(stripped)]]],
  [
    '/app/audios',
    'app.audios',
    [
      ['.feed-card-title', payloads.map(stripped)],
      ['.audio-music', payloads],
    ],
  ],
  ['/app/sections/section_1', 'app.sections', [['.section-card-title', payloads]]],
  ['/app/sections2/section_2', 'app.sections2', [['.section-card-title', payloads]]],
  ['/app/sections3/section_1', 'app.sections3', [['.section-card-title', payloads]]],
  [
    '/app/categories/5',
    'app.categories',
    [bar(ALL), ['.category-row-name', payloads], ['.category-row-description', payloads]],
  ],
  ['/app/categoryitems/5', 'app.categoryitems', [['.section-card-title', payloads]]],
  ['/app/menus/menu_1', 'app.menus', [['.menu-card-link span', payloads]]],
  ['/app/catarticles/45', 'app.catarticles', [['.article-card-title', payloads]]],
  ['/app/articles/section_3', 'app.articles', [['.whole-article-title', payloads]]],
]

let browser: Browser
let app: AppPage
let watch: Watch
beforeAll(async () => {
  browser = await launchBrowser()
  app = await openApp(browser, '/app/browse', async (ctx) => {
    watch = await watchContext(ctx)
    await serve(ctx)
  })
})
afterAll(async () => browser?.close())

describe('plain text', () => {
  it.each(screens)('%s: every plain text shows as stored and creates nothing', async (path, state, places) => {
    const page = app.page
    await goHash(page, path)
    // Gives a plain message when a payload has navigated away, where a later locator would only
    // time out. It is called again after each wait that could let this happen.
    const left = () =>
      expect(page.url().startsWith(appUrl()), `${path}: the app was replaced by ${page.url()}`).toBe(true)
    // A text that took the page away would leave the state never shown.
    await Promise.race([waitForState(page, state), page.waitForURL((u) => !u.href.startsWith(appUrl()))])
    left()
    const screen = active(page)
    for (const [selector, texts] of places) {
      const where = `${path} ${selector}`
      // Header titles are looked for in the whole page and not in the active screen. For
      // 'ion-header ion-title' the scope becomes ion-header and the next line leaves 'ion-title'
      // to search inside it.
      const scope = selector.startsWith('ion-header') ? page.locator('ion-header') : screen
      const local = selector.replace(/^ion-header /, '')
      // The count is polled because lists fill after the state is shown. It must match exactly, so
      // a missing row and an extra one both fail.
      await expect.poll(() => scope.locator(local).count(), { message: where }).toBe(texts.length)
      const shown = await scope.locator(local).evaluateAll(
        (els, created) =>
          els.map((el) => {
            // Read through the document itself: some framework elements answer textContent their own way.
            const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
            // Only text nodes are joined, so parsed markup would be missing here: '<b>negrito</b>'
            // taken as HTML yields 'negrito' and fails the comparison.
            let text = ''
            while (walk.nextNode()) text += walk.currentNode.nodeValue
            return { text: text.trim(), created: [...el.querySelectorAll(created)].map((e) => e.localName) }
          }),
        CREATED,
      )
      left()
      expect(
        shown.map((s) => s.text),
        where,
      ).toEqual(texts)
      expect(
        shown.flatMap((s) => s.created),
        `${where}: elements made of the text`,
      ).toEqual([])
    }
    // Whatever the texts could have set off has begun by the time the app is quiet.
    await settle(page, { motion: false })
    if (state === 'app.content') await page.screenshot({ path: '/tmp/plain-text-content.png' })
    await closeAlerts(page)
    left()
    expect(watch.hits, `${path}: code ran`).toEqual([])
    // Other foreign addresses are left out of this check; what counts is a request that a
    // payload's own address set off.
    expect(
      watch.requests.filter((r) => r.url.startsWith('https://evil.example/')).map((r) => r.url),
      `${path}: requests of the texts`,
    ).toEqual([])
    // Looks at the whole document, since a parsed dialog, form or style could land outside the
    // places read above. Alerts and style elements directly under ion-app are exempt.
    const boxes = await page.evaluate(() =>
      [...document.querySelectorAll('dialog[open], :modal, body style, body meta, form')]
        .filter((el) => !el.closest('ion-alert, ion-app > style'))
        .map((el) => el.localName),
    )
    expect(boxes, `${path}: boxes, style sheets and forms in the page`).toEqual([])
    expect(app.errors, `${path}: page errors`).toEqual([])
  })
})
