// Hostile markup and addresses in every field a screen shows as HTML or uses as an address:
// nothing may run, the app's page stays the app's, no unexpected embedded page appears, and each
// screen still shows its own text.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { chromium, type Browser, type Page, type Route } from 'playwright-core'
import { chromiumArgs } from './chromium'
import { active, appUrl, launchBrowser, frames, settle, openApp, siteUrl, waitForState, type AppPage } from './harness'
import { closeAlerts, goHash, openedAddresses, scanDom, watchContext, type Watch } from './fixtures/guard'
import {
  FRAMES_ITEM,
  MEDIA_ITEM,
  MODAL_ITEM,
  N,
  TAKEOVER_PAGE,
  serveHostileSite,
  takeoverAddress,
} from './fixtures/hostileSite'
import { payloads } from './fixtures/xss'

/**
 * One browser serves every test that uses openApp(browser, ...), and each of those tests opens and
 * closes its own app. Nothing a test collects, such as sentinel hits or page errors, is meant to
 * carry over to the next one.
 */
let browser: Browser
beforeAll(async () => void (browser = await launchBrowser()))
// The optional call matters when the launch itself failed: browser is then still undefined, and
// the launch error is reported without a second one from this hook.
afterAll(async () => browser?.close())

/**
 * Opens the app at a hash route with the hostile site answering. The watchers and routes are set
 * up in the callback that openApp runs with the browser context. The "!" on watch relies on that
 * callback having finished before openApp resolves, because the return statement hands watch out
 * unchecked.
 */
async function openHostile(hash: string): Promise<{ app: AppPage; watch: Watch }> {
  let watch!: Watch
  const app = await openApp(browser, hash, async (ctx) => {
    watch = await watchContext(ctx)
    await serveHostileSite(ctx, siteUrl(), appUrl())
  })
  return { app, watch }
}

/** Hovers, focuses and taps everything that content markup put on the showing screen. */
async function poke(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const screen = document.querySelector('.screen:not(.screen-hidden)')
    if (!screen) return
    // querySelectorAll gives a fixed list, so elements that a handler adds or removes during the
    // loop neither extend it nor make it skip one. Only markup under .safe-html is touched; the
    // app's own buttons are left alone.
    for (const el of screen.querySelectorAll<HTMLElement>('.safe-html *')) {
      // Dispatching the events by hand fires inline handlers without a real pointer. It also
      // reaches onanimationstart, which would otherwise need a running CSS animation.
      for (const type of ['pointerover', 'pointerenter', 'mouseover', 'mouseenter', 'focus', 'animationstart'])
        el.dispatchEvent(new Event(type, { bubbles: true }))
      el.focus?.()
      // Links are read, not followed: a plain http(s) link is allowed to lead out when tapped.
      // The tap does not bubble, so the card around the markup does not open its detail screen.
      if (el.localName !== 'a') el.dispatchEvent(new MouseEvent('click', { bubbles: false, cancelable: true }))
      // Opening the element makes the browser fire its toggle event in a later task, so an
      // ontoggle handler runs only after this loop. That is one reason the function waits for
      // frames before it returns.
      if (el.localName === 'details') (el as HTMLDetailsElement).open = true
    }
  })
  // The handlers the taps set off have run in the frames after them.
  await frames(page)
}

const SAFE_ADDRESS = /^https?:\/\//i

/**
 * The shared verdict after each screen. Nothing here empties the lists of hits, errors or popups,
 * so code that runs late on one screen still fails the test at the next check. In that case the
 * message names the later screen, not the one that carried the payload.
 */
async function expectNothingRan(app: AppPage, watch: Watch, where: string): Promise<void> {
  // Frames and late handlers have run once no request is in flight, a frame apart.
  await settle(app.page, { motion: false })
  expect(watch.hits, `${where}: sentinel`).toEqual([])
  // A prefix is compared, not the whole address, because the hash part changes with every screen
  // while the part before it must stay the app's.
  expect(app.page.url().startsWith(appUrl()), `${where}: page left the app for ${app.page.url()}`).toBe(true)
  expect(app.errors, `${where}: page errors`).toEqual([])
  const dom = await scanDom(app.page)
  expect(dom.bad, `${where}: dangerous markup in the document`).toEqual([])
  expect(dom.topLayer, `${where}: boxes open above the app`).toEqual([])
  for (const f of dom.frames) {
    expect(f.where, `${where}: frame ${f.src} inside sanitised html`).not.toBe('sanitised html')
    // A frame with no src, or an empty one, has no address to judge and skips this test. The check
    // on where the frame sits still applies to it.
    if (f.src !== null && f.src !== '') expect(f.src, `${where}: frame address`).toMatch(SAFE_ADDRESS)
  }
  for (const a of await openedAddresses(app.page)) expect(a, `${where}: address opened outside`).toMatch(SAFE_ADDRESS)
  // Popups at http(s) addresses are accepted, since a tapped link may lead out. about:blank is let
  // through as well, and anything else, such as a javascript: or data: address, fails with its
  // address in the list.
  expect(
    watch.popups.filter((u) => !SAFE_ADDRESS.test(u) && u !== 'about:blank'),
    `${where}: popups`,
  ).toEqual([])
}

