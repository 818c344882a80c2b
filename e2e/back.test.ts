import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Route } from 'playwright-core'
import { active, appUrl, launchBrowser, openApp, waitForState } from './harness'

let browser: Browser
beforeAll(async () => void (browser = await launchBrowser()))
afterAll(async () => browser?.close())

const menu = (page: Page) => page.locator('ion-menu')
const isOpen = (page: Page) => menu(page).evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())
/** The menu is fully open, or fully closed (an edge tap while it slides would catch it midway). */
const settled = (page: Page) =>
  page.waitForFunction(async () => {
    const m = document.querySelector('ion-menu') as (HTMLElement & { isOpen(): Promise<boolean> }) | null
    if (!m) return true
    return (await m.isOpen()) === m.classList.contains('show-menu')
  })
const backButton = (page: Page) => page.getByRole('button', { name: 'Voltar' })
const menuButton = (page: Page) => page.getByRole('button', { name: 'Menu' })

async function openMenu(page: Page) {
  await menuButton(page).click()
  await expect.poll(() => isOpen(page)).toBe(true)
  await settled(page)
}

async function closeMenu(page: Page) {
  // An opening still under way ignores a close.
  await expect.poll(() => isOpen(page)).toBe(true)
  await menu(page).evaluate((m) => (m as HTMLElement & { close(): Promise<boolean> }).close())
  await expect.poll(() => isOpen(page)).toBe(false)
  await settled(page)
}

/** Whether the browser fetches a module again after an earlier fetch of it failed (newer engines do). */
async function refetchesFailedImports(page: Page): Promise<boolean> {
  let fail = true
  await page.route('**/__import-probe.js', (route: Route) =>
    fail ? route.abort('connectionrefused') : route.fulfill({ contentType: 'text/javascript', body: 'export {}' }),
  )
  // A string, so that the test runner does not rewrite the page's import().
  const url = JSON.stringify(new URL('/__import-probe.js', page.url()).href)
  const probe = () => page.evaluate<boolean>(`import(${url}).then(() => true, () => false)`)
  await probe()
  fail = false
  return probe()
}

async function menuTap(page: Page, name: string, state: string) {
  await openMenu(page)
  await menu(page).locator('.category-row', { hasText: name }).first().click()
  await waitForState(page, state)
  await expect.poll(() => isOpen(page)).toBe(false)
  await settled(page)
}

/**
 * The screen showing is of this state, it is not blank, and it has a back button exactly when
 * expected; without one, the menu opens (and is closed again).
 */
async function expectScreen(page: Page, state: string, hasBack: boolean, shot?: string) {
  await waitForState(page, state)
  expect(page.url().startsWith(appUrl())).toBe(true)
  await expect.poll(() => active(page).locator('ion-content').count()).toBe(1)
  await expect.poll(() => backButton(page).count()).toBe(hasBack ? 1 : 0)
  await expect.poll(() => menuButton(page).count()).toBe(hasBack ? 0 : 1)
  if (shot) await page.screenshot({ path: `/tmp/back-${shot}.png` })
  if (!hasBack) {
    await openMenu(page)
    await page.locator('ion-backdrop').click({ position: { x: 380, y: 400 } })
    await expect.poll(() => isOpen(page)).toBe(false)
    await settled(page)
  }
}

