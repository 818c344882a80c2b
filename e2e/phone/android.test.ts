// The app as the Android web view runs it: every screen family's main path through the runtime's
// own bridge, native HTTP and the web view's loading rules.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { active, currentPath, siteUrl, waitForState } from '../harness'
import { closeAlert, enviar, FAILED, field, fill, formCases, postCase, postsWith } from '../fixtures/forms'
import { launchPhoneBrowser, openPhone, type PhoneApp } from './harness'
import { answeredFrames, drawnPictures } from './screens'
import { insetsApplied, outside } from '../fixtures/safeArea'

let browser: Browser
beforeAll(async () => void (browser = await launchPhoneBrowser()))
afterAll(async () => browser?.close())
const opened: PhoneApp[] = []
afterEach(async () => void (await Promise.all(opened.splice(0).map((a) => a.close()))))

async function phone(hash: string, options: Parameters<typeof openPhone>[2] = {}) {
  const app = await openPhone(browser, hash, options)
  opened.push(app)
  return app
}

const token = () => `P${Date.now()}${Math.floor(Math.random() * 1e6)}`
const menu = (page: Page) => page.locator('ion-menu')
const menuOpen = (page: Page) =>
  menu(page).evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())
const menuSettled = (page: Page) =>
  page.waitForFunction(async () => {
    const m = document.querySelector('ion-menu') as (HTMLElement & { isOpen(): Promise<boolean> }) | null
    return !m || ((await m.isOpen()) === m.classList.contains('show-menu') && !m.classList.contains('menu-animating'))
  })
async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click()
  await expect.poll(() => menuOpen(page)).toBe(true)
  await menuSettled(page)
}

describe('start-up on Android', () => {
  it('runs on the bridge: native platform, plugins from their headers, fetch through native HTTP', async () => {
    const app = await phone('')
    await waitForState(app.page, 'app.browse')
    const seen = await app.page.evaluate(() => {
      const w = window as unknown as {
        Capacitor: { getPlatform(): string; isNativePlatform(): boolean; isPluginAvailable(n: string): boolean }
        CapacitorWebFetch?: unknown
      }
      return {
        platform: w.Capacitor.getPlatform(),
        native: w.Capacitor.isNativePlatform(),
        plugins: ['App', 'Network', 'StatusBar', 'Keyboard', 'Browser', 'MediaSession', 'OneSignalCapacitor'].filter(
          (n) => w.Capacitor.isPluginAvailable(n),
        ),
        patched: typeof w.CapacitorWebFetch === 'function' && w.CapacitorWebFetch !== window.fetch,
        secure: window.isSecureContext,
      }
    })
    expect(seen).toEqual({
      platform: 'android',
      native: true,
      plugins: ['App', 'Network', 'StatusBar', 'Keyboard', 'Browser', 'MediaSession', 'OneSignalCapacitor'],
      patched: true,
      secure: true,
    })
    // What the app asks of the native side at start.
    await expect.poll(() => app.native.callsOf('OneSignalCapacitor', 'requestPermission').length).toBe(1)
    expect(app.native.callsOf('OneSignalCapacitor', 'initialize')[0].options).toEqual({
      appId: expect.stringMatching(/^[0-9a-f-]{36}$/),
    })
    expect(app.native.callsOf('StatusBar', 'setStyle')).toHaveLength(1)
    expect(app.native.listens('App', 'backButton')).toBe(true)
    expect(app.native.listens('Network', 'networkStatusChange')).toBe(true)
    expect(app.errors).toEqual([])
  })
})

