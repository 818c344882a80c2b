import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { active, currentPath, launchBrowser, settle, motionDone, openApp, waitForState, type AppPage } from './harness'

let browser: Browser
beforeAll(async () => void (browser = await launchBrowser()))
afterAll(async () => browser?.close())

const popup = (page: Page) => page.locator('ion-alert.search-popup')
const field = (page: Page) => popup(page).locator('input')

async function openPopup(page: Page) {
  await page.getByRole('button', { name: 'Buscar' }).click()
  await popup(page).waitFor({ state: 'visible' })
  await motionDone(page)
}

async function closedPopup(page: Page) {
  await popup(page).waitFor({ state: 'detached' })
}

/** The search texts the content site was asked for, decoded. */
function searches(app: AppPage): string[] {
  const asked: string[] = []
  app.page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.startsWith('/index.php/app/get/k2/items') && url.searchParams.has('search'))
      asked.push(url.searchParams.get('search')!)
  })
  return asked
}

async function onDetail() {
  const app = await openApp(browser, '/app/content2/168')
  await waitForState(app.page, 'app.content2')
  return app
}

describe('search popup', () => {
  it('shows its title, field and two buttons, and refuses an empty or blank text', async () => {
    const app = await onDetail()
    const asked = searches(app)
    await openPopup(app.page)
    expect(await popup(app.page).locator('.alert-title').innerText()).toBe('Pesquisar no APP')
    expect(await field(app.page).getAttribute('placeholder')).toBe('O que você está procurando?')
    expect((await popup(app.page).locator('button.alert-button').allTextContents()).map((t) => t.trim())).toEqual([
      'Cancelar',
      'Pesquisar',
    ])

    for (const text of ['', '    ']) {
      await field(app.page).fill(text)
      await popup(app.page).getByRole('button', { name: 'Pesquisar' }).click()
      // A refused text keeps the popup: it would be on its way out by the time the app is quiet.
      await settle(app.page)
      expect(await popup(app.page).isVisible()).toBe(true)
    }
    expect(await currentPath(app.page)).toBe('/app/content2/168')
    expect(asked).toEqual([])
    await app.close()
  })

  it('"Cancelar" closes it without a search and the text is there when it opens again', async () => {
    const app = await onDetail()
    await openPopup(app.page)
    await field(app.page).fill('  forró  ')
    await popup(app.page).getByRole('button', { name: 'Cancelar' }).click()
    await closedPopup(app.page)
    expect(await currentPath(app.page)).toBe('/app/content2/168')
    expect(app.lines('log')).toContain('undefined')

    await openPopup(app.page)
    expect(await field(app.page).inputValue()).toBe('forró')
    // Closing by the backdrop keeps a changed text too.
    await field(app.page).fill('samba')
    await app.page.mouse.click(10, 830)
    await closedPopup(app.page)
    await openPopup(app.page)
    expect(await field(app.page).inputValue()).toBe('samba')
    await app.close()
  })

  it('a text with "&" and "ç" reaches the search results unchanged', async () => {
    const app = await onDetail()
    const asked = searches(app)
    await openPopup(app.page)
    await field(app.page).fill('  Forró & canção  ')
    await popup(app.page).getByRole('button', { name: 'Pesquisar' }).click()
    await waitForState(app.page, 'app.sections')
    await expect.poll(() => asked).toEqual(['Forró & canção'])
    expect(app.lines('log')).toContain('Forró & canção')
    // A back button leads to the screen the search was made on.
    await expect(app.page.getByRole('button', { name: 'Voltar' }).isVisible()).resolves.toBe(true)
    expect(await active(app.page).getAttribute('data-state')).toBe('app.sections')

    // The same search again from the results changes nothing.
    const built = await app.page.locator('.screen[data-state="app.sections"]').count()
    await app.page
      .locator('ion-alert')
      .evaluateAll((as) => as.forEach((a) => (a as HTMLElement & { dismiss(): void }).dismiss()))
    await openPopup(app.page)
    expect(await field(app.page).inputValue()).toBe('')
    await field(app.page).fill('Forró & canção')
    await popup(app.page).getByRole('button', { name: 'Pesquisar' }).click()
    await closedPopup(app.page)
    // A second request or a new screen would have begun by the time the app is quiet.
    await settle(app.page)
    expect(asked).toEqual(['Forró & canção'])
    expect(await app.page.locator('.screen[data-state="app.sections"]').count()).toBe(built)
    await app.close()
  })

  it('a step back or forward in the browser closes it, as "Cancelar" does', async () => {
    const app = await openApp(browser, '/app/content2/167')
    await waitForState(app.page, 'app.content2')
    const goTo = (path: string) => app.page.evaluate((p) => void (location.hash = p), '#' + path)
    await goTo('/app/content2/168')
    await active(app.page).locator('[data-content-id="168"]').waitFor()
    await openPopup(app.page)
    await field(app.page).fill('forró')
    await app.page.goBack()
    await closedPopup(app.page)
    await active(app.page).locator('[data-content-id="167"]').waitFor()
    expect(app.lines('log')).toContain('undefined')
    await openPopup(app.page)
    await app.page.goForward()
    await closedPopup(app.page)
    await active(app.page).locator('[data-content-id="168"]').waitFor()
    // Nothing was searched for.
    expect(await currentPath(app.page)).toBe('/app/content2/168')
    // The back button works: nothing stayed open over the screen.
    await app.page.getByRole('button', { name: 'Voltar' }).click({ timeout: 3000 })
    await active(app.page).locator('[data-content-id="167"]').waitFor()
    await app.close()
  })
})
