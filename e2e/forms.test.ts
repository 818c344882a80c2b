import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Route } from 'playwright-core'
import { active, currentPath, launchBrowser, openApp, waitForState } from './harness'
import {
  closeAlert,
  confirmAlert,
  enviar,
  FAILED,
  SENT,
  field,
  fill,
  formCases,
  postsWith,
  SPAM,
} from './fixtures/forms'

let browser: Browser
beforeAll(async () => void (browser = await launchBrowser()))
afterAll(async () => browser?.close())

const failureAlert = (page: Page) => closeAlert(page, FAILED)

async function waitForLog(lines: () => string[], start: string) {
  for (let i = 0; i < 100 && !lines().some((l) => l.startsWith(start)); i++) await new Promise((r) => setTimeout(r, 50))
  return lines().filter((l) => l.startsWith('POST '))
}

const token = () => `T${Date.now()}${Math.floor(Math.random() * 1e6)}`

describe('form posts', () => {
  it.each([0, 1, 2, 3])('form %i reaches its handler byte for byte and keeps its text', async (i) => {
    const t = token()
    const c = formCases(t)[i]
    const app = await openApp(browser, c.hash)
    await waitForState(app.page, c.state)
    await expect(app.page.locator('ion-title').innerText()).resolves.toBe(c.title)
    await expect.poll(() => enviar(app.page).isDisabled()).toBe(true)
    await fill(app.page, c.texts as unknown as [string, string][])
    await expect.poll(() => enviar(app.page).isEnabled()).toBe(true)
    await enviar(app.page).click()
    await confirmAlert(app.page)
    expect(await waitForLog(() => app.lines('log'), 'POST SUCCESS')).toHaveLength(1)

    const posts = await postsWith(t)
    expect(posts).toHaveLength(1)
    expect(posts[0].path).toBe(c.path)
    expect(posts[0].contentType).toBe('application/x-www-form-urlencoded')
    expect(posts[0].body).toBe(c.body)

    // The form is left as it was; a second tap posts the same record again.
    for (const [label, text] of c.texts) await expect(field(app.page, label).inputValue()).resolves.toBe(text)
    await expect.poll(() => enviar(app.page).isEnabled()).toBe(true)
    await enviar(app.page).click()
    await confirmAlert(app.page)
    const again = await postsWith(t)
    expect(again.map((p) => p.body)).toEqual([c.body, c.body])
    expect(app.errors).toEqual([])
    await app.close()
  })

  const music = (subject: string): [string, string][] => [
    ['Nome (*)', 'Ana'],
    ['E-mail (*)', 'ana@exemplo.com'],
    ['Telefone (*)', '31'],
    ['Música e Cantor (*)', subject],
  ]

  it.each([
    ['a 500 reply', '#falha', 500],
    // The site closes the connection without answering (recorded with status 0).
    ['a reset connection', '#cair', 0],
  ])(
    'a post that meets %s shows the failure alert, never the confirmation, and keeps the text',
    async (_what, marker, status) => {
      const t = token()
      const app = await openApp(browser, '/app/meuprocesso2')
      await waitForState(app.page, 'app.meuprocesso2')
      await fill(app.page, music(`${marker} ${t}`))
      await enviar(app.page).click()
      await failureAlert(app.page)
      expect(await waitForLog(() => app.lines('log'), 'POST ERROR')).toHaveLength(1)
      await expect(app.page.getByText(SENT[0]).count()).resolves.toBe(0)
      const posts = await postsWith(t)
      expect(posts.map((p) => p.status)).toEqual([status])
      for (const [label, text] of music(`${marker} ${t}`))
        await expect(field(app.page, label).inputValue()).resolves.toBe(text)
      await expect.poll(() => enviar(app.page).isEnabled()).toBe(true)
      expect(app.errors).toEqual([])
      await app.close()
    },
  )

  it.each([
    ['a 500 reply', (route: Route) => route.fulfill({ status: 500, body: 'erro' })],
    ['a reset connection', (route: Route) => route.abort('connectionreset')],
  ])('after %s a further tap on Enviar sends the same text again and confirms', async (_what, fail) => {
    const t = token()
    const app = await openApp(browser, '/app/meuprocesso')
    await waitForState(app.page, 'app.meuprocesso')
    const texts: [string, string][] = [
      ['Nome (*)', 'Zé'],
      ['E-mail (*)', 'ze@exemplo.com'],
      ['Telefone (*)', '31'],
      ['Assunto (*)', `Oi ${t}`],
      ['Mensagem (*)', 'Linha 1\nLinha 2'],
    ]
    await fill(app.page, texts)
    const failed: string[] = []
    await app.page.route('**/index.php/fale-conosco-aplicativo', (route) => {
      failed.push(route.request().postData() ?? '')
      return fail(route)
    })
    await enviar(app.page).click()
    await failureAlert(app.page)
    expect(await waitForLog(() => app.lines('log'), 'POST ERROR')).toEqual([expect.stringMatching(/^POST ERROR/)])
    await expect(postsWith(t)).resolves.toEqual([])
    for (const [label, text] of texts) await expect(field(app.page, label).inputValue()).resolves.toBe(text)

    // The network is back: the same record, byte for byte, reaches the site.
    await app.page.unrouteAll()
    await enviar(app.page).click()
    await confirmAlert(app.page)
    expect(await waitForLog(() => app.lines('log'), 'POST SUCCESS')).toEqual([
      expect.stringMatching(/^POST ERROR/),
      expect.stringMatching(/^POST SUCCESS/),
    ])
    const posts = await postsWith(t)
    expect(posts.map((p) => [p.status, p.body])).toEqual([[200, failed[0]]])
    expect(failed[0]).toContain(`&form[assunto]=Oi%20${t}&form[mensagem]=Linha%201%0ALinha%202&form[spam]=`)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a post that gets no reply ends after 30 s in the failure alert', async () => {
    const t = token()
    const app = await openApp(browser, '/app/meuprocesso2', (ctx) => ctx.clock.install())
    await waitForState(app.page, 'app.meuprocesso2')
    await fill(app.page, music(`#travar ${t}`))
    await enviar(app.page).click()
    // The site has the post and leaves it unanswered.
    await expect.poll(async () => (await postsWith(t)).length).toBe(1)
    await app.page.clock.fastForward(29_000)
    await expect(app.page.locator('ion-alert').count()).resolves.toBe(0)
    expect(app.lines('log').filter((l) => l.startsWith('POST '))).toEqual([])
    await app.page.clock.fastForward(1_500)
    await failureAlert(app.page)
    expect(await waitForLog(() => app.lines('log'), 'POST ERROR')).toEqual([
      expect.stringMatching(/^POST ERROR.*Timeout/),
    ])
    await expect(field(app.page, 'Música e Cantor (*)').inputValue()).resolves.toBe(`#travar ${t}`)
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('form screen behaviour', () => {
  it('follows every change: an e-mail without an at sign, blanks only, then a well-formed form', async () => {
    const app = await openApp(browser, '/app/meuprocesso')
    await waitForState(app.page, 'app.meuprocesso')
    await fill(app.page, [
      ['Nome (*)', 'Ana'],
      ['E-mail (*)', 'ana.exemplo.com'],
      ['Telefone (*)', '31'],
      ['Assunto (*)', 'Oi'],
      ['Mensagem (*)', 'Olá'],
    ])
    await expect.poll(() => enviar(app.page).isDisabled()).toBe(true)
    await field(app.page, 'E-mail (*)').pressSequentially('@x')
    // "ana.exemplo.com@x"
    await expect.poll(() => enviar(app.page).isEnabled()).toBe(true)
    await field(app.page, 'Assunto (*)').fill('   ')
    await expect.poll(() => enviar(app.page).isDisabled()).toBe(true)
    await field(app.page, 'Assunto (*)').pressSequentially('a')
    await expect.poll(() => enviar(app.page).isEnabled()).toBe(true)
    // No browser hint bubbles: the form does not validate natively and no field is marked required.
    await expect(active(app.page).locator('form[novalidate]').count()).resolves.toBe(1)
    await expect(active(app.page).locator('[required]').count()).resolves.toBe(0)
    // Enter in a line field neither submits nor reloads anything.
    await field(app.page, 'Nome (*)').press('Enter')
    expect(await currentPath(app.page)).toBe('/app/meuprocesso')
    await expect(field(app.page, 'Nome (*)').inputValue()).resolves.toBe('Ana')
    await expect(app.page.locator('ion-alert').count()).resolves.toBe(0)
    // The message area is five lines high and cannot be resized.
    const area = field(app.page, 'Mensagem (*)')
    await expect(area.getAttribute('rows')).resolves.toBe('5')
    await expect(area.evaluate((e) => getComputedStyle(e).resize)).resolves.toBe('none')
    await app.close()
  })

  it('keeps a half-filled form when the listener goes elsewhere and comes back', async () => {
    const app = await openApp(browser, '/app/carteirinha')
    await waitForState(app.page, 'app.carteirinha')
    await fill(app.page, [
      ['Nome (*)', 'Ana  '],
      ['Obervações (*)', 'Segunda via\npor favor'],
    ])
    await app.page.evaluate(() => (location.hash = '#/app/aovivo'))
    await waitForState(app.page, 'app.aovivo')
    await app.page.getByRole('button', { name: 'Voltar' }).click()
    await waitForState(app.page, 'app.carteirinha')
    expect(await currentPath(app.page)).toBe('/app/carteirinha')
    await expect(field(app.page, 'Nome (*)').inputValue()).resolves.toBe('Ana  ')
    await expect(field(app.page, 'Obervações (*)').inputValue()).resolves.toBe('Segunda via\npor favor')
    await expect.poll(() => enviar(app.page).isDisabled()).toBe(true)
    await app.close()
  })

  it('keeps a half-filled form for the whole run, however many other screens were visited', async () => {
    const app = await openApp(browser, '/app/meuprocesso')
    await waitForState(app.page, 'app.meuprocesso')
    await fill(app.page, [
      ['Nome (*)', ' Ana '],
      ['Mensagem (*)', 'Meia\nmensagem'],
    ])
    // Twelve other kept screens that load without an alert: more than the view cache holds.
    const others = ['news', 'news2', 'news3', 'news4', 'news5', 'news6', 'news8', 'news9', 'news10']
    for (const name of [...others, 'videos', 'audios', 'local']) {
      await app.page.evaluate((h) => (location.hash = h), `#/app/${name}`)
      await waitForState(app.page, `app.${name}`)
    }
    // The form's screen itself is gone from the cache.
    await expect(app.page.locator('.screen[data-state="app.meuprocesso"]').count()).resolves.toBe(0)
    await app.page.evaluate(() => (location.hash = '#/app/meuprocesso'))
    await waitForState(app.page, 'app.meuprocesso')
    await expect(field(app.page, 'Nome (*)').inputValue()).resolves.toBe(' Ana ')
    await expect(field(app.page, 'Mensagem (*)').inputValue()).resolves.toBe('Meia\nmensagem')
    await expect(field(app.page, 'E-mail (*)').inputValue()).resolves.toBe('')
    await expect.poll(() => enviar(app.page).isDisabled()).toBe(true)
    // Filling the rest sends what was typed before, trimmed.
    const t = token()
    await fill(app.page, [
      ['E-mail (*)', 'ana@exemplo.com'],
      ['Telefone (*)', '31'],
      ['Assunto (*)', t],
    ])
    await enviar(app.page).click()
    await confirmAlert(app.page)
    const posts = await postsWith(t)
    expect(posts.map((p) => p.body)).toEqual([
      `form[nome]=Ana&form[email]=ana%40exemplo.com&form[telefone]=31&form[assunto]=${t}&form[mensagem]=Meia%0Amensagem&form[spam]=${SPAM}&form[enviar]=Enviar&form[formId]=12`,
    ])
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('a focused form field', () => {
  it.each([0, 1, 2, 3])('form %i: the ring is the field’s own border, round its label, never through it', async (i) => {
    const c = formCases(token())[i]
    const app = await openApp(browser, c.hash)
    await waitForState(app.page, c.state)
    const hosts = active(app.page).locator('ion-input, ion-textarea')
    // one line, then the text area, each focused by a tap as a listener does
    for (const n of [1, (await hosts.count()) - 1]) {
      const host = hosts.nth(n)
      await host.locator('input, textarea').click()
      const ring = await host.evaluate((h) => {
        const part = (name: string) => h.querySelector(`[class$="outline-${name}"], [class*="outline-${name} "]`)!
        const box = (el: Element) => el.getBoundingClientRect()
        const label = box(h.querySelector('.label-text-wrapper')!)
        const notch = part('notch')
        const start = getComputedStyle(part('start'))
        return {
          focused: h.classList.contains('has-focus'),
          outline: getComputedStyle(h).outlineStyle,
          notchTop: getComputedStyle(notch).borderTopStyle,
          labelInNotch: box(notch).left <= label.left && label.right <= box(notch).right,
          border: [start.borderTopWidth, start.borderTopColor],
        }
      })
      expect(ring).toEqual({
        focused: true,
        // no box ring over the label
        outline: 'none',
        notchTop: 'none',
        labelInNotch: true,
        border: ['3px', 'rgb(18, 16, 58)'],
      })
      await app.page.screenshot({ path: `/tmp/forms-e2e-focus-${i}-${n}.png` })
    }
    expect(app.errors).toEqual([])
    await app.close()
  })
})