describe('lists on Android', () => {
  it.each([
    ['/app/news3', 'app.news3', '.blog-card-image'],
    ['/app/news4', 'app.news4', '.testimony-portrait'],
    ['/app/sections/section_1', 'app.sections', '.section-card-image'],
    ['/app/sections2/section_2', 'app.sections2', '.section-card-picture'],
    ['/app/categories/1', 'app.categories', 'img'],
    ['/app/categoryitems/2', 'app.categoryitems', '.item-card-image'],
    ['/app/catarticles/45', 'app.catarticles', '.article-card-image'],
  ])('%s shows its cards with the site’s pictures', async (hash, state, pictures) => {
    const app = await phone(hash)
    await waitForState(app.page, state)
    await expect.poll(() => drawnPictures(app.page, pictures), { timeout: 15_000 }).toBeGreaterThan(0)
    // Its content came through native HTTP, and the web view blocked nothing.
    expect(app.native.http.some((h) => h.via === 'interceptor' && h.url.startsWith(siteUrl()))).toBe(true)
    expect(app.blocked).toEqual([])
    expect(app.errors).toEqual([])
  })

  it('the video list shows its frames and the song list plays a song', async () => {
    const app = await phone('/app/videos')
    await waitForState(app.page, 'app.videos')
    await expect.poll(async () => (await answeredFrames(app, 'iframe.video-frame')).length).toBeGreaterThan(0)
    await app.page.evaluate(() => (location.hash = '/app/audios'))
    await waitForState(app.page, 'app.audios')
    const song = active(app.page).locator('audio').first()
    await song.evaluate((a: HTMLAudioElement) => a.play())
    await expect
      .poll(() => song.evaluate((a: HTMLAudioElement) => a.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(0.2)
    expect(app.blocked).toEqual([])
  })
})

describe('screens on Android', () => {
  it('side menu, search and a detail screen with gallery, video and map', async () => {
    const app = await phone('')
    await openMenu(app.page)
    await menu(app.page).locator('.category-row', { hasText: 'Quem Somos' }).first().click()
    await waitForState(app.page, 'app.content2')
    const screen = active(app.page)
    await expect
      .poll(() => drawnPictures(app.page, '.gallery-tile img'))
      .toBe(await screen.locator('.gallery-tile img').count())
    await expect.poll(() => answeredFrames(app, '.video-box iframe, iframe.map-embed')).toHaveLength(2)
    await screen.locator('.gallery-tile').first().click()
    const viewer = app.page.locator('.image-viewer img')
    await expect.poll(() => viewer.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
    await app.backButton()
    await expect.poll(() => app.page.locator('.image-viewer').count()).toBe(0)

    await app.page.evaluate(() => (location.hash = '/app/sections/section_1'))
    await waitForState(app.page, 'app.sections')
    await app.page.getByRole('button', { name: 'Buscar' }).click()
    const popup = app.page.locator('ion-alert')
    await popup.locator('input').fill('outubro rosa')
    await popup.getByRole('button', { name: 'Pesquisar' }).click()
    const results = active(app.page).locator('.section-card')
    await expect.poll(() => results.count()).toBe(1)
    expect(app.native.http.some((h) => h.url.includes('search=outubro%20rosa'))).toBe(true)
    await results.first().click()
    await waitForState(app.page, 'app.content')
    expect(app.blocked).toEqual([])
    expect(app.errors).toEqual([])
  })

  it('chat and location embed their pages', async () => {
    const app = await phone('/app/chat')
    await waitForState(app.page, 'app.chat')
    await expect.poll(() => answeredFrames(app, 'iframe')).toHaveLength(1)
    await app.page.evaluate(() => (location.hash = '/app/local'))
    await waitForState(app.page, 'app.local')
    await expect(active(app.page).locator('.local-line').count()).resolves.toBe(3)
    await expect(active(app.page).locator('iframe.local-map').count()).resolves.toBe(1)
    expect(app.blocked).toEqual([])
  })
})

describe('forms on Android', () => {
  it.each([0, 1, 2, 3])('form %i posts the same bytes and type as from a browser, through native HTTP', async (i) => {
    const t = token()
    const c = formCases(t)[i]
    const app = await phone(c.hash)
    await waitForState(app.page, c.state)
    await postCase(app.page, c, t)
    const sent = app.native.callsOf('CapacitorHttp', 'request')
    expect(sent.map((s) => s.options.method)).toEqual(['POST'])
    expect(app.errors).toEqual([])
  })

  it.each([0, 1, 2, 3])('form %i with the keyboard open: the field typed in shows above it, no gap left', async (i) => {
    const c = formCases(token())[i]
    const app = await phone(c.hash, { radio: true })
    await waitForState(app.page, c.state)
    await app.safeArea({ bottom: 24 })
    const barPadding = () =>
      app.page.locator('.live-bar').evaluate((b) => parseFloat(getComputedStyle(b).paddingBottom))
    const closedPadding = await barPadding()
    const [label] = c.texts.at(-1)!
    const typed = field(app.page, label)
    await typed.focus()
    await app.keyboard(320, 24)
    // The web view brings the focused field into view once it has shrunk.
    await typed.scrollIntoViewIfNeeded()
    const seen = await app.page.evaluate(() => {
      const bottom = (el: Element | null) => (el ? Math.round(el.getBoundingClientRect().bottom) : null)
      return {
        height: innerHeight,
        field: bottom(document.activeElement),
        barTop: Math.round(document.querySelector('.live-bar')!.getBoundingClientRect().top),
        content: bottom(document.querySelector('.screen:not(.screen-hidden) ion-content')),
        bar: bottom(document.querySelector('.live-bar')),
      }
    })
    // The page ends at the keyboard's top: the player bar sits on it with no inset of its own below.
    expect(seen.height).toBe(850 - 320)
    expect(seen.field).toBeLessThanOrEqual(seen.barTop)
    expect(Math.max(seen.content!, seen.bar!)).toBe(seen.height)
    // The inset the keyboard covers is not kept as a gap above it.
    expect(await barPadding()).toBe(closedPadding - 24)
    await app.page.screenshot({ path: `/tmp/phone-keyboard-${i}.png` })
    await app.keyboard(0, 24)
    expect(await app.page.evaluate(() => innerHeight)).toBe(850)
    expect(app.errors).toEqual([])
  })

  it('a post the site never answers ends at its limit', async () => {
    const t = token()
    const app = await phone('/app/meuprocesso2', { setup: (ctx) => ctx.clock.install() })
    await waitForState(app.page, 'app.meuprocesso2')
    await fill(app.page, [
      ['Nome (*)', 'Ana'],
      ['E-mail (*)', 'ana@exemplo.com'],
      ['Telefone (*)', '31'],
      ['Música e Cantor (*)', `#travar ${t}`],
    ])
    await enviar(app.page).click()
    await expect.poll(async () => (await postsWith(t)).length).toBe(1)
    await app.page.clock.fastForward(29_000)
    await expect(app.page.locator('ion-alert').count()).resolves.toBe(0)
    await app.page.clock.fastForward(1_500)
    await closeAlert(app.page, FAILED)
    await expect(field(app.page, 'Música e Cantor (*)').inputValue()).resolves.toBe(`#travar ${t}`)
  })

  it('a content request the site never answers ends at its limit', async () => {
    const app = await phone('', { setup: (ctx) => ctx.clock.install() })
    app.native.hold = (url) => url.includes('/k2/items/') && url.includes('cats=10')
    await app.page.evaluate(() => (location.hash = '/app/news3'))
    await waitForState(app.page, 'app.news3')
    await app.page.clock.runFor(19_000)
    await expect(app.page.locator('ion-alert:not(.overlay-hidden)').count()).resolves.toBe(0)
    await app.page.clock.runFor(2_000)
    await app.page.locator('ion-alert:not(.overlay-hidden)', { hasText: 'Verifique sua conexão' }).first().waitFor()
  })
})

describe('the phone’s network and back key on Android', () => {
  it('the offline bar follows the network plugin', async () => {
    const app = await phone('/app/news3')
    await waitForState(app.page, 'app.news3')
    const offline = app.page.locator('.offline-banner')
    await expect(offline.count()).resolves.toBe(0)
    // The plugin's word alone: the web view's own online state does not move here.
    await app.native.setNetwork(false)
    await offline.waitFor()
    expect(await app.page.evaluate(() => navigator.onLine)).toBe(true)
    await app.native.setNetwork(true)
    await offline.waitFor({ state: 'detached' })
    // Both together, as on a phone that loses its network: the bar, and requests that fail.
    await app.setNetwork(false)
    await offline.waitFor()
    await app.setNetwork(true)
    await offline.waitFor({ state: 'detached' })
  })

  it('runs the back-key table through the plugin’s backButton events', async () => {
    const app = await phone('/app/sections/section_1')
    await waitForState(app.page, 'app.sections')
    // the search popup
    await app.page.getByRole('button', { name: 'Buscar' }).click()
    await app.page.locator('ion-alert').waitFor()
    expect(await app.backButton()).toBe('event')
    await app.page.locator('ion-alert').waitFor({ state: 'detached' })
    // a screen without a back button goes home
    await app.backButton()
    await waitForState(app.page, 'app.browse')
    // the side menu
    await openMenu(app.page)
    await app.backButton()
    await expect.poll(() => menuOpen(app.page)).toBe(false)
    await menuSettled(app.page)
    // a screen with a back button steps back
    await active(app.page).locator('a.browse-tile[href="#/app/news3"]').click()
    await waitForState(app.page, 'app.news3')
    await expect.poll(() => app.page.getByRole('button', { name: 'Voltar' }).count()).toBe(1)
    await app.backButton()
    await waitForState(app.page, 'app.browse')
    expect(await currentPath(app.page)).toBe('/app/browse')
    // at home the key sends the app to the back through the App plugin, and only there; it never ends it
    const leaving = () =>
      app.native.calls.filter((c) => c.pluginId === 'App' && /exitApp|minimizeApp/.test(c.methodName))
    expect(leaving()).toEqual([])
    await app.backButton()
    await expect.poll(() => leaving().map((c) => c.methodName)).toEqual(['minimizeApp'])
    // back in the app, home again: the same
    await app.backButton()
    await expect.poll(() => leaving().map((c) => c.methodName)).toEqual(['minimizeApp', 'minimizeApp'])
    expect(app.native.ended).toBe(false)
    expect(await currentPath(app.page)).toBe('/app/browse')
    expect(app.errors).toEqual([])
  })
})

describe('links of site markup on Android', () => {
  const ITEM = 7102
  const sitePage = (title: string) => `${siteUrl()}/exemplo/pagina?titulo=${title}`

  it('a web link of an article’s body opens in the system browser; a link to an app screen stays inside', async () => {
    const app = await phone('', {
      // The item as the site would send it, in place of native HTTP's reply.
      setup: async (ctx) =>
        void (await ctx.route(
          (url) =>
            url.pathname.startsWith('/_capacitor_http_interceptor_') &&
            new RegExp(`/k2/items/${ITEM}$`).test(url.searchParams.get('u') ?? ''),
          (route) =>
            route.fulfill({
              contentType: 'application/json',
              body: JSON.stringify({
                id: ITEM,
                title: 'Item',
                content:
                  `<p><a class="blank" href="${sitePage('Link')}" target="_blank">abrir</a></p>` +
                  `<p><a class="plain" href="${sitePage('Plain')}"><b>ler</b></a></p>` +
                  '<p><a class="own" href="#/app/news4">depoimentos</a></p>',
              }),
            }),
        )),
    })
    await app.page.evaluate((id) => (location.hash = `/app/content/${id}`), ITEM)
    await waitForState(app.page, 'app.content')
    const body = active(app.page).locator('.item-content')
    const opened = () => app.native.callsOf('Browser', 'open').map((c) => c.options)
    await body.locator('a.blank').click()
    await expect.poll(opened).toEqual([{ url: sitePage('Link') }])
    await body.locator('a.plain b').click()
    await expect.poll(opened).toEqual([{ url: sitePage('Link') }, { url: sitePage('Plain') }])
    // The web view stayed on the app, opened no window and loaded neither page itself.
    expect(await currentPath(app.page)).toBe(`/app/content/${ITEM}`)
    expect(app.page.url().startsWith(app.origin)).toBe(true)
    expect(app.context.pages()).toHaveLength(1)
    expect(app.requests.filter((u) => u.includes('/exemplo/pagina'))).toEqual([])

    await body.locator('a.own').click()
    await waitForState(app.page, 'app.news4')
    expect(opened()).toHaveLength(2)
    expect(app.errors).toEqual([])
  })
})

describe('an article that does not load on Android', () => {
  it('says so after the time limit, and "Tentar novamente" asks again and shows it', async () => {
    const app = await phone('', { setup: (ctx) => ctx.clock.install() })
    const item = (url: string) => /\/k2\/items\/168$/.test(url)
    app.native.hold = item
    await app.page.evaluate(() => (location.hash = '/app/content2/168'))
    await waitForState(app.page, 'app.content2')
    await app.page.clock.runFor(21_000)
    const alert = app.page.locator('ion-alert:not(.overlay-hidden)')
    await alert.waitFor()
    await expect(alert.locator('.alert-message').textContent()).resolves.toBe('Verifique sua conexão com a internet')
    await alert.getByRole('button').click()
    await alert.waitFor({ state: 'detached' })
    const screen = active(app.page)
    await screen.getByRole('status').filter({ hasText: 'Não foi possível carregar o conteúdo' }).waitFor()
    expect(app.native.http.filter((h) => item(h.url))).toEqual([])
    // The site answers again.
    app.native.hold = () => false
    await screen.getByRole('button', { name: 'Tentar novamente' }).click()
    await screen.locator('h1.item-title:not(:empty)').waitFor()
    expect(app.native.http.filter((h) => item(h.url)).map((h) => h.status)).toEqual([200])
    await expect(screen.getByText('Não foi possível carregar o conteúdo').count()).resolves.toBe(0)
    expect(app.errors).toEqual([])
  })
})

describe('safe areas on Android', () => {
  it('keeps the toolbar’s buttons, the side menu and the player bar inside the insets', async () => {
    const insets = { top: 47, right: 0, bottom: 34, left: 0 }
    const app = await phone('/app/sections/section_1', { radio: true })
    const page = app.page
    await waitForState(page, 'app.sections')
    await app.safeArea(insets)
    await insetsApplied(page, insets.top)
    const bar = page.locator('.live-bar')
    expect(
      await outside(page, insets, {
        'menu button': page.locator('#main ion-toolbar .menu-button'),
        'search button': page.locator('#main ion-toolbar .search-button'),
        'play button': bar.locator('button.live-button'),
        'station name': bar.locator('.live-bar-name'),
      }),
    ).toEqual([])
    await openMenu(page)
    expect(
      await outside(page, insets, {
        'menu header': menu(page).locator('.side-menu-header'),
        'first entry': menu(page).getByText('Início'),
      }),
    ).toEqual([])
    await page.screenshot({ path: '/tmp/phone-safe-area.png' })
  })
})

describe('the harness’s web view', () => {
  it('at https://localhost with the default mixed-content mode blocks the site’s plain-http pictures', async () => {
    const app = await phone('/app/news3', { scheme: 'https' })
    await waitForState(app.page, 'app.news3')
    await expect.poll(() => app.blocked.filter((u) => u.startsWith(`${siteUrl()}/imagens/`)).length).toBeGreaterThan(0)
    expect(await drawnPictures(app.page, '.blog-card-image')).toBe(0)
  })

  it('reaches plain-http hosts only where the native network settings allow it', async () => {
    const app = await phone('')
    const other = 'http://127.0.0.2:9/'
    const outcome = await app.page.evaluate(async (base) => {
      const picture = new Promise<string>((done) => {
        const img = new Image()
        img.onload = () => done('loaded')
        img.onerror = () => done('refused')
        img.src = base + 'foto.png'
      })
      const fetched = await fetch(base + 'dados.json').then(
        () => 'answered',
        () => 'refused',
      )
      return [await picture, fetched]
    }, other)
    expect(outcome).toEqual(['refused', 'refused'])
    expect(app.blocked).toEqual([`${other}foto.png`])
    expect(app.native.http.filter((h) => h.url.startsWith(other))).toEqual([])
  })

  it('reports a web view user agent, and takes safe-area insets through the DevTools protocol', async () => {
    const app = await phone('')
    expect(await app.page.evaluate(() => navigator.userAgent)).toMatch(/Android \d+;.*; wv\) .*Chrome\/[\d.]+ Mobile/)
    await app.safeArea({ top: 32, bottom: 24 })
    const insets = await app.page.evaluate(() => {
      const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')!
      if (!meta.content.includes('viewport-fit=cover')) meta.content += ', viewport-fit=cover'
      const probe = document.createElement('div')
      probe.style.cssText =
        'position:fixed;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
      document.body.append(probe)
      return new Promise<string[]>((done) =>
        requestAnimationFrame(() => done([getComputedStyle(probe).paddingTop, getComputedStyle(probe).paddingBottom])),
      )
    })
    expect(insets).toEqual(['32px', '24px'])
  })
})