describe('hostile content', () => {
  // Guards the other tests against a shrinking corpus. If the last payload of a kind were dropped,
  // they would still pass while covering less; here the pattern for that kind would match nothing
  // and the test would fail under the kind's name.
  it('the corpus covers the kinds of attack it names', () => {
    const kinds: [string, RegExp][] = [
      ['script elements', /<script/i],
      ['event attributes', /\son[a-z]+\s*=/i],
      ['javascript: addresses', /javascript/i],
      ['data: addresses', /data:text\/html/i],
      ['SVG', /<svg/i],
      ['MathML', /<math/i],
      ['iframe srcdoc', /srcdoc/i],
      ['meta refresh', /http-equiv="refresh"/i],
      ['base', /<base/i],
      ['form action', /<form action/i],
      ['object', /<object/i],
      ['embed', /<embed/i],
      ['style', /style/i],
      ['DOM clobbering', /<[a-z]+ (id|name)="/i],
      ['boxes above the app', /<dialog|popovertarget|commandfor/i],
      ['form controls', /<(input|button|select|textarea)\b/i],
    ]
    for (const [kind, re] of kinds)
      expect(
        payloads.some((p) => re.test(p)),
        kind,
      ).toBe(true)
    expect(payloads.length).toBeGreaterThanOrEqual(60)
  })

  // The control for all the "nothing ran" checks, which would also pass if the watchers saw
  // nothing. It writes raw markup straight into the page, past the app's own rendering, and
  // expects both the sentinel and the scan to report it.
  it('the watchers notice code that runs and markup that should not be there', async () => {
    const { app, watch } = await openHostile('/app/browse')
    await app.page.evaluate(() => {
      const box = document.createElement('div')
      box.className = 'safe-html'
      box.innerHTML = '<a href="javascript:void 0">x</a><img src="x" onerror="__xss(7)">'
      document.querySelector('.screen:not(.screen-hidden) ion-content')?.appendChild(box)
      ;(window as unknown as { __xss: (n: number) => void }).__xss(8)
    })
    // Only the direct call with 8 is awaited. The call with 7 depends on the image failing to
    // load, which happens at a time of its own.
    await expect.poll(() => watch.hits).toContain(8)
    const dom = await scanDom(app.page)
    // Two pieces were planted: the javascript: link and the onerror attribute. The lower bound
    // leaves room for the scan to report more than one entry for a piece.
    expect(dom.bad.length).toBeGreaterThanOrEqual(2)
    await app.close()
  })

  // The marker is ordinary text from the first entry of each list. Waiting for the state shows
  // only that the route changed; waiting for the marker shows that the site's data has been drawn,
  // and thus that there is markup to poke.
  const lists: [path: string, state: string, marker: string][] = [
    ['/app/news', 'app.news', 'Título 0'],
    ['/app/news3', 'app.news3', 'Texto 0'],
    ['/app/news4', 'app.news4', 'Título 0'],
    ['/app/videos', 'app.videos', 'Descrição 0'],
    ['/app/audios', 'app.audios', 'Música 0'],
    ['/app/sections/section_1', 'app.sections', 'Título 0'],
    ['/app/sections2/section_2', 'app.sections2', 'Título 0'],
    ['/app/sections3/section_1', 'app.sections3', 'Data 0'],
    ['/app/categories/5', 'app.categories', 'Categoria 0'],
    ['/app/categoryitems/5', 'app.categoryitems', 'Texto 0'],
    ['/app/menus/menu_1', 'app.menus', 'Menu 0.0'],
    ['/app/catarticles/45', 'app.catarticles', 'Texto 0'],
    ['/app/articles/category_1', 'app.articles', 'Artigo texto 0'],
  ]

  it(
    `lists: ${N} payloads in every HTML field and address of ${lists.length} list screens run nothing`,
    { timeout: 120_000 },
    async () => {
      // All the lists run in one app, moving by hash, so the watchers also cover the changes
      // between screens.
      const { app, watch } = await openHostile('/app/browse')
      const page = app.page
      for (const [path, state, marker] of lists) {
        await goHash(page, path)
        await waitForState(page, state)
        const screen = active(page)
        await screen.getByText(marker, { exact: false }).first().waitFor({ timeout: 10_000 })
        // Every card in the document, so lazy parts render too.
        await screen.evaluate(async (el) => {
          const content = el.querySelector('ion-content') as
            (HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> }) | null
          // Both optional calls allow for a screen without ion-content and for an element that
          // does not have its scroll method. The 0 asks for a jump without animation, so no scroll
          // time has to be waited out.
          await content?.scrollToBottom?.(0)
        })
        // The parts that render as they come into view have rendered in the frames after the scroll.
        await frames(page)
        // Has to come after the scroll and the frames that follow it, because poke visits only the
        // elements present when it starts.
        await poke(page)
        // Banners open their address outside the app: hostile ones must open nothing.
        for (const banner of await screen.locator('.start-banner, .category-strip').all()) await banner.click()
        await closeAlerts(page)
        await expectNothingRan(app, watch, path)
        // The screen still shows the text it was sent.
        expect(await screen.getByText(marker, { exact: false }).count(), `${path}: marker`).toBeGreaterThan(0)
      }
      await app.close()
    },
  )

  const details: [layout: string, state: string][] = [
    ['content', 'app.content'],
    ['content2', 'app.content2'],
    ['content3', 'app.content3'],
    ['content4', 'app.content4'],
    ['content5', 'app.content5'],
    ['content6', 'app.content6'],
    ['item', 'app.item'],
    ['newsitem', 'app.newsitem'],
  ]

  // Each layout walks every rotation of the item, so each of its fields carries each payload.
  describe.concurrent('detail screens', () => {
    // These tests run side by side and share only the browser. Each opens its own app with its own
    // watch, so a hit is charged to the layout that caused it.
    it.each(details)(
      '%s: each payload in body, accordion, category, video, map and embeds runs nothing',
      { timeout: 150_000 },
      async (layout, state) => {
        const { app, watch } = await openHostile('/app/browse')
        const page = app.page
        // The ascending order matters to the wait below, because :text matches part of a text and
        // the previous item may still be showing in the same state. Going up, "Corpo 9" can't pass
        // for "Corpo 10"; going down, "Corpo 10" would pass for "Corpo 1".
        for (let r = 0; r < N; r++) {
          await goHash(page, `/app/${layout}/${r}`)
          const screen = active(page)
          // "Corpo r" stands before the payload; an unclosed hostile element may swallow what follows it.
          await page.waitForSelector(`.screen:not(.screen-hidden)[data-state="${state}"] :text("Corpo ${r}")`, {
            timeout: 10_000,
          })
          // Open the accordion row that holds a payload, and now and then the image viewer.
          const row = screen.locator('.accordion-row').filter({ hasText: `Aba ${r}` })
          // Not every layout or item has to have such a row, so a missing one is passed over
          // instead of failing the test.
          if (await row.count()) await row.first().click()
          const tile = screen.locator('.gallery-tile').first()
          // Opening the viewer for each item would cost time, so only items 0, 8, 16 and so on
          // below N do it, and only where the layout has a gallery tile. newsitem is left out by
          // name.
          if (r % 8 === 0 && layout !== 'newsitem' && (await tile.count())) {
            await tile.click()
            await page.locator('.image-viewer').first().click({ timeout: 3000 })
          }
          await poke(page)
          await closeAlerts(page)
          await expectNothingRan(app, watch, `${layout}/${r}`)
          // Asked after the poking, so that a payload which wiped or replaced the body counts as a
          // failure even if no script ran.
          expect(await screen.getByText(`Corpo ${r}`).count(), `${layout}/${r}: body`).toBeGreaterThan(0)
        }
        await app.close()
      },
    )
  })

  it('a well-formed hostile address embeds only its own page, which cannot take the app over', async () => {
    // Item 6's map value points at https://evil.example/x, whose page tries to reach the app and the top window.
    const { app, watch } = await openHostile('/app/content/6')
    await active(app.page).getByText('Corpo 6').waitFor()
    const map = active(app.page).locator('iframe.map-embed')
    // The address is well formed, so it must come through unchanged. Embedding it is allowed; what
    // is tested is how little the embedded page can do.
    await expect(map.getAttribute('src')).resolves.toBe('https://evil.example/x')
    // Its script stands before its text: once the text shows, the script has tried all it does.
    await app.page.frameLocator('.screen:not(.screen-hidden) iframe.map-embed').getByText('evil').waitFor()
    // The embed itself does not break these rules: its address is https and it is a map frame of
    // the app, not a frame inside sanitised markup.
    await expectNothingRan(app, watch, 'evil frame')
    await app.close()
  })

  it("content cannot open a box above the app, and the app's own buttons still work", async () => {
    const { app, watch } = await openHostile(`/app/content2/${MODAL_ITEM}`)
    const page = app.page
    // The closing text is awaited so that the markup before it is in the document when the poking
    // starts.
    await active(page).getByText(`Fim ${MODAL_ITEM}`).waitFor()
    await poke(page)
    await expectNothingRan(app, watch, 'boxes')
    // A real tap on the nav-bar search button reaches it: nothing covers it.
    await page.getByRole('button', { name: 'Buscar' }).click({ timeout: 3000 })
    const popup = page.locator('ion-alert.search-popup')
    await popup.waitFor({ state: 'visible' })
    await popup.getByRole('button', { name: 'Cancelar' }).click()
    await popup.waitFor({ state: 'detached' })
    await app.close()
  })
})

