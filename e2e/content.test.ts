import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { active, launchBrowser, openApp, siteUrl, waitForState } from './harness'

let browser: Browser
beforeAll(async () => void (browser = await launchBrowser()))
afterAll(async () => browser?.close())

const field = (alias: string, value: string | null, name = alias) => ({ name, alias, value })

/** One item with every section the content layouts can show. */
function richItem(id: number, overrides: Record<string, unknown> = {}) {
  const base = siteUrl()
  const fields: unknown[] = [
    field(
      'Mapa',
      `<iframe src="${base}/exemplo/mapa?local=Pra%C3%A7a" width="600" height="450"></iframe>`,
      'Onde fica',
    ),
    field('altura', ''),
    field('aro', '15'),
    field('tipo', null),
  ]
  while (fields.length < 23) fields.push(field('vazio', null))
  fields.push(field('pagina', `${base}/exemplo/pagina?titulo=Campo%2023`, 'Página do item'))
  return {
    id,
    title: 'Pneu Aro 15 & cia',
    name: 'Leilão de Primavera',
    category_name: '<em>Pneus</em> &amp; Rodas',
    content:
      '<p>Texto de abertura.</p><p>[accordion]</p><p>[item title="Horário"]</p><p>Das 8h às 18h</p><p>[/item]</p>' +
      '<p>[item title="Endereço"]</p><p>Rua das Flores, 10</p><p>[/item]</p><p>[/accordion]</p><p>Texto final.</p>' +
      '<script>window.__ran = true</script><img src="x" onerror="window.__ran = true">',
    images: { imageLarge: `${base}/imagens/pneu.svg?t=Pneu` },
    extra_fields: fields,
    gallery: [1, 2, 3].map((n) => `${base}/imagens/foto-${n}.svg?t=Foto%20${n}`),
    video: {
      video:
        '<p>Assista</p><iframe width="560" height="315" src="//www.youtube.com/embed/abc123" frameborder="0" allowfullscreen></iframe><iframe src="//www.youtube.com/embed/second"></iframe>',
    },
    ...overrides,
  }
}

/** Answers the single-item address for `id` with `reply` (or a status), and stands in for YouTube. */
function serveItem(id: number, reply: unknown | ((id: number) => unknown), status = 200) {
  return async (ctx: BrowserContext) => {
    await ctx.route(
      (url) => new RegExp(`/index\\.php/app/get/k2/items/${id}$`).test(url.pathname),
      (route) =>
        route.fulfill({
          status,
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: JSON.stringify(typeof reply === 'function' ? (reply as (id: number) => unknown)(id) : reply),
        }),
    )
    await ctx.route('https://www.youtube.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Player</title><p>player</p>' }),
    )
  }
}

const sectionOrder = (screen: Locator) =>
  screen.evaluate((el) =>
    [...el.querySelectorAll('[data-part]')]
      .filter((e) => (e as HTMLElement).offsetParent !== null)
      .map((e) => e.getAttribute('data-part')),
  )

async function openContent(state: string, id: number, reply: unknown = richItem(id)) {
  const app = await openApp(browser, `/app/${state.replace('app.', '')}/${id}`, serveItem(id, reply))
  await waitForState(app.page, state)
  return app
}

const navTitle = (page: Page) => page.locator('ion-header ion-title')
const searchButton = (page: Page) => page.getByRole('button', { name: 'Buscar' })

