import net from 'node:net'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
// @ts-expect-error plain JavaScript module without types
import { startSampleSite } from './server.mjs'

interface Site {
  url: string
  port: number
  appUrl: string
  requests: { method: string; url: string }[]
  close(): Promise<unknown>
}
let site: Site
let appDir: string

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'site-app-'))
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>')
  site = await startSampleSite({ port: 0, appDir, appPort: 0, quiet: true })
})
afterAll(async () => {
  await site.close()
  fs.rmSync(appDir, { recursive: true, force: true })
})

/** Sends raw request text over a fresh socket and resolves to the whole reply. */
function raw(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.end(text))
    let reply = ''
    socket.setEncoding('utf8')
    socket.on('data', (d) => (reply += d))
    socket.on('end', () => resolve(reply))
    socket.on('error', reject)
  })
}

const statusOf = (reply: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1])
const appPort = () => Number(new URL(site.appUrl).port)

describe('sample site robustness', () => {
  it.each([
    ['an address that cannot be decoded, to the app', 'app', 'GET /%E0%A4%A HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
    ['a host with a space, to the site', 'site', 'GET /index.php HTTP/1.1\r\nHost: a b\r\n\r\n'],
    ['a host with a space, to the app', 'app', 'GET / HTTP/1.1\r\nHost: a b\r\n\r\n'],
    [
      'an id that cannot be decoded, to the site',
      'site',
      'GET /index.php/app/get/k2/items/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n',
    ],
  ])('answers %s and keeps serving', async (_name, which, text) => {
    const port = which === 'app' ? appPort() : site.port
    const reply = await raw(port, text.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'))
    expect(statusOf(reply)).toBeLessThan(500)
    expect(reply).not.toContain(process.cwd())
    // Both servers still answer a normal request.
    expect((await fetch(site.appUrl)).status).toBe(200)
    expect((await fetch(`${site.url}/index.php/app/get/k2/items`)).status).toBeLessThan(500)
  })

  it('answers 400 to an address that cannot be decoded', async () => {
    const reply = await raw(appPort(), 'GET /%E0%A4%A HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n')
    expect(statusOf(reply)).toBe(400)
  })

  it('logs a fault on its own console and replies without a stack trace', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const statSync = fs.statSync
    const spy = vi.spyOn(fs, 'statSync').mockImplementation(((file: fs.PathLike, ...rest: []) => {
      if (String(file).endsWith('boom.txt')) throw new Error(`failed at ${path.join(appDir, 'boom.txt')}`)
      return statSync(file, ...rest)
    }) as typeof fs.statSync)
    fs.writeFileSync(path.join(appDir, 'boom.txt'), 'x')
    try {
      const res = await fetch(`${site.appUrl}boom.txt`)
      const text = await res.text()
      expect(res.status).toBe(500)
      expect(text).not.toContain(appDir)
      expect(text).not.toMatch(/\bat .*:\d+:\d+/)
      expect(error.mock.calls.flat().join(' ')).toContain('boom.txt')
    } finally {
      spy.mockRestore()
      error.mockRestore()
    }
    expect((await fetch(site.appUrl)).status).toBe(200)
  })

  it.each(['/__posts', '/__requests'])('gives %s to the harness only, with no open CORS', async (log) => {
    const own = await fetch(site.url + log)
    expect(own.status).toBe(200)
    expect(own.headers.get('access-control-allow-origin')).toBeNull()
    // A page of another origin (the browser says so), or a name rebound to this machine.
    const fromPage = await fetch(site.url + log, {
      headers: { 'Sec-Fetch-Site': 'same-site', Origin: 'http://127.0.0.1:1' },
    })
    expect(fromPage.status).toBe(403)
    expect(fromPage.headers.get('access-control-allow-origin')).toBeNull()
    const rebound = await raw(site.port, `GET ${log} HTTP/1.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n`)
    expect(statusOf(rebound)).toBe(403)
    const preflight = await fetch(site.url + log, { method: 'OPTIONS' })
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('keeps open CORS for the content the app reads', async () => {
    const res = await fetch(`${site.url}/index.php/app/get/k2/items`)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
  })
})

describe('sample site request bodies', () => {
  const FORM = '/index.php/fale-conosco-aplicativo'
  const LIMIT = 1024 * 1024
  const head = (extra: string) =>
    `POST ${FORM} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n${extra}\r\n`
  const postCount = async () => ((await (await fetch(`${site.url}/__posts`)).json()) as unknown[]).length

  /**
   * Sends `text` and leaves the connection open, as a client still busy sending would: resolves to
   * the reply once the server closes the connection.
   */
  function sendAndWait(text: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(site.port, '127.0.0.1', () => socket.write(text))
      let reply = ''
      socket.setEncoding('utf8')
      socket.on('data', (d) => (reply += d))
      socket.on('close', () => resolve(reply))
      socket.on('error', reject)
    })
  }

  it.each([
    ['a declared length over 1 MiB, before any of the body', head(`Content-Length: ${LIMIT + 1}\r\n`)],
    [
      'a chunked body that passes 1 MiB, with more to come',
      head('Transfer-Encoding: chunked\r\n') + `${(LIMIT + 1).toString(16)}\r\n${'a'.repeat(LIMIT + 1)}\r\n`,
    ],
  ])('answers 413 to %s and closes the connection without reading on', async (_name, text) => {
    const before = await postCount()
    const reply = await sendAndWait(text)
    expect(statusOf(reply)).toBe(413)
    expect(await postCount()).toBe(before)
    expect((await fetch(`${site.url}/index.php/app/get/k2/items`)).status).toBe(200)
  })

  it('reads a body of exactly 1 MiB', async () => {
    const body = 'form[mensagem]=' + 'a'.repeat(LIMIT - 'form[mensagem]='.length)
    const res = await fetch(site.url + FORM, { method: 'POST', body })
    expect(res.status).toBe(200)
    const posts = (await (await fetch(`${site.url}/__posts`)).json()) as { body: string }[]
    expect(posts.at(-1)!.body).toBe(body)
  })

  it('keeps only the latest requests, within a count and a size', async () => {
    const own = await startSampleSite({ port: 0, quiet: true })
    try {
      const send = async (paths: string[]) => {
        // A few at a time, in order, so the latest ones are known.
        for (let i = 0; i < paths.length; i += 50)
          await Promise.all(paths.slice(i, i + 50).map((p) => fetch(own.url + p).then((r) => r.arrayBuffer())))
      }
      await send(Array.from({ length: 2100 }, (_, i) => `/x?n=${i}`))
      expect(own.requests).toHaveLength(2000)
      expect(own.requests.at(-1)!.url).toBe('/x?n=2099')
      // Long addresses: the log's size holds, not only its count.
      const long = 'a'.repeat(8000)
      await send(Array.from({ length: 400 }, (_, i) => `/${long}?n=${i}`))
      const bytes = own.requests.reduce((sum: number, r: { url: string }) => sum + r.url.length, 0)
      expect(bytes).toBeLessThanOrEqual(2 * 1024 * 1024)
      expect(own.requests.length).toBeGreaterThan(200)
      expect(own.requests.at(-1)!.url).toBe(`/${long}?n=399`)
    } finally {
      await own.close()
    }
  }, 120_000)
})
