// The picture viewer on its way out: it slides away under the listener's next tap, which must reach
// the screen below (the back button above all) instead of being lost on the closing viewer.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { active, currentPath, launchBrowser, openApp, waitForState } from './harness'

let browser: Browser
beforeAll(async () => void (browser = await launchBrowser()))
afterAll(async () => browser?.close())

it('a tap on the back button while the viewer slides away goes back at once', async () => {
  const app = await openApp(browser, '/app/news3')
  const { page } = app
  await waitForState(page, 'app.news3')
  await active(page).locator('.feed-card').filter({ hasText: 'Festival de Inverno' }).first().click()
  await waitForState(page, 'app.content2')
  const back = page.getByRole('button', { name: 'Voltar' }).first()
  await back.waitFor()
  const { x, y, width, height } = (await back.boundingBox())!
  await active(page).locator('.gallery-tile').first().click()
  const viewer = page.locator('.image-viewer')
  await page.waitForFunction(() => {
    const el = document.querySelector('.image-viewer')
    return el && getComputedStyle(el).transform === 'none'
  })
  // Note, for each tap, whether a viewer was on its way out when the tap came.
  await page.evaluate(() => {
    const w = window as Window & { tapsDuringLeave?: boolean[] }
    w.tapsDuringLeave = []
    document.addEventListener(
      'pointerdown',
      () => w.tapsDuringLeave!.push(!!document.querySelector('.image-viewer.viewer-slide-leave-active')),
      true,
    )
  })
  // Close the viewer and tap the back button's place in the same breath, as a hurried listener does.
  await page.mouse.click(200, 600)
  await page.mouse.click(x + width / 2, y + height / 2)
  await expect(
    page.evaluate(() => (window as Window & { tapsDuringLeave?: boolean[] }).tapsDuringLeave),
  ).resolves.toEqual([false, true])
  await waitForState(page, 'app.news3')
  expect(await currentPath(page)).toBe('/app/news3')
  await viewer.waitFor({ state: 'detached' })
  expect(app.errors).toEqual([])
  await app.close()
})

it('a closing viewer leaves the keyboard to the screen below', async () => {
  const app = await openApp(browser, '/app/news3')
  const { page } = app
  await waitForState(page, 'app.news3')
  await active(page).locator('.feed-card').filter({ hasText: 'Festival de Inverno' }).first().click()
  await waitForState(page, 'app.content2')
  await active(page).locator('.gallery-tile').first().click()
  const viewer = page.locator('.image-viewer')
  await viewer.waitFor()
  await page.keyboard.press('Escape')
  await expect(viewer.evaluate((el) => (el as HTMLElement).inert)).resolves.toBe(true)
  await viewer.waitFor({ state: 'detached' })
  await app.close()
})
