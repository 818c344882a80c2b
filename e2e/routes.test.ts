import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { active, currentPath, launchBrowser, openApp, waitForState } from './harness'

let browser: Browser
beforeAll(async () => void (browser = await launchBrowser()))
afterAll(async () => browser?.close())

describe('screen routes', () => {
  it('starts without an address on /app/browse with the shell, and logs no error', async () => {
    const app = await openApp(browser)
    await waitForState(app.page, 'app.browse')
    expect(await currentPath(app.page)).toBe('/app/browse')
    await expect(app.page.locator('ion-menu').count()).resolves.toBe(1)
    await expect(app.page.getByRole('button', { name: 'Menu' }).isVisible()).resolves.toBe(true)
    expect(app.errors).toEqual([])
    expect(app.lines('error')).toEqual([])
    await app.close()
  })

  it.each(['/app/nowhere', '/app/browse/', '/nothing/at/all', '/app/content2'])(
    'falls back from %s to /app/browse',
    async (hash) => {
      const app = await openApp(browser, hash)
      await waitForState(app.page, 'app.browse')
      expect(await currentPath(app.page)).toBe('/app/browse')
      await app.close()
    },
  )

  it('hands app.item its id as contentId in the content layout', async () => {
    const app = await openApp(browser, '/app/item/5')
    await waitForState(app.page, 'app.item')
    // Until the content screen exists its stand-in layout shows the parameters it was given.
    const shown = await active(app.page).locator('.placeholder-params, [data-content-id]').first()
    await expect(shown.count()).resolves.toBe(1)
    const text =
      (await shown.getAttribute('data-content-id')) ?? JSON.parse((await shown.textContent()) ?? '{}').contentId
    expect(text).toBe('5')
    await app.close()
  })
})

describe('view cache and history', () => {
  const mark = (page: import('playwright-core').Page) =>
    page.evaluate(() => document.querySelector('.screen:not(.screen-hidden)')!.setAttribute('data-mark', 'kept'))
  const marked = (page: import('playwright-core').Page) =>
    page.evaluate(() => document.querySelector('.screen:not(.screen-hidden)')!.getAttribute('data-mark'))

  it('shows a cached screen as it was left after back, and rebuilds one that is not cached', async () => {
    const app = await openApp(browser, '/app/news3')
    await waitForState(app.page, 'app.news3')
    await mark(app.page)
    await app.page.evaluate(() => (location.hash = '#/app/content2/168'))
    await waitForState(app.page, 'app.content2')
    await expect(app.page.getByRole('button', { name: 'Voltar' }).isVisible()).resolves.toBe(true)
    await expect(app.page.getByRole('button', { name: 'Menu' }).count()).resolves.toBe(0)
    await mark(app.page)
    await app.page.evaluate(() => (location.hash = '#/app/news4'))
    await waitForState(app.page, 'app.news4')
    // The screen that is not cached is gone from the document as soon as it is left.
    await expect(app.page.locator('[data-state="app.content2"]').count()).resolves.toBe(0)
    await app.page.getByRole('button', { name: 'Voltar' }).click()
    await waitForState(app.page, 'app.content2')
    expect(await marked(app.page)).toBeNull()
    await app.page.getByRole('button', { name: 'Voltar' }).click()
    await waitForState(app.page, 'app.news3')
    expect(await marked(app.page)).toBe('kept')
    expect(await currentPath(app.page)).toBe('/app/news3')
    // The first screen has no back button.
    await expect(app.page.getByRole('button', { name: 'Menu' }).isVisible()).resolves.toBe(true)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('keeps the scroll position of a cached screen', async () => {
    const app = await openApp(browser, '/app/news3')
    await waitForState(app.page, 'app.news3')
    await app.page.evaluate(async () => {
      const content = document.querySelector('.screen:not(.screen-hidden) ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>
      }
      const filler = document.createElement('div')
      filler.style.height = '5000px'
      content.appendChild(filler)
      const el = await content.getScrollElement()
      el.scrollTop = 1234
    })
    await app.page.evaluate(() => (location.hash = '#/app/videos'))
    await waitForState(app.page, 'app.videos')
    await app.page.getByRole('button', { name: 'Voltar' }).click()
    await waitForState(app.page, 'app.news3')
    const top = await app.page.evaluate(async () => {
      const content = document.querySelector('.screen:not(.screen-hidden) ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>
      }
      return (await content.getScrollElement()).scrollTop
    })
    expect(top).toBe(1234)
    await app.close()
  })
})
