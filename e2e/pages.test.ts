import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Frame, Page } from 'playwright-core'
import { active, launchBrowser, settle, openApp, siteUrl, waitForState } from './harness'

let browser: Browser
beforeAll(async () => void (browser = await launchBrowser()))
afterAll(async () => browser?.close())

const title = (page: Page) => page.locator('ion-title').innerText()
const go = (page: Page, path: string) => page.evaluate((p) => (location.hash = '#' + p), path)

const playerAddress = () =>
  `${siteUrl()}/hls/player.php?dnipf=stream.radiolumiara.example&canal=lumiara&canal2=lumiara` +
  '&wowza=0&lar=320&alt=42&tipo=3&autostart=true&mute=50&nome=Lumiara'

/** The frame of the iframe element that is showing now. */
async function frameOf(page: Page, selector: string): Promise<Frame> {
  const handle = await active(page).locator(selector).elementHandle()
  const frame = await handle!.contentFrame()
  await frame!.waitForLoadState()
  return frame!
}

/** True once the stand-in player's sound is running by itself. */
const playing = (frame: Frame) =>
  frame.waitForFunction(() => {
    const a = document.querySelector('audio')
    return !!a && !a.paused && a.currentTime > 0
  })

describe('live radio screen', () => {
  it('embeds the stream player at its exact address and size, over the background, and it starts by itself', async () => {
    const app = await openApp(browser, '/app/aovivo')
    await waitForState(app.page, 'app.aovivo')
    expect(await title(app.page)).toBe('Rádio ao Vivo')
    const frame = active(app.page).locator('.aovivo-player iframe')
    const attrs = await frame.evaluate((f: HTMLIFrameElement) => ({
      src: f.getAttribute('src'),
      width: f.getAttribute('width'),
      height: f.getAttribute('height'),
      frameborder: f.getAttribute('frameborder'),
      scrolling: f.getAttribute('scrolling'),
      margins: [f.getAttribute('marginwidth'), f.getAttribute('marginheight')],
      allow: f.getAttribute('allow'),
      fallback: f.textContent,
      box: [f.getBoundingClientRect().width, f.getBoundingClientRect().height],
      border: getComputedStyle(f).borderTopWidth,
    }))
    expect(attrs).toEqual({
      src: playerAddress(),
      width: '320',
      height: '42',
      frameborder: '0',
      scrolling: 'no',
      margins: ['0', '0'],
      allow: 'autoplay',
      fallback: 'Seu navegador não suporta iframes.',
      box: [320, 42],
      border: '0px',
    })
    // A line break opens the player block, under the logo at 40% of the width.
    expect(
      await active(app.page)
        .locator('.aovivo-player > :first-child')
        .evaluate((e) => e.tagName),
    ).toBe('BR')
    const logo = (await active(app.page).locator('.aovivo-logo').boundingBox())!
    expect(logo.width).toBeCloseTo(400 * 0.4, 0)
    const bg = await active(app.page)
      .locator('ion-content')
      .evaluate((c) => getComputedStyle(c).getPropertyValue('--background'))
    expect(bg).toMatch(/img\/online\.\w+.*center.*cover/)

    await playing(await frameOf(app.page, '.aovivo-player iframe'))
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('drops the player when left and loads it afresh on return, and plays on under the side menu', async () => {
    const app = await openApp(browser, '/app/aovivo')
    await waitForState(app.page, 'app.aovivo')
    const first = await frameOf(app.page, '.aovivo-player iframe')
    await playing(first)
    await first.evaluate(() => ((window as unknown as { mark: string }).mark = 'first'))

    await app.page.getByRole('button', { name: 'Menu' }).click()
    await expect
      .poll(() =>
        app.page.locator('ion-menu').evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
      )
      .toBe(true)
    // The menu has slid in over the player, which plays on under it.
    await settle(app.page)
    expect(await first.evaluate(() => !document.querySelector('audio')!.paused)).toBe(true)
    await app.page.keyboard.press('Escape')

    await go(app.page, '/app/chat')
    await waitForState(app.page, 'app.chat')
    // The screen is gone with its player: nothing of it is left in the document.
    await expect.poll(() => app.page.locator('[data-state="app.aovivo"]').count()).toBe(0)
    expect(first.isDetached()).toBe(true)

    await app.page.getByRole('button', { name: 'Voltar' }).click()
    await waitForState(app.page, 'app.aovivo')
    const again = await frameOf(app.page, '.aovivo-player iframe')
    expect(again.url()).toBe(playerAddress())
    expect(await again.evaluate(() => (window as unknown as { mark?: string }).mark)).toBeUndefined()
    await playing(again)
    await app.close()
  })
})

describe('chat screen', () => {
  it('embeds the chat page full width and 500 high, and keeps the conversation when left and opened again', async () => {
    const app = await openApp(browser, '/app/chat')
    await waitForState(app.page, 'app.chat')
    expect(await title(app.page)).toBe('Chat')
    const iframe = active(app.page).locator('iframe')
    // Nothing else on the screen.
    expect(
      await active(app.page)
        .locator('ion-content')
        .evaluate((c) => [...c.children].map((e) => e.tagName)),
    ).toEqual(['IFRAME'])
    const attrs = await iframe.evaluate((f: HTMLIFrameElement) => ({
      src: f.getAttribute('src'),
      width: f.getBoundingClientRect().width,
      height: f.getBoundingClientRect().height,
      border: getComputedStyle(f).borderTopWidth,
      fullscreen: f.allowFullscreen,
    }))
    expect(attrs).toEqual({
      src: `${siteUrl()}/chat/5f3a9c2e8b7d4a1f0e6c3b92/default`,
      width: 400,
      height: 500,
      border: '0px',
      fullscreen: true,
    })

    const chat = await frameOf(app.page, 'iframe')
    await chat.getByLabel('Mensagem').fill('Quero ouvir forró')
    await chat.getByRole('button', { name: 'Enviar' }).click()
    await chat.locator('li.me', { hasText: 'Quero ouvir forró' }).waitFor()

    // Away and back with the back button, then away and in again by address.
    await go(app.page, '/app/local')
    await waitForState(app.page, 'app.local')
    await app.page.getByRole('button', { name: 'Voltar' }).click()
    await waitForState(app.page, 'app.chat')
    await go(app.page, '/app/browse')
    await waitForState(app.page, 'app.browse')
    await go(app.page, '/app/chat')
    await waitForState(app.page, 'app.chat')
    const kept = await frameOf(app.page, 'iframe')
    expect(kept).toBe(chat)
    expect(await kept.locator('li.me').allTextContents()).toEqual(['Quero ouvir forró'])
    // Shown again after other kept screens: its frame is not moved in the document (which reloads it).
    await go(app.page, '/app/videos')
    await waitForState(app.page, 'app.videos')
    await go(app.page, '/app/audios')
    await waitForState(app.page, 'app.audios')
    await go(app.page, '/app/chat')
    await waitForState(app.page, 'app.chat')
    expect(await (await frameOf(app.page, 'iframe')).locator('li.me').allTextContents()).toEqual(['Quero ouvir forró'])
    await app.close()
  })
})

describe('location screen', () => {
  const mapAddress =
    'https://maps.google.com/maps?width=700&height=440&hl=en' +
    '&q=Rua%20das%20Ac%C3%A1cias%2C%20210%2C%20Centro%2C%20Lumiara%20-%20MG+(R%C3%A1dio%20Lumiara)' +
    '&ie=UTF8&t=&z=8&iwloc=B&output=embed'

  it('shows the contact lines and the map page at its exact address, full width and 640 high', async () => {
    const asked: string[] = []
    const app = await openApp(browser, '/app/local', async (ctx) => {
      await ctx.route('https://maps.google.com/**', (r) => {
        asked.push(r.request().url())
        return r.fulfill({ status: 200, contentType: 'text/html', body: '<p>mapa</p>' })
      })
    })
    await waitForState(app.page, 'app.local')
    expect(await title(app.page)).toBe('Localização')
    const text = active(app.page).locator('.local-text')
    expect(await text.locator('.local-line').allInnerTexts()).toEqual([
      'Rua das Acácias, 210, Centro, Lumiara - MG - CEP: 35400-000',
      'Telefone: (31) 3551-2040',
      'Whatsapp: (31) 99876-5432',
    ])
    // An empty line before and after the three lines.
    expect(await text.evaluate((t) => [t.firstElementChild!.tagName, t.lastElementChild!.tagName])).toEqual([
      'BR',
      'BR',
    ])

    const map = active(app.page).locator('iframe.local-map')
    const attrs = await map.evaluate((f: HTMLIFrameElement) => ({
      src: f.getAttribute('src'),
      frameborder: f.getAttribute('frameborder'),
      scrolling: f.getAttribute('scrolling'),
      margins: [f.getAttribute('marginwidth'), f.getAttribute('marginheight')],
      width: f.getBoundingClientRect().width,
      height: f.getBoundingClientRect().height,
      last: f === f.parentElement!.lastElementChild,
    }))
    expect(attrs).toEqual({
      src: mapAddress,
      frameborder: '0',
      scrolling: 'no',
      margins: ['0', '0'],
      width: 400,
      height: 640,
      last: true,
    })
    await expect.poll(() => asked).toEqual([mapAddress])
    await app.close()
  })
})
