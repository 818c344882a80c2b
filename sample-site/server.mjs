#!/usr/bin/env node
// The local stand-in for the station's sites: content JSON interface, media feed, articles site,
// form handlers, documents, and stand-in pages for the stream player, the chat and the video player.
// Usage: node sample-site/server.mjs [--port 8787] [--data dir] [--app dir --app-port 8080] [--quiet]
import http from 'node:http'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { keepLatest, REQUEST_LOG, requestWeight } from './logs.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
}

function cors(res) {
  res.setHeader('Access-Control-Allow-Origin', '*')
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type')
}

export function send(res, status, body, type = 'text/plain; charset=utf-8') {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' })
  res.end(body)
}

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i

/**
 * The test logs (everything typed into forms among them) are for the test harness on this machine:
 * a loopback caller that named a loopback host (no rebound name), and no page of another origin.
 */
function isHarnessCaller(req) {
  const fetchSite = req.headers['sec-fetch-site']
  return (
    LOOPBACK_ADDRESSES.has(req.socket.remoteAddress ?? '') &&
    LOOPBACK_HOST.test(req.headers.host ?? '') &&
    (fetchSite === undefined || fetchSite === 'none' || fetchSite === 'same-origin')
  )
}

/**
 * Runs a request handler so that no request can stop the server: an address that cannot be read is
 * answered with 400, any other fault with a plain 500 (the details go to this console only).
 */
function guarded(handler) {
  return async (req, res) => {
    try {
      await handler(req, res)
    } catch (e) {
      const bad = e instanceof URIError || e?.code === 'ERR_INVALID_URL'
      if (!bad) console.error(`sample site: ${req.method} ${req.url} failed:`, e)
      if (res.headersSent) return void res.destroy()
      res.removeHeader('Content-Length')
      send(res, bad ? 400 : 500, bad ? 'Bad request' : 'Internal error')
    }
  }
}
export const json = (res, status, value) => send(res, status, JSON.stringify(value), MIME['.json'])

function serveFile(res, file) {
  if (!fs.existsSync(file) || !fs.statSync(file).isFile()) return false
  send(res, 200, fs.readFileSync(file), MIME[path.extname(file)] ?? 'application/octet-stream')
  return true
}

/** Largest request body read; a form post is a few KB. */
export const BODY_LIMIT_BYTES = 1024 * 1024

/** The body, or null as soon as it is known to pass `limit` (nothing more of it is read). */
function readBody(req, limit = BODY_LIMIT_BYTES) {
  return new Promise((resolve) => {
    if (Number(req.headers['content-length']) > limit) return resolve(null)
    const chunks = []
    let size = 0
    const onData = (c) => {
      size += c.length
      if (size <= limit) return void chunks.push(c)
      req.off('data', onData)
      req.pause()
      resolve(null)
    }
    req.on('data', onData)
    req.on('end', () => resolve(Buffer.concat(chunks)))
  })
}

/** Answers 413 and closes the connection with the rest of the body unread. */
function refuseLarge(res) {
  const socket = res.socket
  res.writeHead(413, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'close' })
  res.end('Payload too large', () => socket?.destroy())
}

/** Starts the site; resolves to { url, appUrl, close, requests, posts }. */
export async function startSampleSite({
  port = 8787,
  dataDir = path.join(here, 'data'),
  appDir,
  appPort = 8080,
  quiet = false,
  host = '127.0.0.1',
} = {}) {
  const handlers = []
  for (const name of ['content.mjs', 'forms.mjs', 'standins.mjs', 'stream.mjs']) {
    const file = path.join(here, name)
    if (fs.existsSync(file)) handlers.push((await import(file)).default)
  }
  const requests = []
  const posts = []
  const ctx = { dataDir, send, json, posts, quiet, serveFile, baseUrl: '' }

  const siteHandler = guarded(async (req, res) => {
    // The request's own host is not trusted to form an address.
    const url = new URL(req.url, 'http://sample-site.invalid')
    const body = req.method === 'POST' ? await readBody(req) : Buffer.alloc(0)
    if (body === null) {
      cors(res)
      return refuseLarge(res)
    }
    if (url.pathname.startsWith('/__')) {
      if (!isHarnessCaller(req)) return send(res, 403, 'Forbidden')
      if (url.pathname === '/__requests') return json(res, 200, requests)
      if (url.pathname === '/__posts') return json(res, 200, posts)
      if (url.pathname === '/__reset') {
        requests.length = 0
        posts.length = 0
        return json(res, 200, { ok: true })
      }
      // The live stream's own controls are answered by its module, without open CORS either.
      if (url.pathname.startsWith('/__stream/')) for (const h of handlers) if (await h(req, res, url, body, ctx)) return
      return send(res, 404, 'Not found')
    }
    keepLatest(requests, { method: req.method, url: req.url, time: Date.now() }, REQUEST_LOG, requestWeight)
    cors(res)
    if (req.method === 'OPTIONS') return send(res, 204, '')
    for (const h of handlers) if (await h(req, res, url, body, ctx)) return
    if (
      url.pathname.startsWith('/static/') &&
      serveFile(res, path.join(here, 'static', path.normalize(url.pathname.slice(8)).replace(/^(\.\.[/\\])+/, '')))
    )
      return
    send(res, 404, 'Not found')
  })
  const server = http.createServer(siteHandler)
  await new Promise((resolve) => server.listen(port, host, resolve))
  const actualPort = server.address().port
  ctx.baseUrl = `http://${host}:${actualPort}`

  let appServer
  let appUrl
  if (appDir) {
    const root = path.resolve(appDir)
    appServer = http.createServer(
      guarded((req, res) => {
        cors(res)
        const u = new URL(req.url, 'http://app.invalid')
        const rel = path.normalize(decodeURIComponent(u.pathname)).replace(/^(\.\.[/\\])+/, '')
        const file = path.join(root, rel === '/' ? 'index.html' : rel)
        const inside = !path.relative(root, file).startsWith('..')
        if (!inside || !serveFile(res, file)) send(res, 404, 'Not found')
      }),
    )
    await new Promise((resolve) => appServer.listen(appPort, host, resolve))
    appUrl = `http://${host}:${appServer.address().port}/`
  }
  return {
    url: ctx.baseUrl,
    port: actualPort,
    appUrl,
    requests,
    posts,
    close: () =>
      Promise.all(
        [server, appServer].filter(Boolean).map(
          (s) =>
            new Promise((r) => {
              s.closeAllConnections?.()
              s.close(r)
            }),
        ),
      ),
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const args = process.argv.slice(2)
  const opt = (name, def) => {
    const i = args.indexOf(name)
    return i >= 0 ? args[i + 1] : def
  }
  const site = await startSampleSite({
    port: Number(opt('--port', 8787)),
    dataDir: path.resolve(opt('--data', path.join(here, 'data'))),
    appDir: opt('--app') && path.resolve(opt('--app')),
    appPort: Number(opt('--app-port', 8080)),
    quiet: args.includes('--quiet'),
  })
  console.log(`Sample site on ${site.url}`)
  if (site.appUrl) console.log(`App on ${site.appUrl}`)
}
