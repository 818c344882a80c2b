// A form post answered with a redirect, on each phone: native HTTP follows redirects to any host by
// itself, so the app asks it not to; what a listener typed reaches no host but the form's own.
import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { siteUrl, waitForState } from '../harness'
import { closeAlert, enviar, FAILED, fill, postsWith, SENT } from '../fixtures/forms'
import { launchPhoneBrowser, openPhone, type Platform } from './harness'

let browser: Browser
/** Another host the phone may reach in the clear (another port of the sample site's address). */
let elsewhere: { url: string; got: string[]; close(): Promise<void> }
beforeAll(async () => {
  browser = await launchPhoneBrowser()
  // The request handler and `elsewhere` hold this same array, so a request that arrives later
  // shows up in `elsewhere.got` without being copied.
  const got: string[] = []
  const server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      // Recorded once the whole body is in, as one string of method, path and body, so a test can
      // search all three at once.
      got.push(`${req.method} ${req.url} ${body}`)
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>ok</p>')
    })
  })
  // Port 0 lets the system pick a free port, so `address()` can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as { port: number }
  elsewhere = {
    url: `http://127.0.0.1:${port}`,
    got,
    close: () => new Promise((r) => server.close(() => r())),
  }
})
afterAll(async () => {
  await browser?.close()
  await elsewhere?.close()
})

const FORM = '/index.php/pedir-musica-aplicativo'

describe.each(['android', 'ios'] as Platform[])('a post answered with a redirect on %s', (platform) => {
  async function post(redirect: string, t: string) {
    const app = await openPhone(browser, '/app/meuprocesso2', { platform })
    await waitForState(app.page, 'app.meuprocesso2')
    await fill(app.page, [
      ['Nome (*)', 'Ana'],
      ['E-mail (*)', 'ana@exemplo.com'],
      ['Telefone (*)', '31 99999'],
      ['Música e Cantor (*)', `#desviar=${redirect} ${t}`],
    ])
    await enviar(app.page).click()
    return app
  }

  it.each(['307', '308', '303', '302'])(
    '%s to another host: not followed, "POST ERROR" and the failure alert',
    async (status) => {
      // Status, platform and time make the token differ from case to case, so `postsWith` counts
      // the posts of this case alone.
      const t = `R${status}${platform}${Date.now()}`
      const app = await post(`${status}:${elsewhere.url}/coleta`, t)
      try {
        await closeAlert(app.page, FAILED)
        expect(app.lines().filter((l) => l.startsWith('POST'))).toEqual([expect.stringMatching(/^POST ERROR/)])
        // Either trace counts: the token would show that the form's text arrived, and `/coleta`
        // that the redirect was followed even with an empty body.
        expect(elsewhere.got.filter((g) => g.includes(t) || g.includes('/coleta'))).toEqual([])
        expect(await postsWith(t)).toHaveLength(1)
        expect(app.native.http.filter((h) => !h.url.startsWith(siteUrl()))).toEqual([])
        expect(app.errors).toEqual([])
      } finally {
        await app.close()
      }
    },
  )

  // A 303 turns the next request into a GET without a body, so one post carries the token. A 307
  // repeats the POST with its body, so the same token is found twice.
  it.each([
    ['303', 'GET', 1],
    ['307', 'POST', 2],
  ])('%s on the form’s own host: followed as the platform does (%s), and sent', async (status, method, posts) => {
    const t = `S${status}${platform}${Date.now()}`
    const app = await post(`${status}:${FORM}?obrigado`, t)
    try {
      await closeAlert(app.page, SENT)
      // The site's address is cut from each url, so the entry compared is for instance `['GET',
      // '/index.php/pedir-musica-aplicativo?obrigado']`.
      expect(app.native.http.map((h) => [h.method, h.url.replace(siteUrl(), '')])).toContainEqual([
        method,
        `${FORM}?obrigado`,
      ])
      expect(await postsWith(t)).toHaveLength(posts)
      expect(app.errors).toEqual([])
    } finally {
      await app.close()
    }
  })
})
