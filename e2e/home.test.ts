import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { active, currentPath, frames, launchBrowser, openApp, settle, waitForState } from './harness'

let browser: Browser
beforeAll(async () => void (browser = await launchBrowser()))
afterAll(async () => browser?.close())

const title = (page: Page) => page.locator('ion-title').innerText()
const searchButton = (page: Page) => active(page).getByRole('button', { name: 'Buscar' })
const field = (page: Page) => active(page).locator('.browse-search-field input')

interface ImgData {
  current: string
  offered: string[]
  ok: boolean
}
/** What an <img> offers and what it loaded (runs in the page). */
const imgData = (img: Element): ImgData => {
  const i = img as HTMLImageElement
  return {
    current: i.currentSrc,
    offered: i.srcset.split(',').map((c) => c.trim().split(' ')[0]),
    ok: i.complete && i.naturalWidth > 0,
  }
}
/**
 * Which of the app's pictures an <img> draws: the name of the raster copy it loaded
 * ("./images/slide1-420.webp" gives "slide1"), once every width it offers is a copy of the same one.
 */
const pictureOf = ({ current, offered, ok }: ImgData) => {
  const name = (u: string) => /\/images\/([a-z0-9]+)-\d+\.webp$/.exec(u)?.[1] ?? u
  const own = name(current)
  return ok && offered.length > 1 && offered.every((o) => name(o) === own) ? own : `broken: ${current}`
}

/** The state of the home screen's slide box: the slide shown, and whether it is the last. */
const slider = (page: Page) =>
  active(page)
    .locator('.slide-box')
    .evaluate((el) => {
      const index = Number(el.getAttribute('data-index'))
      return { index, end: index === el.querySelectorAll('.slide-box-slide').length - 1 }
    })

/** The target screen's own alerts (e.g. no site data here) are not what these tests look at. */
async function closeAlerts(page: Page) {
  // Its requests are answered and their alerts raised by the time the app is quiet.
  await settle(page)
  for (const alert of await page.locator('ion-alert').all()) {
    await alert.evaluate((a) => (a as HTMLElement & { dismiss(): Promise<boolean> }).dismiss()).catch(() => undefined)
  }
  await page.waitForFunction(() => !document.querySelector('ion-alert'))
}

const tiles = [
  ['RÁDIO AO VIVO', '#/app/aovivo', 'app.aovivo', 'icone1'],
  ['MAIS TOCADAS', '#/app/audios', 'app.audios', 'icone2'],
  ['PEDIR MÚSICA', '#/app/meuprocesso2', 'app.meuprocesso2', 'icone3'],
  ['VÍDEOS', '#/app/videos', 'app.videos', 'icone4'],
  ['NOTÍCIAS', '#/app/news3', 'app.news3', 'icone5'],
  ['PROGRAMAÇÃO', '#/app/content2/168', 'app.content2', 'icone6'],
] as const

