/**
 * Serves a production build to WebKit, whose driver can neither add init scripts nor read the
 * console: the start page gets a first script of the test's (`/__first.js`, same origin, so the
 * app's policy lets it run) ahead of the app's own, which records errors, rejections, policy
 * violations and console lines in `window.__seen`, then runs the test's own `first` code.
 *
 * As the iOS web view (`ios: native`): the first script also sets up what the native side puts
 * there before the page's scripts (the runtime's own `native-bridge.js`, the plugin objects), the
 * bridge's messages reach `native` through `POST /__native`, its replies come back over an event
 * stream, and `/_capacitor_http_interceptor_` is answered through native HTTP.
 */
import http from 'node:http'
import fs from 'node:fs'
import path from 'node:path'
import { TYPES } from '../staticServer'
import { FakeNative, replyHeaders } from '../phone/nativeSide'
import { injected } from '../phone/harness'

/** What the first script keeps; read with `seen(kit)`. */
export interface Seen {
  /** Uncaught errors, unhandled rejections and policy violations, as "kind: text". */
  errors: string[]
  /** console lines as "type: text". */
  console: string[]
}

/** Runs before anything of the app's: it cannot be written in TypeScript, as it is sent as text. */
const PROBE = `(() => {
  const seen = (window.__seen = { errors: [], console: [] })
  const text = (v) => (v && v.stack) || (v && v.message) || String(v)
  addEventListener('error', (e) => { if (e instanceof ErrorEvent) seen.errors.push('error: ' + (e.error ? text(e.error) : e.message)) })
  addEventListener('unhandledrejection', (e) => seen.errors.push('rejection: ' + text(e.reason)))
  document.addEventListener('securitypolicyviolation', (e) =>
    seen.errors.push('policy: ' + e.violatedDirective + ' ' + e.blockedURI + ' ' + e.sourceFile + ':' + e.lineNumber), true)
  for (const type of ['log', 'debug', 'info', 'warn', 'error']) {
    const own = console[type].bind(console)
    console[type] = (...args) => { seen.console.push(type + ': ' + args.map((a) => typeof a === 'string' ? a : text(a)).join(' ')); own(...args) }
  }
})();`

export interface AppServer {
  /** The start page's address, e.g. "http://localhost:41234/". */
  url: string
  origin: string
  /** Code the next page loads run first, after the probe (e.g. a platform made to refuse HLS). */
  first: string
  /** Holds back the app's files whose path matches, until `release` (the first paint alone shows). */
  hold(pattern: RegExp): void
  release(): void
  /** The fake native side, when serving as the iOS web view. */
  native?: FakeNative
  close(): Promise<void>
}

const INTERCEPTOR = '/_capacitor_http_interceptor_'

export async function serveApp(dir: string, { ios = false } = {}): Promise<AppServer> {
  const root = path.resolve(dir)
  const native = ios ? new FakeNative((await import('../phone/plugins')).pluginHeaders('ios')) : undefined
  const streams = new Set<http.ServerResponse>()
  native?.connect(async (result) => {
    for (const res of streams) res.write(`data: ${JSON.stringify(result)}\n\n`)
  })
  let origin = ''
  let held: RegExp | null = null
  const waiting: (() => void)[] = []
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', origin)
    try {
      if (held?.test(url.pathname)) await new Promise<void>((r) => waiting.push(r))
      if (url.pathname === '/__first.js') {
        const bridge = native ? injected('ios', origin) + '\n' + NATIVE_CHANNEL : ''
        res.writeHead(200, { 'content-type': TYPES['.js'], 'cache-control': 'no-store' })
        return res.end([PROBE, bridge, app.first].join('\n;\n'))
      }
      if (native && url.pathname === '/__native/events') {
        res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' })
        res.write(': open\n\n')
        streams.add(res)
        req.on('close', () => streams.delete(res))
        return
      }
      if (native && url.pathname === '/__native' && req.method === 'POST') {
        const body = await read(req)
        res.writeHead(204).end()
        return void native.receive(JSON.parse(body.toString('utf8')))
      }
      if (native && url.pathname.startsWith(INTERCEPTOR)) return await intercept(req, res, url, native)
      const rel = path.normalize(decodeURIComponent(url.pathname))
      const file = path.join(root, rel === '/' ? 'index.html' : rel)
      if (!file.startsWith(root) || !fs.existsSync(file) || !fs.statSync(file).isFile())
        return res.writeHead(404).end('Not found')
      let body: Buffer | string = fs.readFileSync(file)
      if (file === path.join(root, 'index.html'))
        body = body
          .toString('utf8')
          .replace('<script src="./first-paint.js">', (s) => `<script src="./__first.js"></script>${s}`)
      res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' })
      res.end(body)
    } catch (e) {
      if (!res.headersSent) res.writeHead(500)
      res.end(String(e))
    }
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as { port: number }
  // localhost, as the phone's web view names its own server.
  origin = `http://localhost:${port}`
  const app: AppServer = {
    url: `${origin}/`,
    origin,
    first: '',
    native,
    hold: (pattern) => void (held = pattern),
    release() {
      held = null
      for (const go of waiting.splice(0)) go()
    },
    close: () =>
      new Promise((r) => {
        app.release()
        for (const s of streams) s.end()
        server.closeAllConnections()
        server.close(() => r())
      }),
  }
  return app
}

/** The web view's message handler and the native side's replies, over plain same-origin requests. */
const NATIVE_CHANNEL = `(() => {
  const post = window.fetch.bind(window)
  window.__capNative = (m) => void post('/__native', { method: 'POST', body: JSON.stringify(m) })
  const events = new EventSource('/__native/events')
  events.onmessage = (e) => window.Capacitor && window.Capacitor.fromNative && window.Capacitor.fromNative(JSON.parse(e.data))
})();`

const read = (req: http.IncomingMessage) =>
  new Promise<Buffer>((resolve, reject) => {
    const parts: Buffer[] = []
    req.on('data', (d: Buffer) => parts.push(d))
    req.on('end', () => resolve(Buffer.concat(parts)))
    req.on('error', reject)
  })

/** The local server's proxy: a fetch or XHR of the page, sent on through native HTTP. */
async function intercept(req: http.IncomingMessage, res: http.ServerResponse, url: URL, native: FakeNative) {
  const target = url.searchParams.get('u')
  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v
  // Only fetch and XHR reach the proxy: a document would run remote content at the app's origin.
  if (!target || req.headers['sec-fetch-dest'] === 'document' || 'upgrade-insecure-requests' in headers)
    return res.writeHead(404).end()
  const ua = headers['x-cap-user-agent']
  delete headers['x-cap-user-agent']
  if (ua) headers['user-agent'] = ua
  const body = await read(req)
  try {
    const got = await native.fetch('interceptor', req.method ?? 'GET', target, headers, body.length ? body : undefined)
    const out = replyHeaders(got.res)
    out['content-security-policy'] = "sandbox; frame-ancestors 'none'"
    res.writeHead(got.res.status, out).end(got.bytes)
  } catch {
    res.destroy()
  }
}