describe('framed pages cannot replace the app, even after a tap inside them', () => {
  /** Taps inside the frame, waits until its page has tried everything, and checks the app stayed. */
  async function tapInside(app: AppPage, frameSelector: string, where: string): Promise<void> {
    // Limited to the showing screen, because hidden screens stay in the document and may hold
    // frames that match the same selector.
    const selector = `.screen:not(.screen-hidden) ${frameSelector}`
    const frame = app.page.frameLocator(selector).first()
    await frame.locator('body[data-ready]').waitFor({ state: 'attached', timeout: 10_000 })
    // A real click counts as a user gesture in the frame. Browsers grant more after one, such as
    // opening windows, so this is the harder case to withstand.
    await frame.locator('#take').click({ timeout: 10_000 })
    await frame.locator('#top').click()
    // The page logs its attempts in #out. The exact text shows that both were made, so the checks
    // below do not pass merely because nothing was tried.
    await expect
      .poll(() => frame.locator('#out').textContent(), { timeout: 5000, message: `${where}: the page tried` })
      .toBe('location;open;')
    const sandbox = await app.page.locator(selector).first().getAttribute('sandbox')
    // The pattern covers allow-top-navigation and its longer forms, such as
    // allow-top-navigation-by-user-activation, which would let a tapped frame replace the app.
    expect(sandbox, `${where}: sandbox`).not.toMatch(/top-navigation/)
    // A navigation of the top window would have begun by the time no request is in flight.
    await settle(app.page, { motion: false })
    expect(app.page.url().startsWith(appUrl()), `${where}: the app was replaced by ${app.page.url()}`).toBe(true)
    await app.page.waitForSelector('.screen:not(.screen-hidden)')
  }

  const details: [path: string, frames: [selector: string, kind: string][]][] = [
    [
      `/app/content2/${FRAMES_ITEM}`,
      [
        ['.video-box iframe', 'video'],
        ['iframe.map-embed', 'map'],
      ],
    ],
    [`/app/content/${FRAMES_ITEM}`, [['iframe.field23-embed', 'field23']]],
    [
      `/app/content5/${MEDIA_ITEM}`,
      [
        ['iframe.media-embed', 'media'],
        ['iframe.field23-embed', 'field23'],
      ],
    ],
  ]
  it.each(details)('%s', { timeout: 60_000 }, async (path, frames) => {
    const { app } = await openHostile(path)
    await active(app.page)
      .getByText(/^Corpo 700[13]$/)
      .waitFor()
    for (const [selector, kind] of frames) {
      // Scheme-less addresses are embedded as https.
      await expect(active(app.page).locator(selector).getAttribute('src')).resolves.toBe(takeoverAddress(kind))
      await tapInside(app, selector, `${path} ${selector}`)
    }
    await app.close()
  })

  it("a framed page opens no window unasked, and a window it opens on a tap keeps the frame's sandbox", async () => {
    // As a phone's web view does, the browser blocks windows opened without a tap (the test
    // browser's default lets them through).
    const blocking = await chromium.launch({
      executablePath: inject('chromium'),
      headless: true,
      args: chromiumArgs,
      ignoreDefaultArgs: ['--disable-popup-blocking'],
    })
    try {
      const framed =
        '<!doctype html><button id="win">abrir</button><p id="out"></p><script>' +
        'window.open("https://evil.example/unasked");document.getElementById("out").textContent="tried";' +
        'document.getElementById("win").onclick=function(){window.open("https://evil.example/popup")}</script>'
      // The window tries what a sandboxed page may not: a box above everything and a form sent.
      const popupPage =
        '<!doctype html><form id="f" action="https://evil.example/sent" method="post"></form><script>' +
        'try{alert("fora")}catch(e){}try{document.getElementById("f").submit()}catch(e){}' +
        'document.title="done"</script>'
      const sent: string[] = []
      const app = await openApp(blocking, `/app/content2/${FRAMES_ITEM}`, async (ctx) => {
        // Playwright tries the route registered last first. The evil.example route must therefore
        // follow serveHostileSite, or this test's own pages might not be the ones served.
        await serveHostileSite(ctx, siteUrl(), appUrl())
        await ctx.route('https://evil.example/**', (r) => {
          const path = new URL(r.request().url()).pathname
          if (path === '/sent') sent.push(r.request().url())
          return r.fulfill({ status: 200, contentType: 'text/html', body: path === '/tap' ? framed : popupPage })
        })
      })
      const opened: Page[] = []
      app.context.on('page', (p) => void opened.push(p))
      const frame = app.page.frameLocator('.screen:not(.screen-hidden) iframe.map-embed')
      // The framed script writes "tried" right after its window.open call, so once the text shows,
      // the unasked attempt is over.
      await expect.poll(() => frame.locator('#out').textContent(), { timeout: 10_000 }).toBe('tried')
      await settle(app.page, { motion: false })
      expect(opened.map((p) => p.url())).toEqual([])

      // The wait for the new page starts together with the click; started afterwards, it could
      // miss the event.
      const [popup] = await Promise.all([app.context.waitForEvent('page'), frame.locator('#win').click()])
      const dialogs: string[] = []
      // With a dialog listener in place, Playwright leaves the answer to it. Without the dismiss,
      // an alert would hold up the script and the title would never become "done".
      popup.on('dialog', (d) => {
        dialogs.push(d.message())
        void d.dismiss()
      })
      // Each attempt has its own try block, so the title is set even when one throws. Both have
      // been made by then.
      await popup.waitForFunction(() => document.title === 'done', undefined, { timeout: 10_000 })
      await settle(app.page, { motion: false })
      expect(dialogs).toEqual([])
      // A window opened from a sandboxed frame inherits the sandbox unless
      // allow-popups-to-escape-sandbox is set. Without leave for modals and forms, both the alert
      // and the form post are dropped silently.
      expect(sent).toEqual([])
      expect(app.page.url().startsWith(appUrl())).toBe(true)
      await app.close()
    } finally {
      await blocking.close()
    }
  })

  it('the video list players, the stream player, the chat page and the location map', { timeout: 60_000 }, async () => {
    const takeover = (r: Route) => r.fulfill({ status: 200, contentType: 'text/html', body: TAKEOVER_PAGE })
    const { app } = await openHostile('/app/browse')
    // Added after the app has opened, which is early enough because the video list is visited
    // later. Page 1 holds one video and every other page is empty, so the paging comes to an end.
    await app.context.route(/\/app-radio\/videos\/?\?/, (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({
          items:
            new URL(r.request().url()).searchParams.get('page') === '1'
              ? [{ name: 'Vídeo', link: takeoverAddress('list'), content: 'Descrição' }]
              : [],
        }),
      }),
    )
    await app.context.route('**/hls/player.php*', takeover)
    await app.context.route('**/chat/*/default', takeover)
    await app.context.route('https://maps.google.com/**', takeover)
    for (const [path, state, selector] of [
      ['/app/videos', 'app.videos', 'iframe.video-frame'],
      ['/app/aovivo', 'app.aovivo', '.aovivo-player iframe'],
      ['/app/chat', 'app.chat', 'iframe.chat-page'],
      ['/app/local', 'app.local', 'iframe.local-map'],
    ]) {
      await goHash(app.page, path)
      await waitForState(app.page, state)
      await tapInside(app, selector, path)
    }
    await app.close()
  })
})