describe('home screen', () => {
  it('shows its title, header, search bar, three slides, six tiles and the WhatsApp call', async () => {
    const app = await openApp(browser)
    await waitForState(app.page, 'app.browse')
    const screen = active(app.page)
    expect(await title(app.page)).toBe('Navegue pelo APP')
    await expect(app.page.getByRole('button', { name: 'Menu' }).isVisible()).resolves.toBe(true)

    const logo = screen.locator('.browse-header img')
    expect(pictureOf(await logo.evaluate(imgData))).toBe('logo')
    const header = await screen.locator('.browse-header').evaluate((el) => ({
      bg: getComputedStyle(el).backgroundImage,
      repeat: getComputedStyle(el).backgroundRepeat,
      width: el.getBoundingClientRect().width,
    }))
    expect(header.bg).toMatch(/images\/topo-\d+\.webp/)
    expect(header.repeat).toBe('no-repeat')
    const logoWidth = (await logo.boundingBox())!.width
    expect(logoWidth).toBeLessThanOrEqual(header.width * 0.44 + 0.5)

    expect(await field(app.page).getAttribute('placeholder')).toBe('O que você está procurando?')

    const slides = screen.locator('.slide-box-slide a')
    expect(await slides.evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual([
      '#/app/aovivo',
      '#/app/aovivo',
      '#/app/aovivo',
    ])
    const each = async (imgs: ReturnType<typeof slides.locator>) =>
      Promise.all((await imgs.all()).map(async (img) => pictureOf(await img.evaluate(imgData))))
    expect(await each(slides.locator('img'))).toEqual(['slide1', 'slide2', 'slide3'])
    // each slide is named by what its picture says
    expect(await slides.evaluateAll((as) => as.map((a) => a.querySelector('img')!.alt))).toEqual([
      'No ar: ao vivo, 24 horas com você. Ouça agora',
      'Direto do estúdio: notícias, papo e alegria. Ouça agora',
      'Música boa o dia todo. Ouça agora',
    ])

    const tileLinks = screen.locator('.browse-tile')
    const shownTiles = await tileLinks.evaluateAll((as) =>
      as.map((a) => [a.querySelector('strong')!.textContent!.trim(), a.getAttribute('href')]),
    )
    const tilePictures = await each(tileLinks.locator('img'))
    expect(shownTiles.map((t, i) => [...t, tilePictures[i]])).toEqual(
      tiles.map(([label, href, , picture]) => [label, href, picture]),
    )
    // Two tiles side by side per row, each half the screen wide.
    const boxes = await Promise.all([0, 1, 2].map((i) => tileLinks.nth(i).boundingBox()))
    expect(boxes[0]!.y).toBe(boxes[1]!.y)
    expect(boxes[2]!.y).toBeGreaterThan(boxes[0]!.y)
    expect(boxes[0]!.width).toBeCloseTo(200, 0)
    expect(
      await tileLinks
        .first()
        .locator('strong')
        .evaluate((el) => Number(getComputedStyle(el).fontWeight)),
    ).toBeGreaterThanOrEqual(700)

    const wa = screen.locator('a.browse-whatsapp')
    expect((await wa.innerText()).replace(/\s+/g, ' ').trim()).toBe(
      'Não encontrou o que precisa? CONVERSE ONLINE CONOSCO',
    )
    expect(await wa.getAttribute('href')).toBe('https://api.whatsapp.com/send?phone=5531998765432')
    expect(await wa.getAttribute('target')).toBe('_blank')
    expect(await wa.getAttribute('rel')).toContain('noopener')
    expect(await wa.locator('strong .app-icon').count()).toBe(1)

    // The favicons are PNG copies (not every browser shows a WebP favicon), and each one loads.
    const favicons = await app.page.evaluate(() =>
      Promise.all(
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="icon"]')].map(
          (link) =>
            new Promise((done) => {
              const img = new Image()
              img.onload = () => done([link.type, link.sizes.value, `${img.naturalWidth}x${img.naturalHeight}`])
              img.onerror = () => done([link.type, link.sizes.value, 'broken'])
              img.src = link.href
            }),
        ),
      ),
    )
    // One size only: the start page carries it, and every byte of it comes before the first frame.
    expect(favicons).toEqual([['image/png', '32x32', '32x32']])
    expect(app.errors).toEqual([])
    await app.close()
  })

  it.each(tiles)(
    'tile "%s" opens %s as a successor, and back gives a fresh home screen',
    async (label, href, state) => {
      const app = await openApp(browser)
      await waitForState(app.page, 'app.browse')
      await field(app.page).fill('resto')
      await active(app.page).locator('.browse-tile', { hasText: label }).click()
      await waitForState(app.page, state)
      expect(await currentPath(app.page)).toBe(href.slice(1))
      await expect(app.page.getByRole('button', { name: 'Voltar' }).isVisible()).resolves.toBe(true)
      await expect(app.page.getByRole('button', { name: 'Menu' }).count()).resolves.toBe(0)
      await closeAlerts(app.page)
      await app.page.getByRole('button', { name: 'Voltar' }).click()
      await waitForState(app.page, 'app.browse')
      expect(await field(app.page).inputValue()).toBe('')
      expect((await slider(app.page)).index).toBe(0)
      await app.close()
    },
  )

  it('a slide opens the live radio with a back button', async () => {
    const app = await openApp(browser)
    await waitForState(app.page, 'app.browse')
    await active(app.page).locator('.slide-box-current a').click()
    await waitForState(app.page, 'app.aovivo')
    await expect(app.page.getByRole('button', { name: 'Voltar' }).isVisible()).resolves.toBe(true)
    await app.close()
  })

  it('the WhatsApp call opens a new window and leaves the home screen as it was', async () => {
    const app = await openApp(browser, '', async (ctx) => {
      await ctx.route('https://api.whatsapp.com/**', (r) =>
        r.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' }),
      )
    })
    await waitForState(app.page, 'app.browse')
    const [popup] = await Promise.all([
      app.page.waitForEvent('popup'),
      active(app.page).locator('a.browse-whatsapp').click(),
    ])
    expect(popup.url()).toBe('https://api.whatsapp.com/send?phone=5531998765432')
    expect(await currentPath(app.page)).toBe('/app/browse')
    await app.close()
  })
})

