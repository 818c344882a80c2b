import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, waitForState } from './harness'

let browser: Browser
beforeAll(async () => void (browser = await launchBrowser()))
afterAll(async () => browser?.close())

/** The side menu's rows as laid out: their heights and the left edge of their labels. */
async function menuRows(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click()
  await expect
    .poll(() => page.locator('ion-menu').evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()))
    .toBe(true)
  // Open and at rest: the menu slid in fully, its rows drawn.
  await page.waitForFunction(
    () =>
      !document.querySelector('ion-menu')?.classList.contains('menu-animating') &&
      !document.querySelector('.menu-content-animating') &&
      (document.querySelector('ion-menu .category-row ion-label')?.getBoundingClientRect().left ?? -1) >= 0,
  )
  return page.locator('ion-menu .category-row').evaluateAll((rows) =>
    rows.map((r) => ({
      height: Math.round(r.getBoundingClientRect().height),
      label: Math.round(r.querySelector('ion-label')!.getBoundingClientRect().left),
    })),
  )
}

describe('styles of one screen', () => {
  // The category list's rows share their class name with the side menu's rows.
  it('leave the side menu as it is once a category list has been shown', async () => {
    const fresh = await openApp(browser, '/app/browse')
    await waitForState(fresh.page, 'app.browse')
    const expected = await menuRows(fresh.page)
    await fresh.close()

    const app = await openApp(browser, '/app/categories/201')
    await waitForState(app.page, 'app.categories')
    await app.page.locator('.screen:not(.screen-hidden) .category-rows button').first().waitFor()
    expect(expected.length).toBeGreaterThan(10)
    expect(await menuRows(app.page)).toEqual(expected)
    await app.close()
  })
})
