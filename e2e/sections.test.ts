import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { active, currentPath, launchBrowser, settle, openApp, waitForState } from './harness'

let browser: Browser
beforeAll(async () => void (browser = await launchBrowser()))
afterAll(async () => browser?.close())

const title = (page: Page) => page.locator('ion-title').innerText()
const alertTexts = (page: Page) => page.locator('ion-alert .alert-message').allInnerTexts()

/** Records what the app hands to the system browser (window.open in a plain browser). */
async function recordOpened(context: BrowserContext) {
  await context.addInitScript(() => {
    const w = window as unknown as { opened: unknown[][] }
    w.opened = []
    window.open = (...args: unknown[]) => {
      w.opened.push(args)
      return null
    }
  })
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened)

/** Fakes the banner list of category 10 for one page. */
const bannerReply = (reply: unknown) => async (context: BrowserContext) => {
  await recordOpened(context)
  await context.route('**/index.php/app/get/banners/banners?catid=10*', (r) =>
    r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) }),
  )
}
const banner = (n: number, clickurl = `https://banner${n}.example/oferta`) => ({
  clickurl,
  imageurl: `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" width="300" height="80"/>`,
  alt: `Banner ${n}`,
})

describe('search results', () => {
  it('goes from the popup of the nav-bar button to the results and on to the article', async () => {
    const app = await openApp(browser, '/app/sections/section_1')
    await waitForState(app.page, 'app.sections')
    expect(await title(app.page)).toBe('Pesquisa')
    await active(app.page).locator('.section-card').first().waitFor()
    const searched: string[] = []
    app.page.on('request', (r) => r.url().includes('search=') && searched.push(r.url()))

    await app.page.getByRole('button', { name: 'Buscar' }).click()
    const popup = app.page.locator('ion-alert')
    await popup.locator('input').fill('outubro rosa')
    await popup.getByRole('button', { name: 'Pesquisar' }).click()

    await app.page.waitForFunction(
      () => location.hash.includes('search') || document.querySelectorAll('.screen').length > 0,
    )
    await expect.poll(() => searched.length).toBe(1)
    expect(searched[0]).toContain('/index.php/app/get/k2/items?search=outubro%20rosa&limit=100&ordering=rand')
    const results = active(app.page).locator('.section-card')
    await expect.poll(() => results.count()).toBe(1)
    expect(await results.first().innerText()).toContain('Caminhada Outubro Rosa reúne centenas de pessoas')
    expect(await results.first().innerText()).toContain('VER DETALHES')
    expect(await title(app.page)).toBe('Pesquisa')

    await results.first().click()
    await waitForState(app.page, 'app.content')
    expect(await currentPath(app.page)).toMatch(/^\/app\/content\/\d+$/)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('tells the listener when a search finds nothing', async () => {
    const app = await openApp(browser, '/app/sections3/section_1')
    await waitForState(app.page, 'app.sections3')
    const screen = active(app.page)
    const go = screen.getByRole('button', { name: 'Buscar' })
    await expect.poll(() => go.evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(true)
    await screen.locator('.start-search-field input').fill('zzqx nada disso')
    await expect.poll(() => go.evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(false)
    await go.click()
    await waitForState(app.page, 'app.sections')
    await expect.poll(() => alertTexts(app.page)).toEqual(['Não há itens cadastrados para essa categoria'])
    expect(await active(app.page).locator('.section-card').count()).toBe(0)
    await app.close()
  })
})

describe('sections3 start page', () => {
  it('shows logo, six slides of two tiles that stop on the last, two half banners and the news cards', async () => {
    const app = await openApp(
      browser,
      '/app/sections3/section_1',
      bannerReply({ total: 3, banners: [banner(1), banner(2), banner(3)] }),
    )
    await waitForState(app.page, 'app.sections3')
    const screen = active(app.page)
    expect(await title(app.page)).toBe('Navegue pelo APP')
    // No buttons of its own in the navigation bar: no search button there.
    expect(await app.page.locator('ion-header').getByRole('button', { name: 'Buscar' }).count()).toBe(0)
    expect(
      await screen.locator('.start-logo img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true)

    const box = await screen.locator('.slide-box').evaluate((el) => ({
      delayLeft: Number((el as HTMLElement).dataset.advanceAt) - Date.now(),
      slides: [...el.querySelectorAll('.slide-box-slide')].map((x) => x.querySelectorAll('a.start-tile').length),
    }))
    expect(box.slides).toEqual([2, 2, 2, 2, 2, 2])
    expect(box.delayLeft).toBeGreaterThan(8000)
    expect(box.delayLeft).toBeLessThanOrEqual(10000)
    // Once on the sixth slide, no further advance is due: it stays there.
    await screen.locator('.slide-box-track').evaluate((t) => t.scrollTo({ left: 5 * t.clientWidth }))
    await expect.poll(() => screen.locator('.slide-box').getAttribute('data-index')).toBe('5')
    expect(await screen.locator('.slide-box').getAttribute('data-advance-at')).toBeNull()
    const broken = await screen.locator('.start-tile img').evaluateAll((imgs) =>
      Promise.all(
        (imgs as HTMLImageElement[]).map((i) =>
          i.decode().then(
            () => '',
            () => i.getAttribute('src'),
          ),
        ),
      ),
    )
    expect(broken.filter(Boolean)).toEqual([])

    const banners = screen.locator('.start-banner')
    await expect.poll(() => banners.count()).toBe(2)
    const widths = await banners.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)))
    expect(widths[0]).toBeLessThan(200)
    expect(widths[0]).toBe(widths[1])
    await banners.nth(1).click()
    expect(await opened(app.page)).toEqual([
      ['https://banner2.example/oferta', '_system', 'location=no,noopener,noreferrer'],
    ])

    expect(await screen.locator('.start-caption').innerText()).toBe('NOVIDADES DO CLUBE')
    const card = screen.locator('.start-card').first()
    await card.waitFor()
    expect(await card.innerText()).toMatch(/Publicado em:\s*\n?\s*\d{4}-\d{2}-\d{2}/)
    // Its run box is laid out on the next frame; until then it shows no text.
    await expect.poll(() => card.innerText()).toContain('Ver detalhes')
    expect(await screen.getByRole('link', { name: 'Quer falar conosco? Clique aqui' }).getAttribute('href')).toBe(
      '#/app/meuprocesso',
    )
    await card.click()
    await waitForState(app.page, 'app.content')
    await app.close()
  })

  it.each([
    ['total 0: no row', { total: 0, banners: [banner(1)] }, 0],
    ['total 1: one banner at full width', { total: 1, banners: [banner(1)] }, 1],
  ])('banner row with %s', async (_name, reply, count) => {
    const app = await openApp(browser, '/app/sections3/section_1', bannerReply(reply))
    await waitForState(app.page, 'app.sections3')
    const screen = active(app.page)
    await screen.locator('.start-card').first().waitFor()
    expect(await screen.locator('.start-banner').count()).toBe(count)
    if (count) {
      const [row, one] = await Promise.all([
        screen.locator('.start-banners').evaluate((e) => e.getBoundingClientRect().width),
        screen.locator('.start-banner').evaluate((e) => e.getBoundingClientRect().width),
      ])
      expect(one).toBeGreaterThan(row * 0.9)
    }
    await app.close()
  })

  it('a banner address that already holds escapes is opened with them escaped again', async () => {
    const app = await openApp(
      browser,
      '/app/sections3/section_1',
      bannerReply({ total: 1, banners: [banner(1, 'https://b.example/a%20b c?x=[1]')] }),
    )
    await waitForState(app.page, 'app.sections3')
    await active(app.page).locator('.start-banner').click()
    expect(await opened(app.page)).toEqual([
      ['https://b.example/a%2520b%20c?x=%5B1%5D', '_system', 'location=no,noopener,noreferrer'],
    ])
    await app.close()
  })

  it('the futebol tile ends on the home screen', async () => {
    const app = await openApp(browser, '/app/sections3/section_1')
    await waitForState(app.page, 'app.sections3')
    await active(app.page).locator('a.start-tile[href="#/app/futebol"]').click()
    await waitForState(app.page, 'app.browse')
    expect(await currentPath(app.page)).toBe('/app/browse')
    await app.close()
  })

  it('the section_2 tile opens the blog list, whose cards stay put when tapped', async () => {
    const app = await openApp(browser, '/app/sections3/section_1')
    await waitForState(app.page, 'app.sections3')
    // The tile is on the second slide: bring that slide onto the screen, then tap it.
    const tile = active(app.page).locator('a.start-tile[href="#/app/sections2/section_2"]')
    await tile.evaluate((a) => {
      const slide = a.closest<HTMLElement>('.slide-box-slide')!
      slide.parentElement!.scrollTo({ left: slide.offsetLeft })
    })
    await expect.poll(() => tile.evaluate((a) => a.closest('[inert]') === null)).toBe(true)
    await tile.click()
    await waitForState(app.page, 'app.sections2')
    expect(await title(app.page)).toBe('Nosso Blog')
    const card = active(app.page).locator('.blog2-card').first()
    await card.waitFor()
    // Its run box is laid out on the next frame; until then it shows no text.
    await expect.poll(() => card.innerText()).toContain('Ver detalhes')
    await card.click()
    // A card that led somewhere would have left this screen by the time the app is quiet.
    await settle(app.page)
    expect(await currentPath(app.page)).toBe('/app/sections2/section_2')
    await app.close()
  })

  it('a tile to a section the site lacks ends in the connection error alert', async () => {
    const app = await openApp(browser, '/app/sections/section_26')
    await waitForState(app.page, 'app.sections')
    await expect.poll(() => alertTexts(app.page)).toEqual(['Verifique sua conexão com a internet'])
    await app.close()
  })
})

describe('category browsing', () => {
  it('goes from a category list to its item list to an article', async () => {
    const app = await openApp(browser, '/app/categories/201', recordOpened)
    await waitForState(app.page, 'app.categories')
    await expect.poll(() => title(app.page)).toBe('Beleza e Estética')
    const screen = active(app.page)
    // The sample site's random banners are of type 0, so the strip shows the category 86 banner.
    await screen.locator('.category-strip img').waitFor()
    const row = screen.getByRole('button', { name: /Cabeleireiros/ })
    expect(await row.innerText()).toContain('Cabeleireiros em Lumiara e região.')
    await row.click()

    await waitForState(app.page, 'app.categoryitems')
    await expect.poll(() => title(app.page)).toBe('Cabeleireiros')
    const card = active(app.page).locator('.item-card', { hasText: 'Salão Espelho Meu' })
    await card.waitFor()
    const intro = await card.locator('.item-card-intro').innerText()
    expect(intro).toMatch(/^Cortes, escova/)
    expect(intro).not.toContain('<')
    expect(intro.endsWith('...')).toBe(true)
    expect(intro.length).toBe(113)
    await card.click()
    await waitForState(app.page, 'app.content')
    expect(await currentPath(app.page)).toBe('/app/content/3001')

    // Going back rebuilds the item list and repeats its requests.
    const asked: string[] = []
    app.page.on('request', (r) => r.url().includes('/index.php/app/get/') && asked.push(new URL(r.url()).pathname))
    await app.page.getByRole('button', { name: 'Voltar' }).click()
    await waitForState(app.page, 'app.categoryitems')
    await expect.poll(() => asked.length).toBeGreaterThanOrEqual(4)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('shows one alert when all four requests fail', async () => {
    const app = await openApp(browser, '/app/categories/201', async (context) => {
      await context.route('**/index.php/app/get/**', (r) => r.fulfill({ status: 500, body: 'Erro' }))
    })
    await waitForState(app.page, 'app.categories')
    await expect.poll(() => app.lines('debug').length).toBe(4)
    await expect.poll(() => alertTexts(app.page)).toEqual(['Verifique sua conexão com a internet'])
    await app.close()
  })
})

describe('menu-driven lists', () => {
  it('goes from a directory section to a category’s articles to an article', async () => {
    const app = await openApp(browser, '/app/menus/menu_1')
    await waitForState(app.page, 'app.menus')
    expect(await title(app.page)).toBe('Beleza e Estética')
    const entry = active(app.page).getByRole('button', { name: 'Cabeleireiros' })
    await entry.click()
    await waitForState(app.page, 'app.catarticles')
    await expect.poll(() => title(app.page)).toBe('Cabeleireiros')
    const card = active(app.page).locator('.article-card', { hasText: 'Salão Espelho Meu' })
    await card.waitFor()
    // Its run box is laid out on the next frame; until then it shows no text.
    await expect.poll(() => card.innerText()).toContain('Ver detalhes')
    await card.click()
    await waitForState(app.page, 'app.content')
    expect(await currentPath(app.page)).toBe('/app/content/3001')
    await app.close()
  })

  it('the article list shows a title and whole articles', async () => {
    const app = await openApp(browser, '/app/articles/category_1')
    await waitForState(app.page, 'app.articles')
    expect(await title(app.page)).toBe('Hospitais')
    const first = active(app.page).locator('.whole-article').first()
    await first.waitFor()
    expect(await first.locator('.whole-article-text').innerText()).not.toMatch(/\.\.\.$/)
    await app.close()
  })
})