describe('browser back and forward', () => {
  it('after menu taps, each screen keeps its own back button and the menu works where there is none', async () => {
    const app = await openApp(browser)
    await expectScreen(app.page, 'app.browse', false)
    await menuTap(app.page, 'Vídeos', 'app.videos')
    await expectScreen(app.page, 'app.videos', false)
    await menuTap(app.page, 'Nosso Blog', 'app.news3')
    await app.page.locator('.blog-card').first().click()
    await expectScreen(app.page, 'app.content2', true)

    await app.page.goBack()
    await expectScreen(app.page, 'app.news3', false, 'history-back-news3')
    await app.page.goBack()
    await expectScreen(app.page, 'app.videos', false)
    await app.page.goBack()
    await expectScreen(app.page, 'app.browse', false, 'history-back-home')

    await app.page.goForward()
    await expectScreen(app.page, 'app.videos', false)
    await app.page.goForward()
    await expectScreen(app.page, 'app.news3', false)
    await app.page.goForward()
    await expectScreen(app.page, 'app.content2', true, 'history-forward-content2')
    // Its back button leads to its predecessor, in the app.
    await backButton(app.page).click()
    await expectScreen(app.page, 'app.news3', false)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('after home tiles and cards, back buttons lead only to screens of the app', async () => {
    const app = await openApp(browser)
    await app.page.locator('.browse-tile', { hasText: 'NOTÍCIAS' }).click()
    await expectScreen(app.page, 'app.news3', true)
    await app.page.locator('.blog-card').first().click()
    await expectScreen(app.page, 'app.content2', true)
    await app.page.goBack()
    await expectScreen(app.page, 'app.news3', true)
    await app.page.goBack()
    await expectScreen(app.page, 'app.browse', false)
    await app.page.goForward()
    await expectScreen(app.page, 'app.news3', true, 'history-forward-tile')
    await app.page.goForward()
    await expectScreen(app.page, 'app.content2', true)
    // Back buttons all the way: each one shows the screen before, and the first has none.
    await backButton(app.page).click()
    await expectScreen(app.page, 'app.news3', true)
    await backButton(app.page).click()
    await expectScreen(app.page, 'app.browse', false)

    // A menu tap starts a new history; the tile screen after it has its back button to it.
    await menuTap(app.page, 'Mais Tocadas', 'app.audios')
    await app.page.goBack()
    await expectScreen(app.page, 'app.browse', false)
    await app.page.goForward()
    await expectScreen(app.page, 'app.audios', false)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('after a reload, going back shows the earlier screens as they were, never a blank page', async () => {
    const app = await openApp(browser)
    await menuTap(app.page, 'Vídeos', 'app.videos')
    await app.page.evaluate(() => (location.hash = '#/app/audios'))
    await expectScreen(app.page, 'app.audios', true)
    await app.page.reload()
    await expectScreen(app.page, 'app.audios', true)
    await app.page.goBack()
    await expectScreen(app.page, 'app.videos', false)
    await app.page.goBack()
    await expectScreen(app.page, 'app.browse', false)
    await app.page.goForward()
    await app.page.goForward()
    await expectScreen(app.page, 'app.audios', true)
    await backButton(app.page).click()
    await expectScreen(app.page, 'app.videos', false)
    await app.close()
  })
})

describe('code that cannot be fetched', () => {
  it('shows the connection alert, and the next tap loads the screen', async () => {
    const html = await (await fetch(appUrl())).text()
    const firstLoad = new Set([...html.matchAll(/"\.\/(assets\/[^"]+)"/g)].map((m) => m[1]))
    let serverGone = true
    const aborted: string[] = []
    const app = await openApp(browser, '', async (context) => {
      // The server goes away right after the first screen's own code arrived.
      await context.route('**/assets/**', (route: Route) => {
        const file = new URL(route.request().url()).pathname.replace(/^\//, '')
        if (serverGone && !firstLoad.has(file)) {
          aborted.push(file)
          return route.abort('connectionrefused')
        }
        return route.continue()
      })
    })
    const plainAlert = app.page.locator('dialog.plain-alert[open], ion-alert')
    const closeAlert = async () => {
      await app.page.locator('dialog.plain-alert[open] button, ion-alert button').last().click()
      await expect.poll(() => plainAlert.count()).toBe(0)
    }

    // The side menu's code is missing: opening it says so, and the next opening loads it.
    await expect.poll(() => aborted.some((f) => f.includes('SideMenu'))).toBe(true)
    await menuButton(app.page).click()
    await expect.poll(() => plainAlert.count()).toBe(1)
    await expect(plainAlert.innerText()).resolves.toContain('Erro na leitura do conteúdo')
    await expect(plainAlert.innerText()).resolves.toContain('Verifique sua conexão com a internet')
    await app.page.screenshot({ path: '/tmp/back-code-missing-menu.png' })
    await closeAlert()
    await settled(app.page)
    await closeMenu(app.page)
    serverGone = false
    if (!(await refetchesFailedImports(app.page))) {
      // This engine keeps a failed module fetch for the page's life: the app says so again at the
      // next opening, and a reload brings the menu back.
      await openMenu(app.page)
      await expect.poll(() => plainAlert.count()).toBe(1)
      await expect(plainAlert.innerText()).resolves.toContain('Verifique sua conexão com a internet')
      await closeAlert()
      await app.page.reload()
      await openMenu(app.page)
      await expect.poll(() => menu(app.page).locator('.category-row').count()).toBe(12)
      await app.close()
      return
    }
    await openMenu(app.page)
    await expect.poll(() => menu(app.page).locator('.category-row').count()).toBe(12)
    await closeMenu(app.page)

    // A screen's code is missing: the alert, an empty place, and the menu still works.
    serverGone = true
    await openMenu(app.page)
    await menu(app.page).locator('.category-row', { hasText: 'Vídeos' }).first().click()
    await expect.poll(() => plainAlert.count()).toBe(1)
    await expect(plainAlert.innerText()).resolves.toContain('Verifique sua conexão com a internet')
    await waitForState(app.page, 'app.videos')
    await app.page.screenshot({ path: '/tmp/back-code-missing-screen.png' })
    await expect.poll(() => isOpen(app.page)).toBe(false)
    await settled(app.page)
    await closeAlert()

    serverGone = false
    await settled(app.page)
    await menuTap(app.page, 'Vídeos', 'app.videos')
    await expect.poll(() => active(app.page).locator('.video-card, ion-card, iframe').count()).toBeGreaterThan(0)
    // Its stylesheets arrived too.
    await expect.poll(() => app.page.evaluate(() => document.querySelectorAll('link[data-load-failed]').length)).toBe(0)
    await app.page.screenshot({ path: '/tmp/back-code-back.png' })
    expect(app.lines('debug')).toContain('Erro na leitura do conteúdo')
    await app.close()
  })
})