describe('home search bar', () => {
  it('does not react to an empty or blank field, reacts to a letter, and stops again when cleared', async () => {
    const app = await openApp(browser)
    await waitForState(app.page, 'app.browse')
    const button = searchButton(app.page)
    const isDisabled = () => button.evaluate((b) => (b as HTMLElement & { disabled: boolean }).disabled)
    // Drawn white and opaque even while it does not react: the colour the button is painted with,
    // not the text of the variable, which the style minifier may shorten.
    const look = () =>
      button.evaluate((b) => ({
        opacity: getComputedStyle(b).opacity,
        bg: getComputedStyle(b).backgroundColor,
      }))
    expect(await look()).toEqual({ opacity: '1', bg: 'rgb(255, 255, 255)' })

    expect(await isDisabled()).toBe(true)
    await button.click({ force: true })
    await field(app.page).fill('   ')
    // The button would be enabled in the frames after the input; it is not.
    await frames(app.page)
    expect(await isDisabled()).toBe(true)
    await button.click({ force: true })
    await field(app.page).press('Enter')
    // A search would have left the home screen by the time the app is quiet.
    await settle(app.page)
    expect(await currentPath(app.page)).toBe('/app/browse')

    await field(app.page).fill('a')
    await expect.poll(isDisabled).toBe(false)
    expect(await look()).toEqual({ opacity: '1', bg: 'rgb(255, 255, 255)' })
    // The enter key starts no search, even with a text.
    await field(app.page).press('Enter')
    await settle(app.page)
    expect(await currentPath(app.page)).toBe('/app/browse')

    await field(app.page).fill('')
    await expect.poll(isDisabled).toBe(true)
    await button.click({ force: true })
    await settle(app.page)
    expect(await currentPath(app.page)).toBe('/app/browse')
    await app.close()
  })

  it('searches for the word alone when it is typed with blanks around it', async () => {
    const app = await openApp(browser)
    const searched: string[] = []
    app.page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname.endsWith('/index.php/app/get/k2/items') && u.searchParams.has('search'))
        searched.push(u.searchParams.get('search')!)
    })
    await waitForState(app.page, 'app.browse')
    await field(app.page).fill('  forró  ')
    await searchButton(app.page).click()
    await waitForState(app.page, 'app.sections')
    await expect(app.page.getByRole('button', { name: 'Voltar' }).isVisible()).resolves.toBe(true)
    // The results screen either shows its parameters or asks the site for the search text.
    await expect
      .poll(async () => {
        const shown = active(app.page).locator('.placeholder-params')
        try {
          const params = JSON.parse((await shown.first().textContent({ timeout: 100 })) ?? '')
          if (params?.search !== undefined) return params.search
        } catch {
          // no stand-in showing its parameters
        }
        return searched[0]
      })
      .toBe('forró')
    await app.page.getByRole('button', { name: 'Voltar' }).click()
    await waitForState(app.page, 'app.browse')
    expect(await field(app.page).inputValue()).toBe('')
    expect(await searchButton(app.page).evaluate((b) => (b as HTMLElement & { disabled: boolean }).disabled)).toBe(true)
    await app.close()
  })
})

