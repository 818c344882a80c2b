/*
 * Drives the app's side menu in a real browser and checks what it shows, how it opens and closes,
 * and where its entries lead. One browser is launched for the whole run, while a test opens its
 * own app and closes it as its last step. Tests first wait for a named app state, then act through
 * small helpers that return once the menu has stopped moving. The order matters: checking or
 * clicking during an animation would meet a menu that is neither open nor closed. A second,
 * shorter group covers the category placeholder screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { active, currentPath, launchBrowser, openApp, settle, waitForState } from './harness'

let browser: Browser
// The void drops the assigned value, because Vitest takes a function returned from beforeAll as a
// cleanup hook.
beforeAll(async () => void (browser = await launchBrowser()))
// The optional call covers a failed launch: browser is then still undefined, and a second error
// here would hide the first.
afterAll(async () => browser?.close())

/**
 * Compared with toEqual, so the order counts as well as the wording. A new entry also needs the
 * separate icon count of 12 raised.
 */
const ROWS = [
  'Início',
  'Quem Somos',
  'Programação',
  'Rádio ao Vivo',
  'Vídeos',
  'Mais Tocadas',
  'Depoimentos',
  'Pedir Música',
  'Nosso Blog',
  'Atendimento via Chat',
  'Localização',
  'Fale Conosco',
]

const menu = (page: Page) => page.locator('ion-menu')
/**
 * isOpen() is a method of the Ionic element itself and answers with a promise, which evaluate
 * awaits. The cast is there because HTMLElement does not declare it.
 */
const isOpen = (page: Page) => menu(page).evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())
/**
 * This passes at once when nothing is animating, even before an opening has begun. Callers
 * therefore first wait for the state they expect, or have already finished their gesture.
 */
const settled = (page: Page) =>
  page.waitForFunction(
    () =>
      !document.querySelector('ion-menu')?.classList.contains('menu-animating') &&
      !document.querySelector('.menu-content-animating'),
  )
/**
 * hasText matches any part of the row's text, ignoring case, so first() settles the choice if two
 * rows contain the same words.
 */
const row = (page: Page, name: string) => menu(page).locator('.category-row', { hasText: name }).first()
const screens = (page: Page) => page.locator('.screen').count()

async function openByButton(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click()
  await expect.poll(() => isOpen(page)).toBe(true)
  await settled(page)
}

/**
 * Starts 3 px from the left edge and moves right at a constant height, to x = 330. The many small
 * steps give the gesture a path to follow; a single jump would not look like a finger.
 */
async function drag(page: Page) {
  await page.mouse.move(3, 420)
  await page.mouse.down()
  for (let x = 10; x <= 330; x += 20) await page.mouse.move(x, 420)
  await page.mouse.up()
  // Taken before the waits below, so the time they use counts towards the 150 ms. If settling took
  // 60 ms, 90 ms are still waited; if it took 400 ms, Math.max turns the negative rest into 0.
  const upAt = Date.now()
  // The menu follows the finger and then slides the rest of the way, or back.
  await settled(page)
  await settle(page)
  // The menu takes a backdrop tap within 100 ms of a drag's end for the drag's own click.
  await page.waitForTimeout(Math.max(0, 150 - (Date.now() - upAt)))
}

/** Leaves the screen through an ordinary link, so the next one shows a back button. */
async function followLink(page: Page, hash: string, state: string) {
  // Setting the hash navigates inside the running app without reloading it, so the history that
  // the back button depends on is kept.
  await page.evaluate((h) => (location.hash = h), hash)
  await waitForState(page, state)
}

