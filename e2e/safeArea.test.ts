// On a phone with a notch, rounded corners or a home indicator, what the listener reads or taps
// stays inside the safe area, while the bars' colours reach the screen's edges.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launchBrowser, motionDone, openApp, waitForState } from './harness'
import { endsInside, insetsApplied, outside, type Insets } from './fixtures/safeArea'

let browser: Browser
beforeAll(async () => void (browser = await launchBrowser()))
afterAll(async () => browser?.close())

// [name, viewport, insets]: a notched phone upright, and lying on its side (notch left, bar right).
const phones: [string, { width: number; height: number }, Insets][] = [
  ['upright', { width: 400, height: 850 }, { top: 47, right: 0, bottom: 34, left: 0 }],
  ['on its side', { width: 850, height: 400 }, { top: 0, right: 47, bottom: 21, left: 47 }],
]

/** The phone's insets, as its web view reports them to the page. */
async function setInsets(page: Page, insets: Insets) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets })
  await insetsApplied(page, insets.top)
}

/** Scrolls the framework's content box all the way down. */
async function scrollToEnd(content: Locator) {
  await content.evaluate(async (el) => {
    const box = el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    const scroller = await box.getScrollElement()
    scroller.scrollTop = scroller.scrollHeight
  })
}

describe.each(phones)('a phone %s', (_name, viewport, insets) => {
  it('keeps the navigation bar, the side menu and the end of a screen inside the safe area', async () => {
    const app = await openApp(browser, '/app/local', undefined, { viewport })
    const { page } = app
    await waitForState(page, 'app.local')
    await setInsets(page, insets)
    const header = page.locator('#main > ion-header')
    // The indigo bar reaches under the status bar; its buttons and title do not.
    expect((await header.boundingBox())?.y).toBe(0)
    const screen = page.locator('.screen:not(.screen-hidden)')
    expect(
      await outside(page, insets, {
        'menu button': page.locator('ion-toolbar .menu-button'),
        title: page.locator('#main ion-toolbar ion-title'),
        'first line': screen.locator('.local-line').first(),
      }),
    ).toEqual([])
    await scrollToEnd(screen.locator('ion-content'))
    expect(await endsInside(page, insets, screen.locator('.local-map'))).toBe(true)

    await page.getByRole('button', { name: 'Menu' }).click()
    await page.locator('ion-menu .side-menu-contact').waitFor()
    await motionDone(page)
    const menu = page.locator('ion-menu')
    expect(
      await outside(page, insets, {
        'menu header': menu.locator('.side-menu-header'),
        'first entry': menu.getByText('Início'),
      }),
    ).toEqual([])
    await scrollToEnd(menu.locator('ion-content'))
    expect(await outside(page, insets, { 'last contact line': menu.locator('.side-menu-contact p').last() })).toEqual(
      [],
    )
    await app.close()
  })

  it('keeps an alert inside the safe area', async () => {
    const app = await openApp(browser, '/app/content2/168', undefined, { viewport })
    const { page } = app
    await waitForState(page, 'app.content2')
    await setInsets(page, insets)
    await page.getByRole('button', { name: 'Buscar' }).click()
    const popup = page.locator('ion-alert.search-popup')
    await popup.waitFor({ state: 'visible' })
    await motionDone(page)
    expect(
      await outside(page, insets, {
        alert: popup.locator('.alert-wrapper'),
        field: popup.locator('input'),
        buttons: popup.locator('.alert-button-group'),
      }),
    ).toEqual([])
    await app.close()
  })

  it('keeps the player bar inside the safe area, its colour reaching the bottom edge', async () => {
    const app = await openApp(browser, '', undefined, { viewport, url: inject('radioAppUrl') })
    const { page } = app
    await setInsets(page, insets)
    const bar = page.locator('.live-bar')
    const box = await bar.boundingBox()
    expect(box && box.y + box.height).toBe(viewport.height)
    expect(
      await outside(page, insets, {
        'play button': bar.locator('button.live-button'),
        'station name': bar.locator('.live-bar-name'),
      }),
    ).toEqual([])
    await app.close()
  })
})