/** The slide that fills the slide box's window now, and the slides whose link is not inert. */
const onScreen = (page: Page) =>
  active(page)
    .locator('.slide-box-track')
    .evaluate((track) => ({
      slide: track.scrollLeft / track.clientWidth,
      reachable: [...track.querySelectorAll('a')].flatMap((a, i) => (a.closest('[inert]') ? [] : [i])),
    }))

describe('home slide box', () => {
  it('advances every 7000 ms and stops on the third slide', async () => {
    const app = await openApp(browser, '', (ctx) => ctx.clock.install())
    await waitForState(app.page, 'app.browse')
    await active(app.page).locator('.slide-box[data-advance-at]').waitFor()
    const clock = app.page.clock
    const now = await app.page.evaluate(() => Date.now())
    await clock.pauseAt(now + 50)
    await clock.runFor(300)
    expect((await slider(app.page)).index).toBe(0)
    // What is left of the first 7000 ms, by the slide box's own count.
    const left = await active(app.page)
      .locator('.slide-box')
      .evaluate((el) => Number((el as HTMLElement).dataset.advanceAt) - Date.now())
    expect(left).toBeGreaterThan(5000)
    expect(left).toBeLessThanOrEqual(7000)

    // Runs the clock until the slide changes; returns the fake milliseconds it took.
    const untilChange = async (limit: number) => {
      const from = (await slider(app.page)).index
      for (let spent = 0; spent < limit; spent += 250) {
        await clock.runFor(250)
        const { index } = await slider(app.page)
        if (index !== from) {
          // The new slide comes onto the screen, and only its link can be reached.
          await expect.poll(() => onScreen(app.page)).toEqual({ slide: index, reachable: [index] })
          return spent + 250
        }
      }
      return Infinity
    }
    const first = await untilChange(8000)
    expect(first).toBeGreaterThan(left - 250)
    expect(first).toBeLessThanOrEqual(left + 250)
    expect((await slider(app.page)).index).toBe(1)
    const second = await untilChange(8000)
    expect(second).toBeGreaterThan(6750)
    expect(second).toBeLessThanOrEqual(7250)
    expect(await slider(app.page)).toEqual({ index: 2, end: true })
    // No loop, no rewind: it stays on the third slide.
    expect(await untilChange(30000)).toBe(Infinity)
    expect((await slider(app.page)).index).toBe(2)
    await app.close()
  })

  it.each(['a finger', 'a mouse'])('can be swiped by hand with %s', async (by) => {
    const app = await openApp(browser)
    await waitForState(app.page, 'app.browse')
    expect(await onScreen(app.page)).toEqual({ slide: 0, reachable: [0] })
    const box = (await active(app.page).locator('.slide-box').boundingBox())!
    const y = box.y + box.height / 2
    const at = (x: number) => box.x + box.width * x
    // From right to left across the first slide.
    if (by === 'a finger') {
      const cdp = await app.context.newCDPSession(app.page)
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x: at(x), y }] })
      await touch('touchStart', 0.8)
      for (let x = 0.7; x >= 0.2; x -= 0.1) await touch('touchMove', x)
      await touch('touchEnd')
    } else {
      await app.page.mouse.move(at(0.8), y)
      await app.page.mouse.down()
      for (let x = 0.7; x >= 0.2; x -= 0.1) await app.page.mouse.move(at(x), y)
      await app.page.mouse.up()
    }
    await expect.poll(async () => (await slider(app.page)).index).toBe(1)
    await expect.poll(() => onScreen(app.page)).toEqual({ slide: 1, reachable: [1] })
    // A swipe is not a tap on the slide's link: no screen is opened by the time the app is quiet.
    await settle(app.page)
    expect(await currentPath(app.page)).toBe('/app/browse')
    await app.close()
  })
})
