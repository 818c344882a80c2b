import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
// @ts-expect-error plain JavaScript module without types
import { startSampleSite } from './server.mjs'

interface Site {
  url: string
  posts: { path: string; contentType: string; body: string; fields: Record<string, string>; status: number }[]
  close(): Promise<unknown>
}
let site: Site

beforeAll(async () => {
  site = await startSampleSite({ port: 0, quiet: true })
})
afterAll(() => site.close())

const post = (path: string, body: string) =>
  fetch(site.url + path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body })

describe('sample site form handlers', () => {
  it.each([
    '/index.php/fale-conosco-aplicativo',
    '/index.php/pedir-musica-aplicativo',
    '/index.php/associe-se-aplicativo',
    '/index.php/2-via-de-carteirinha-aplicativo',
  ])('keeps a post to %s byte for byte and answers with a page', async (path) => {
    const body = `form[nome]=Z%C3%A9%20%26%20Cia&form[mensagem]=a%2Bb%0Ac&form[estado]=&form[formId]=${path.length}`
    const res = await post(path, body)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    const kept = site.posts.at(-1)!
    expect(kept).toMatchObject({ path, contentType: 'application/x-www-form-urlencoded', body, status: 200 })
    expect(kept.fields).toEqual({ nome: 'Zé & Cia', mensagem: 'a+b\nc', estado: '', formId: String(path.length) })
    const listed = (await (await fetch(`${site.url}/__posts`)).json()) as { body: string }[]
    expect(listed.at(-1)!.body).toBe(body)
  })

  it.each([
    ['a query flag', '?fail=502', 'form[nome]=Ana', 502],
    ['a bare query flag', '?fail', 'form[nome]=Ana', 500],
    ['a form value', '', 'form[nome]=%23falha', 500],
    ['a form value with a status', '', 'form[mensagem]=x%20%23falha%3D404', 404],
  ])('fails when told by %s', async (_how, query, body, status) => {
    const res = await post('/index.php/pedir-musica-aplicativo' + query, body)
    expect(res.status).toBe(status)
    expect(site.posts.at(-1)).toMatchObject({ body, status })
  })

  it.each([
    ['a form value', '', 'form[nome]=%23cair'],
    ['a query flag', '?fail=drop', 'form[nome]=Ana'],
  ])('drops the connection without a reply when told by %s', async (_how, query, body) => {
    await expect(post('/index.php/associe-se-aplicativo' + query, body)).rejects.toThrow()
    expect(site.posts.at(-1)).toMatchObject({ body, status: 0 })
  })

  it.each([
    ['a form value', '', 'form[nome]=%23travar'],
    ['a query flag', '?fail=hang', 'form[nome]=Ana'],
  ])('leaves a post unanswered when told by %s', async (_how, query, body) => {
    const client = new AbortController()
    const reply = fetch(site.url + '/index.php/fale-conosco-aplicativo' + query, {
      method: 'POST',
      body,
      signal: client.signal,
    }).then(
      () => 'answered',
      () => 'ended by the client',
    )
    // Still open well after an answered post would have ended; only the client ends it.
    const early = await Promise.race([reply, new Promise((r) => setTimeout(r, 300, 'open'))])
    expect(early).toBe('open')
    expect(site.posts.at(-1)).toMatchObject({ body, status: 0 })
    client.abort()
    await expect(reply).resolves.toBe('ended by the client')
  })

  it('keeps non-ASCII bytes visible as they came', async () => {
    await post('/index.php/fale-conosco-aplicativo', 'form[nome]=Zé')
    expect(site.posts.at(-1)!.body).toBe('form[nome]=Z\u00c3\u00a9')
  })
})

describe('sample site redirects', () => {
  it.each([
    ['form[m]=%23desviar%3D307%3Ahttps%3A%2F%2Fevil.example%2Fx', '', 307, 'https://evil.example/x'],
    ['form[m]=%23desviar%3D303%3A%2Fobrigado', '', 303, '/obrigado'],
    // A post with a query is answered as usual, so a redirect can lead back to a form path.
    ['form[m]=%23desviar%3D307%3A%2Fobrigado', '?obrigado', 200, null],
  ])('%s%s answers %i to %s', async (body, query, status, location) => {
    const res = await fetch(site.url + '/index.php/fale-conosco-aplicativo' + query, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
      redirect: 'manual',
    })
    expect([res.status, res.headers.get('location')]).toEqual([status, location])
    expect(site.posts.at(-1)).toMatchObject({ body, status })
  })
})

describe('sample site post log', () => {
  it('keeps the last 200 posts', async () => {
    for (let i = 1; i <= 205; i++) await post('/index.php/fale-conosco-aplicativo', `form[n]=${i}`)
    expect(site.posts).toHaveLength(200)
    expect(site.posts[0].body).toBe('form[n]=6')
    expect(site.posts.at(-1)!.body).toBe('form[n]=205')
    const listed = (await (await fetch(`${site.url}/__posts`)).json()) as unknown[]
    expect(listed).toHaveLength(200)
  })

  it('keeps no more than 8 MiB of posts, the latest ones', async () => {
    const own: Site = await startSampleSite({ port: 0, quiet: true })
    try {
      const big = 'x'.repeat(900 * 1024)
      for (let i = 1; i <= 20; i++)
        await fetch(own.url + '/index.php/fale-conosco-aplicativo', {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: `form[n]=${i}&form[m]=${big}`,
        })
      const kept = own.posts.reduce((sum, p) => sum + p.body.length + Object.values(p.fields).join('').length, 0)
      expect(kept).toBeLessThanOrEqual(8 * 1024 * 1024)
      expect(own.posts.length).toBeGreaterThan(0)
      expect(own.posts.at(-1)!.fields.n).toBe('20')
    } finally {
      await own.close()
    }
  })

  it('shows on the console a post’s size and form id, not what was typed', async () => {
    const loud: Site = await startSampleSite({ port: 0 })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    try {
      const body = 'form[nome]=Maria%20Segredo&form[mensagem]=minha%20senha%20123&form[formId]=4'
      const res = await fetch(loud.url + '/index.php/fale-conosco-aplicativo', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      })
      expect(res.status).toBe(200)
      const lines = log.mock.calls.map((c) => c.join(' '))
      expect(lines).toEqual([
        expect.stringMatching(
          new RegExp(`^POST /index\\.php/fale-conosco-aplicativo .*\\b${body.length} bytes, formId "4"`),
        ),
      ])
      expect(lines.join('\n')).not.toMatch(/Maria|Segredo|senha|123/)
    } finally {
      log.mockRestore()
      await loud.close()
    }
  })
})