describe('content detail layouts', () => {
  it('content2: "Detalhes", category and title, picture and body, then accordion, gallery, video and map', async () => {
    const app = await openContent('app.content2', 901)
    const screen = active(app.page)
    await screen.locator('.item-title').filter({ hasText: 'Pneu Aro 15 & cia' }).waitFor()
    await expect(navTitle(app.page).textContent()).resolves.toBe('Detalhes')
    await expect(searchButton(app.page).isVisible()).resolves.toBe(true)
    await expect(screen.locator('.item-category em').textContent()).resolves.toBe('Pneus')
    await expect(screen.locator('.item-category').textContent()).resolves.toBe('Pneus & Rodas')
    const body = (await screen.locator('.item-content').textContent()) ?? ''
    expect(body).toBe('Texto de abertura.Texto final.')
    expect(await sectionOrder(screen)).toEqual([
      'category',
      'title',
      'picture',
      'content',
      'accordion',
      'gallery',
      'video',
      'map',
    ])
    await expect(screen.locator('.accordion-row').allTextContents()).resolves.toEqual(['Horário', 'Endereço'])
    await expect(screen.getByRole('heading', { name: 'Galeria de Fotos' }).isVisible()).resolves.toBe(true)
    await expect(screen.locator('.gallery-tile')).toBeDefined()
    await expect(screen.locator('.gallery-tile').count()).resolves.toBe(3)
    await expect(screen.getByRole('heading', { name: 'Vídeo em Destaque' }).isVisible()).resolves.toBe(true)
    const frames = screen.locator('.video-box iframe')
    await expect(frames.count()).resolves.toBe(1)
    await expect(frames.getAttribute('src')).resolves.toBe('https://www.youtube.com/embed/abc123')
    const box = (await screen.locator('.video-box').boundingBox())!
    expect(box.width / box.height).toBeCloseTo(16 / 9, 1)
    await expect(screen.getByRole('heading', { name: 'Mapa de Localização' }).isVisible()).resolves.toBe(true)
    const map = screen.locator('iframe.map-embed')
    await expect(map.getAttribute('src')).resolves.toBe(`${siteUrl()}/exemplo/mapa?local=Pra%C3%A7a`)
    const mapBox = (await map.boundingBox())!
    expect(mapBox.width).toBe(400)
    expect(mapBox.height).toBeCloseTo(425, 0)
    // No chat invitation and no field-23 embed on this layout; the body's script never ran.
    await expect(screen.getByText('Quero conversar no Chat').count()).resolves.toBe(0)
    await expect(screen.locator('.field23-embed').count()).resolves.toBe(0)
    expect(await app.page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined()
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('content: category as title, picture, title, labelled fields, body, then chat, field 23, gallery, video, map', async () => {
    const app = await openContent('app.content', 902)
    const screen = active(app.page)
    await screen.locator('.item-title').filter({ hasText: 'Pneu' }).waitFor()
    // The category name is shown as plain text in the navigation bar, as stored.
    await expect(navTitle(app.page).textContent()).resolves.toBe('<em>Pneus</em> &amp; Rodas')
    await expect(searchButton(app.page).isVisible()).resolves.toBe(true)
    expect(await sectionOrder(screen)).toEqual([
      'picture',
      'title',
      'fields',
      'content',
      'accordion',
      'chat',
      'field23',
      'gallery',
      'video',
      'map',
    ])
    // Position 0 holds the map markup, shown as plain text; 1 is empty (label only); 3 is null (hidden).
    const lines = await screen.locator('.extra-line').allTextContents()
    expect(lines.map((l) => l.replace(/\s+/g, ' ').trim())).toEqual([
      `Largura: <iframe src="${siteUrl()}/exemplo/mapa?local=Pra%C3%A7a" width="600" height="450"></iframe>`,
      'Altura:',
      'Aro: 15',
    ])
    await expect(
      screen.getByText('Gostou desse item? Converse ao vivo com um de nossos especialistas').isVisible(),
    ).resolves.toBe(true)
    await expect(screen.getByRole('link', { name: 'Quero conversar no Chat' }).getAttribute('href')).resolves.toBe(
      '#/app/chat',
    )
    const wa = screen.getByRole('link', { name: 'Quero conversar no Whatsapp' })
    await expect(wa.getAttribute('href')).resolves.toMatch(/^https:\/\/api\.whatsapp\.com\/send\?phone=\d{13}$/)
    await expect(wa.getAttribute('target')).resolves.toBe('_blank')
    const f23 = screen.locator('iframe.field23-embed')
    await expect(f23.getAttribute('src')).resolves.toBe(`${siteUrl()}/exemplo/pagina?titulo=Campo%2023`)
    expect((await f23.boundingBox())!.height).toBe(300)
    await app.close()
  })

  it.each([
    [
      'app.content3',
      '<em>Pneus</em> &amp; Rodas',
      ['Raça: R$', 'Lote: R$', 'Valor: R$'],
      ['half', 'title', 'fields', 'content', 'accordion', 'chat', 'field23'],
    ],
    [
      'app.content4',
      '<em>Pneus</em> &amp; Rodas',
      ['', 'Lote: R$', 'Valor: R$'],
      ['half', 'title', 'fields', 'content', 'accordion', 'chat', 'field23'],
    ],
    ['app.content6', 'Navegue no APP', [], ['title', 'picture', 'content', 'accordion']],
  ])('%s: title %s, its labelled fields and sections', async (state, title, labels, top) => {
    const app = await openContent(state, 903)
    const screen = active(app.page)
    await screen.locator('.item-title').filter({ hasText: 'Pneu' }).waitFor()
    await expect(navTitle(app.page).textContent()).resolves.toBe(title)
    await expect(searchButton(app.page).isVisible()).resolves.toBe(true)
    const order = await sectionOrder(screen)
    expect(order).toEqual([...top.map((p) => (p === 'half' ? 'picture' : p)), 'gallery', 'video', 'map'])
    const shownLabels = await screen
      .locator('.extra-line')
      .evaluateAll((ps) => ps.map((p) => p.querySelector('strong:not(.extra-value)')?.textContent ?? ''))
    expect(shownLabels).toEqual(labels)
    if (labels.length) {
      // Values in bold; the picture takes half the width beside the title.
      await expect(screen.locator('.extra-line strong.extra-value').nth(2).textContent()).resolves.toBe('15')
      const pic = (await screen.locator('.item-picture').boundingBox())!
      const head = (await screen.locator('.item-title').boundingBox())!
      expect(pic.width).toBeCloseTo((400 - 32 - 12) / 2 + 6, -1)
      expect(head.x).toBeGreaterThan(pic.x + pic.width)
    }
    await app.close()
  })

  it('content5: "Leilão Online", the name as heading, and the media embed of field 0 before the chat block', async () => {
    const fields = richItem(904).extra_fields as unknown[]
    fields[0] = field('midia', `${siteUrl()}/exemplo/pagina?titulo=Ao%20vivo`, 'Transmissão')
    const app = await openContent('app.content5', 904, richItem(904, { extra_fields: fields }))
    const screen = active(app.page)
    await screen.locator('.item-title').filter({ hasText: 'Leilão de Primavera' }).waitFor()
    await expect(navTitle(app.page).textContent()).resolves.toBe('Leilão Online')
    await expect(searchButton(app.page).isVisible()).resolves.toBe(true)
    expect(await sectionOrder(screen)).toEqual([
      'title',
      'content',
      'accordion',
      'media',
      'chat',
      'field23',
      'gallery',
      'video',
    ])
    const media = screen.locator('iframe.media-embed')
    await expect(media.getAttribute('src')).resolves.toBe(`${siteUrl()}/exemplo/pagina?titulo=Ao%20vivo`)
    await expect(media.getAttribute('allow')).resolves.toBe(
      'autoplay; encrypted-media; picture-in-picture; accelerometer; gyroscope',
    )
    await expect(media.getAttribute('allowfullscreen')).resolves.not.toBeNull()
    expect((await media.boundingBox())!.height).toBe(300)
    await expect(screen.locator('.item-picture').count()).resolves.toBe(0)
    await app.close()
  })

  it('app.item shows the content layout for its id and asks the site for that item only', async () => {
    const requests: string[] = []
    const app = await openApp(browser, '/app/item/905', async (ctx) => {
      await serveItem(905, richItem(905))(ctx)
      ctx.on('request', (r) => {
        if (r.url().includes('/index.php/')) requests.push(new URL(r.url()).pathname + new URL(r.url()).search)
      })
    })
    await waitForState(app.page, 'app.item')
    await active(app.page).locator('.item-title').filter({ hasText: 'Pneu' }).waitFor()
    expect(requests).toEqual(['/index.php/app/get/k2/items/905'])
    await app.close()
  })
})

describe('content detail behaviour', () => {
  it('opens one accordion item at a time; tapping the open one closes it', async () => {
    const app = await openContent('app.content6', 906)
    const screen = active(app.page)
    const rows = screen.locator('.accordion-row')
    await rows.first().waitFor()
    const descriptions = () => screen.locator('.accordion-description').allTextContents()
    expect(await descriptions()).toEqual([])
    await rows.nth(0).click()
    expect(await descriptions()).toEqual(['Das 8h às 18h'])
    await expect(rows.nth(0).getAttribute('aria-expanded')).resolves.toBe('true')
    await rows.nth(1).click()
    expect(await descriptions()).toEqual(['Rua das Flores, 10'])
    await expect(rows.nth(0).getAttribute('aria-expanded')).resolves.toBe('false')
    await rows.nth(1).click()
    expect(await descriptions()).toEqual([])
    await app.close()
  })

  it('shows a gallery photo full screen, centred and fitted; a tap closes it', async () => {
    const app = await openContent('app.content2', 907)
    const screen = active(app.page)
    await screen.locator('.gallery-tile').nth(1).click()
    const viewer = app.page.locator('.image-viewer')
    await viewer.waitFor()
    await expect(viewer.locator('img').getAttribute('src')).resolves.toBe(`${siteUrl()}/imagens/foto-2.svg?t=Foto%202`)
    await app.page.waitForFunction(() => {
      const el = document.querySelector('.image-viewer')
      return el && getComputedStyle(el).transform === 'none'
    })
    expect(await viewer.boundingBox()).toEqual({ x: 0, y: 0, width: 400, height: 850 })
    const img = (await viewer.locator('img').boundingBox())!
    // The 800x500 picture is scaled down to the width and centred vertically.
    expect(img.width).toBeCloseTo(400, 0)
    expect(img.height).toBeCloseTo(250, 0)
    expect(img.y).toBeCloseTo((850 - 250) / 2, 0)
    await app.page.mouse.click(200, 80)
    await viewer.waitFor({ state: 'detached' })
    await waitForState(app.page, 'app.content2')
    await app.close()
  })

  it('leaving the screen while the viewer shows removes the viewer with the screen', async () => {
    const app = await openContent('app.content', 908)
    await active(app.page).locator('.gallery-tile').first().click()
    await app.page.locator('.image-viewer').waitFor()
    await app.page.evaluate(() => (location.hash = '#/app/news3'))
    await waitForState(app.page, 'app.news3')
    await app.page.locator('.image-viewer').waitFor({ state: 'detached' })
    await expect(app.page.locator('[data-state="app.content"]').count()).resolves.toBe(0)
    await app.close()
  })

  it('a cached item screen closes its viewer when left and keeps the screen', async () => {
    const app = await openApp(browser, '/app/item/915', serveItem(915, richItem(915)))
    await waitForState(app.page, 'app.item')
    await active(app.page).locator('.gallery-tile').first().click()
    await app.page.locator('.image-viewer').waitFor()
    await app.page.evaluate(() => (location.hash = '#/app/news3'))
    await waitForState(app.page, 'app.news3')
    await app.page.locator('.image-viewer').waitFor({ state: 'detached' })
    await expect(app.page.locator('[data-state="app.item"]').count()).resolves.toBe(1)
    await app.close()
  })

  it.each([[[]], ['']])('an empty reply (%j) shows the no establishments alert and an empty page', async (reply) => {
    const app = await openContent('app.content', 909, reply)
    const alert = app.page.locator('ion-alert')
    await alert.waitFor()
    await expect(alert.locator('.alert-title').textContent()).resolves.toBe('Erro na leitura do conteúdo')
    await expect(alert.locator('.alert-message').textContent()).resolves.toBe(
      'Não há estabelecimentos cadastrados para essa categoria',
    )
    const screen = active(app.page)
    await expect(screen.locator('.item-title').textContent()).resolves.toBe('')
    await expect(screen.locator('.item-picture img').count()).resolves.toBe(0)
    await expect(screen.getByText('Quero conversar no Chat').isVisible()).resolves.toBe(true)
    await alert.getByRole('button').click()
    await alert.waitFor({ state: 'detached' })
    expect(app.lines('debug')).toEqual(['Erro na leitura do conteúdo'])
    await app.close()
  })

  it('a failed request shows the connection error alert; the chat block stays usable', async () => {
    const app = await openApp(browser, '/app/content3/910', serveItem(910, { error: 'x' }, 500))
    const alert = app.page.locator('ion-alert')
    await alert.waitFor()
    await expect(alert.locator('.alert-message').textContent()).resolves.toBe('Verifique sua conexão com a internet')
    await alert.getByRole('button').click()
    await active(app.page).getByRole('link', { name: 'Quero conversar no Chat' }).click()
    await waitForState(app.page, 'app.chat')
    await app.close()
  })

  const failedLayouts = ['content', 'content2', 'content3', 'content4', 'content5', 'content6', 'newsitem']
  it.each(failedLayouts)(
    '%s: after a failed load the page says so and "Tentar novamente" asks again',
    async (layout) => {
      const id = 920
      let asked = 0
      const app = await openApp(browser, `/app/${layout}/${id}`, async (ctx) => {
        await ctx.route(
          (url) => url.pathname.endsWith(`/k2/items/${id}`),
          (route) => {
            asked++
            return route.fulfill({
              status: asked < 3 ? 500 : 200,
              contentType: 'application/json',
              headers: { 'access-control-allow-origin': '*' },
              body: JSON.stringify(asked < 3 ? { erro: 'fora' } : richItem(id)),
            })
          },
        )
      })
      await waitForState(app.page, `app.${layout}`)
      const screen = active(app.page)
      const notice = screen.getByRole('status').filter({ hasText: 'Não foi possível carregar o conteúdo' })
      const again = screen.getByRole('button', { name: 'Tentar novamente' })
      for (const tries of [1, 2]) {
        const alert = app.page.locator('ion-alert:not(.overlay-hidden)')
        await alert.waitFor()
        await expect(alert.locator('.alert-message').textContent()).resolves.toBe(
          'Verifique sua conexão com a internet',
        )
        await alert.getByRole('button').click()
        await alert.waitFor({ state: 'detached' })
        await notice.waitFor()
        expect(asked).toBe(tries)
        if (tries === 1) await app.page.screenshot({ path: `/tmp/content-failed-${layout}.png` })
        await again.click()
      }
      await screen.locator('h1.item-title:not(:empty)').waitFor()
      expect(asked).toBe(3)
      await expect(notice.count()).resolves.toBe(0)
      await expect(again.count()).resolves.toBe(0)
      expect(app.errors).toEqual([])
      await app.close()
    },
  )

  it('a content screen whose load failed loads again by itself when the network returns', async () => {
    const id = 921
    let asked = 0
    const app = await openApp(browser, `/app/content2/${id}`, async (ctx) => {
      await ctx.route(
        (url) => url.pathname.endsWith(`/k2/items/${id}`),
        (route) =>
          ++asked === 1
            ? route.abort('internetdisconnected')
            : route.fulfill({
                status: 200,
                contentType: 'application/json',
                headers: { 'access-control-allow-origin': '*' },
                body: JSON.stringify(richItem(id)),
              }),
      )
    })
    const screen = active(app.page)
    await screen.getByText('Não foi possível carregar o conteúdo').waitFor()
    await app.context.setOffline(true)
    await app.page.getByRole('status').filter({ hasText: 'Sem conexão' }).waitFor()
    await app.context.setOffline(false)
    await screen.locator('.item-title').filter({ hasText: 'Pneu' }).waitFor()
    expect(asked).toBe(2)
    await app.close()
  })

  it('embeds nothing from hostile video markup or non-web addresses', async () => {
    const fields = richItem(911).extra_fields as { value: string | null }[]
    fields[0] = { ...fields[0], value: '<iframe src="javascript:window.__ran=1"></iframe>' }
    fields[23] = { ...fields[23], value: 'javascript:window.__ran=1' }
    const item = richItem(911, {
      extra_fields: fields,
      video: {
        video:
          '<iframe src="https://player.example/v" onload="window.__ran=1" srcdoc="<script>parent.__ran=1</script>"></iframe>',
      },
    })
    const app = await openContent('app.content', 911, item)
    const screen = active(app.page)
    await screen.locator('.video-box iframe').waitFor({ state: 'attached' })
    const frame = screen.locator('.video-box iframe')
    await expect(frame.evaluate((f) => f.outerHTML)).resolves.toBe(
      '<iframe src="https://player.example/v" sandbox="allow-scripts allow-same-origin allow-presentation allow-popups" title="Vídeo"></iframe>',
    )
    await expect(screen.locator('.map-embed, .field23-embed').count()).resolves.toBe(0)
    await expect(screen.getByRole('heading', { name: 'Mapa de Localização' }).count()).resolves.toBe(0)

    const bad = await openContent(
      'app.content2',
      912,
      richItem(912, { video: { video: '<iframe src="javascript:window.__ran=1"></iframe>' } }),
    )
    await active(bad.page).locator('.item-title').filter({ hasText: 'Pneu' }).waitFor()
    await expect(active(bad.page).locator('iframe[src^="javascript"]').count()).resolves.toBe(0)
    // A player that cannot be embedded leaves no empty black box under its caption.
    await expect(active(bad.page).getByRole('heading', { name: 'Vídeo em Destaque' }).count()).resolves.toBe(0)
    await expect(active(bad.page).locator('.video-box').count()).resolves.toBe(0)
    expect(await sectionOrder(active(bad.page))).toEqual([
      'category',
      'title',
      'picture',
      'content',
      'accordion',
      'gallery',
      'map',
    ])
    expect(await app.page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran)).toBeUndefined()
    expect(await bad.page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran)).toBeUndefined()
    await bad.close()
    await app.close()
  })
})

describe('embedded pages', () => {
  it('addresses written without a scheme are embedded as https', async () => {
    const fields = richItem(913).extra_fields as { value: string | null }[]
    fields[0] = { ...fields[0], value: '<iframe src="//maps.example/m?q=Pra%C3%A7a"></iframe>' }
    fields[23] = { ...fields[23], value: '//pages.example/p' }
    const item = richItem(913, {
      extra_fields: fields,
      images: { imageLarge: '//img.example/pneu.jpg' },
      video: { video: '<iframe src="//player.example/v"></iframe>' },
    })
    const app = await openContent('app.content', 913, item)
    const screen = active(app.page)
    await screen.locator('.item-title').filter({ hasText: 'Pneu' }).waitFor()
    const srcs = await screen.evaluate((el) =>
      ['.video-box iframe', 'iframe.map-embed', 'iframe.field23-embed', '.item-picture img, img.item-picture'].map(
        (s) => el.querySelector(s)?.getAttribute('src') ?? null,
      ),
    )
    expect(srcs).toEqual([
      'https://player.example/v',
      'https://maps.example/m?q=Pra%C3%A7a',
      'https://pages.example/p',
      'https://img.example/pneu.jpg',
    ])
    await app.close()
  })

  it('players and maps of the sample site still work inside their sandbox', async () => {
    const site = siteUrl()
    const fields = richItem(914).extra_fields as { value: string | null }[]
    fields[0] = { ...fields[0], value: `<iframe src="${site}/maps?q=Pra%C3%A7a%20da%20Matriz"></iframe>` }
    const item = richItem(914, {
      extra_fields: fields,
      video: { video: `<iframe src="${site}/embed/Lm7aQ2xY9bc?t=Show" allowfullscreen></iframe>` },
    })
    const app = await openContent('app.content2', 914, item)
    const page = app.page
    const video = page.frameLocator('.screen:not(.screen-hidden) .video-box iframe')
    // Its script runs, its storage works, it plays on a tap and goes full screen.
    await expect.poll(() => video.locator('body').getAttribute('data-storage')).toBe('sim')
    await video.locator('#play').click()
    await expect.poll(() => video.locator('#state').textContent()).toBe('tocando')
    await video.locator('#state').dblclick()
    await expect.poll(() => video.locator('#state').textContent()).toBe('tela cheia')
    await video.locator('body').evaluate(() => document.exitFullscreen())
    // Its own link opens the video's page in a new window, outside the sandbox.
    const [watch] = await Promise.all([app.context.waitForEvent('page'), video.locator('#watch').click()])
    await watch.waitForURL(`${site}/embed/Lm7aQ2xY9bc?t=Show`)
    await expect(watch.evaluate(() => localStorage.length >= 0 && !!document.getElementById('play'))).resolves.toBe(
      true,
    )
    await watch.close()

    const map = page.frameLocator('.screen:not(.screen-hidden) iframe.map-embed')
    await expect.poll(() => map.locator('#map').getAttribute('data-drawn')).toBe('0,0')
    const mapFrame = page.locator('.screen:not(.screen-hidden) iframe.map-embed')
    await mapFrame.scrollIntoViewIfNeeded()
    const box = (await mapFrame.boundingBox())!
    await page.mouse.move(box.x + 100, box.y + 100)
    await page.mouse.down()
    await page.mouse.move(box.x + 140, box.y + 120, { steps: 4 })
    await page.mouse.up()
    await expect.poll(() => map.locator('#map').getAttribute('data-drawn')).toBe('40,20')
    const [larger] = await Promise.all([app.context.waitForEvent('page'), map.locator('#larger').click()])
    await larger.waitForURL(`${site}/maps?q=Pra%C3%A7a%20da%20Matriz`)
    await larger.close()
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('news item', () => {
  it('shows the item unprepared, titled by its title, without search; tiles open the viewer', async () => {
    const app = await openApp(browser, '/app/newsitem/913', serveItem(913, richItem(913)))
    await waitForState(app.page, 'app.newsitem')
    const screen = active(app.page)
    await screen.locator('.item-title').filter({ hasText: 'Pneu' }).waitFor()
    await expect(navTitle(app.page).textContent()).resolves.toBe('Pneu Aro 15 & cia')
    await expect(searchButton(app.page).count()).resolves.toBe(0)
    expect(await sectionOrder(screen)).toEqual(['category', 'title', 'picture', 'content', 'gallery'])
    await expect(screen.locator('.item-content').textContent()).resolves.toContain(
      '[accordion][item title="Horário"]Das 8h às 18h[/item]',
    )
    await screen.locator('.gallery-tile').nth(2).click()
    await expect(app.page.locator('.image-viewer img').getAttribute('src')).resolves.toBe(
      `${siteUrl()}/imagens/foto-3.svg?t=Foto%203`,
    )
    await app.page.locator('.image-viewer').click()
    await app.page.locator('.image-viewer').waitFor({ state: 'detached' })
    await app.close()
  })
})