describe('side menu', () => {
  it('is closed at start; "Menu" opens it with the picture, the twelve rows, the WhatsApp link and the contact block', async () => {
    const app = await openApp(browser)
    await waitForState(app.page, 'app.browse')
    expect(await isOpen(app.page)).toBe(false)
    await openByButton(app.page)

    const header = menu(app.page).locator('.side-menu-header img')
    // A raster copy of the menu picture, at the width the screen needs.
    expect(await header.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(/\/images\/menu-\d+\.webp$/)
    // complete is also true for a picture that failed to load; a natural width above 0 shows that
    // it was really decoded.
    expect(await header.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // Both widths are read in one call, so they belong to the same layout. With precision 0 below,
    // they may differ by less than half a pixel.
    const widths = await menu(app.page).evaluate((m) => ({
      img: m.querySelector('.side-menu-header img')!.getBoundingClientRect().width,
      menu: m.querySelector('ion-content')!.getBoundingClientRect().width,
    }))
    expect(widths.img).toBeCloseTo(widths.menu, 0)

    expect(await menu(app.page).locator('.category-tree-title').innerText()).toBe('Navegue pelo APP')
    expect(await menu(app.page).locator('.category-row ion-label').allInnerTexts()).toEqual(ROWS)
    expect(await menu(app.page).locator('.category-row .app-icon[slot="start"]').count()).toBe(12)

    const whatsapp = menu(app.page).getByRole('link', { name: 'Converse no Whatsapp' })
    expect(await whatsapp.getAttribute('href')).toBe('https://api.whatsapp.com/send?phone=5531998765432')
    expect(await whatsapp.getAttribute('target')).toBe('_blank')
    expect(await whatsapp.locator('.app-icon').count()).toBe(1)

    expect(await menu(app.page).locator('.side-menu-contact p').allInnerTexts()).toEqual([
      'RÁDIO LUMIARA',
      'Rua das Acácias, 210, Centro, Lumiara - MG - CEP: 35400-000',
      'Telefone: (31) 3551-2040',
      'Whatsapp: (31) 99876-5432',
      'contato@radiolumiara.example',
    ])
    // the telephone dials its digits; the WhatsApp number opens the menu's own WhatsApp link
    const contact = menu(app.page).locator('.side-menu-contact')
    expect(await contact.getByRole('link', { name: '(31) 3551-2040' }).getAttribute('href')).toBe('tel:3135512040')
    const chat = contact.getByRole('link', { name: '(31) 99876-5432' })
    expect([
      await chat.getAttribute('href'),
      await chat.getAttribute('target'),
      await chat.getAttribute('rel'),
    ]).toEqual(['https://api.whatsapp.com/send?phone=5531998765432', '_blank', 'noopener noreferrer'])
    // The telephone and the WhatsApp number are the two links; the street address and the e-mail
    // stay plain text.
    expect(await contact.getByRole('link').count()).toBe(2)
    await menu(app.page).locator('.side-menu-contact').scrollIntoViewIfNeeded()
    await app.page.screenshot({ path: '/tmp/menu-e2e-contact.png' })
    // The home screen is the one showing, so its entry is marked.
    expect(await menu(app.page).locator('.category-row.active ion-label').allInnerTexts()).toEqual(['Início'])
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('opens by dragging on a screen without back button, and neither way on a screen with one', async () => {
    const app = await openApp(browser, '/app/category/400')
    await waitForState(app.page, 'app.category')
    await drag(app.page)
    expect(await isOpen(app.page)).toBe(true)
    // The position moves the tap away from the backdrop's centre, to a point the open menu's panel
    // leaves free.
    await app.page.locator('ion-backdrop').click({ position: { x: 380, y: 400 } })
    await expect.poll(() => isOpen(app.page)).toBe(false)

    await followLink(app.page, '#/app/category/1', 'app.category')
    await expect(app.page.getByRole('button', { name: 'Voltar' }).isVisible()).resolves.toBe(true)
    await expect(app.page.getByRole('button', { name: 'Menu' }).count()).resolves.toBe(0)
    // The same gesture that opened the menu above. drag() returns after the menu has settled, so a
    // false here is not merely an opening still under way.
    await drag(app.page)
    expect(await isOpen(app.page)).toBe(false)
    await app.close()
  })

  it('a leaf tap opens its screen without a back button and closes the menu', async () => {
    const app = await openApp(browser, '/app/category/400')
    await waitForState(app.page, 'app.category')
    // Going forward and back again first gives the app some history, so the missing back button
    // after the menu tap is not just that of a fresh start.
    await followLink(app.page, '#/app/category/1', 'app.category')
    await app.page.getByRole('button', { name: 'Voltar' }).click()
    await waitForState(app.page, 'app.category')
    await openByButton(app.page)
    await row(app.page, 'Localização').click()
    await waitForState(app.page, 'app.local')
    await expect.poll(() => isOpen(app.page)).toBe(false)
    expect(await currentPath(app.page)).toBe('/app/local')
    await expect(app.page.getByRole('button', { name: 'Menu' }).isVisible()).resolves.toBe(true)
    await expect(app.page.getByRole('button', { name: 'Voltar' }).count()).resolves.toBe(0)

    // The next screen reached by a link has its back button again.
    await followLink(app.page, '#/app/category/400', 'app.category')
    await expect(app.page.getByRole('button', { name: 'Voltar' }).isVisible()).resolves.toBe(true)
    await app.close()
  })

  it('choosing the entry of the screen that is showing closes the menu and builds nothing new', async () => {
    const app = await openApp(browser)
    await waitForState(app.page, 'app.browse')
    // The mark lives on the DOM element itself. A screen built anew for the same path would look
    // alike but lack it.
    await active(app.page).evaluate((el) => el.setAttribute('data-mark', 'first'))
    const before = await screens(app.page)
    await openByButton(app.page)
    await row(app.page, 'Início').click()
    await expect.poll(() => isOpen(app.page)).toBe(false)
    // Nothing may be built: a new screen would have been asked for by the time the app is quiet.
    await settle(app.page)
    expect(await active(app.page).getAttribute('data-mark')).toBe('first')
    // The mark alone would miss an extra screen added behind the showing one; the unchanged count
    // rules that out.
    expect(await screens(app.page)).toBe(before)
    expect(await currentPath(app.page)).toBe('/app/browse')
    await expect(app.page.getByRole('button', { name: 'Menu' }).isVisible()).resolves.toBe(true)

    // Nor does that choice take the back button away from the screen opened next.
    await followLink(app.page, '#/app/category/400', 'app.category')
    await expect(app.page.getByRole('button', { name: 'Voltar' }).isVisible()).resolves.toBe(true)
    await app.close()
  })

  it('marks both song request and contact entries on the song request screen', async () => {
    const app = await openApp(browser, '/app/meuprocesso2')
    await waitForState(app.page, 'app.meuprocesso2')
    await openByButton(app.page)
    // Two entries lead to this screen, so both are marked, and they come in menu order.
    expect(await menu(app.page).locator('.category-row.active ion-label').allInnerTexts()).toEqual([
      'Pedir Música',
      'Fale Conosco',
    ])
    await app.close()
  })

  it('the header picture closes the menu and leaves the screen as it is', async () => {
    const app = await openApp(browser, '/app/category/400')
    await waitForState(app.page, 'app.category')
    await openByButton(app.page)
    await menu(app.page).getByRole('button', { name: 'Fechar o menu' }).click()
    await expect.poll(() => isOpen(app.page)).toBe(false)
    expect(await currentPath(app.page)).toBe('/app/category/400')
    await app.close()
  })
})

describe('category placeholder screen', () => {
  it.each([
    ['/app/category/400', 'Início'],
    ['/app/category/167', ''],
  ])('%s shows "Category", the heading %j and the placeholder text', async (hash, heading) => {
    const app = await openApp(browser, hash)
    await waitForState(app.page, 'app.category')
    // innerText fails when a locator matches several elements, so this also requires a single
    // title in the page, whereas the heading is looked up inside the active screen.
    expect(await app.page.locator('ion-title').innerText()).toBe('Category')
    expect(await active(app.page).locator('h2').innerText()).toBe(heading)
    expect(await active(app.page).getByText('Items will be listed here').isVisible()).toBe(true)
    await app.close()
  })
})