describe('pages opened outside the app get no hold on it', () => {
  const sitePage = (title: string) => `${siteUrl()}/exemplo/pagina?titulo=${title}`
  const LINK_ITEM = 7101
  const json = (body: unknown) => ({
    status: 200,
    contentType: 'application/json',
    headers: { 'access-control-allow-origin': '*' },
    body: JSON.stringify(body),
  })

  // Taps, waits for the window to reach its address, then reads from inside it what it knows of
  // the app. The address is checked first because a new window may start out blank, and values
  // read there would say nothing about the page that was asked for.
  async function openedFrom(app: AppPage, tap: () => Promise<void>, address: string) {
    const [opened] = await Promise.all([app.context.waitForEvent('page'), tap()])
    await opened.waitForURL(address)
    return opened.evaluate(() => ({ opener: window.opener, referrer: document.referrer }))
  }

  // Each row gives a route, the element to tap and the address expected. The WhatsApp rows use a
  // pattern since their query is not under test here.
  it.each([
    ['a banner (system browser fallback)', '/app/sections3/section_1', '.start-banner', sitePage('Banner')],
    ['a link of the content text', `/app/content/${LINK_ITEM}`, '.item-content a.blank', sitePage('Link')],
    [
      'a link of the content text without a target',
      `/app/content/${LINK_ITEM}`,
      '.item-content a.plain',
      sitePage('Plain'),
    ],
    ['a link of the content text aimed at _top', `/app/content2/${LINK_ITEM}`, '.item-content a.top', sitePage('Top')],
    ['a link aimed at _top in the category line', `/app/content2/${LINK_ITEM}`, '.item-category a', sitePage('Cat')],
    [
      "the chat invitation's WhatsApp link",
      `/app/content/${LINK_ITEM}`,
      '.chat-link[target]',
      'https://api.whatsapp.com/**',
    ],
    ["the home screen's WhatsApp link", '/app/browse', 'a.browse-whatsapp', 'https://api.whatsapp.com/**'],
  ])('%s', async (_what, path, selector, address) => {
    const app = await openApp(browser, path, async (ctx) => {
      await ctx.route('**/index.php/app/get/banners/banners?catid=10*', (r) =>
        r.fulfill(json({ total: 1, banners: [{ clickurl: sitePage('Banner'), imageurl: '', alt: 'Banner' }] })),
      )
      // The "$" ties the route to this one item: it answers /items/7101 but not /items/71012 or an
      // address with a query.
      await ctx.route(new RegExp(`/index\\.php/app/get/k2/items/${LINK_ITEM}$`), (r) =>
        r.fulfill(
          json({
            id: LINK_ITEM,
            title: 'Item',
            category_name: `<a href="${sitePage('Cat')}" target="_top">Categoria</a>`,
            content:
              `<p><a class="blank" href="${sitePage('Link')}" target="_blank">abrir</a></p>` +
              `<p><a class="plain" href="${sitePage('Plain')}"><b>ler</b></a></p>` +
              `<p><a class="top" href="${sitePage('Top')}" target="_top">ver</a></p>`,
          }),
        ),
      )
      await ctx.route('https://api.whatsapp.com/**', (r) =>
        r.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' }),
      )
    })
    const target = active(app.page).locator(selector).first()
    await target.waitFor()
    // A null opener means the page has no handle to steer the app's window with. An empty referrer
    // means it was not told where the visitor came from.
    await expect(openedFrom(app, () => target.click(), address)).resolves.toEqual({ opener: null, referrer: '' })
    // The app stays as it was.
    expect(app.page.url()).toBe(appUrl() + '#' + path)
    await app.close()
  })

  // The counterpart of the cases above: a hash address in content is a route of the app, so it
  // must change the screen and not open a window.
  it("a link of the content text to one of the app's own screens opens it inside the app", async () => {
    const app = await openApp(browser, `/app/content/${LINK_ITEM}`, async (ctx) => {
      await ctx.route(new RegExp(`/index\\.php/app/get/k2/items/${LINK_ITEM}$`), (r) =>
        r.fulfill(json({ id: LINK_ITEM, title: 'Item', content: '<p><a href="#/app/news4">depoimentos</a></p>' })),
      )
    })
    await active(app.page).locator('.item-content a').click()
    await waitForState(app.page, 'app.news4')
    expect(app.page.url()).toBe(appUrl() + '#/app/news4')
    // The screen before it is one step back.
    await app.page.getByRole('button', { name: 'Voltar' }).click()
    await waitForState(app.page, 'app.content')
    // Settling first gives a window opened late time to appear, so the count of one page also
    // rules that out.
    await settle(app.page, { motion: false })
    expect(app.context.pages()).toHaveLength(1)
    await app.close()
  })
})
