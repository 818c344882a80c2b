/**
 * WebKit, the iPhone's engine, driven over W3C WebDriver: a virtual display of its own (Xvfb picks
 * a free one), WebKitGTK's driver on a free port, one MiniBrowser session. A test file starts one
 * (`startWebKit`) and stops it in its afterAll; runs side by side each get their own display and port.
 *
 * The driver has no log endpoint and no init scripts: the pages it opens are served by ./server.ts,
 * whose start page carries the test's first script (errors, rejections, policy violations).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'

/** The viewport of the iPhone the tests stand in for. */
export const VIEWPORT = { width: 390, height: 844 } as const

/** The W3C name of an element reference in replies. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'
export interface ElementRef {
  [ELEMENT]: string
}

export interface WebKitOptions {
  /** The engine plays HLS itself (`canPlayType` answers "maybe"), as on an iPhone. */
  nativeHls?: boolean
}

const INSTALL =
  'Debian: apt-get install -y webkit2gtk-driver libwebkit2gtk-4.1-0 xvfb gstreamer1.0-plugins-good ' +
  'gstreamer1.0-plugins-bad gstreamer1.0-plugins-ugly gstreamer1.0-libav'

/** The MiniBrowser that libwebkit2gtk-4.1-0 installs (WEBKIT_MINIBROWSER overrides it). */
export function findMiniBrowser(): string {
  const given = process.env.WEBKIT_MINIBROWSER
  if (given) {
    if (fs.existsSync(given)) return given
    throw new Error(`WEBKIT_MINIBROWSER=${given} does not exist.`)
  }
  for (const dir of fs.existsSync('/usr/lib') ? fs.readdirSync('/usr/lib') : []) {
    const file = path.join('/usr/lib', dir, 'webkit2gtk-4.1', 'MiniBrowser')
    if (fs.existsSync(file)) return file
  }
  throw new Error(`No WebKit MiniBrowser found for the WebKit tests. Install the engine (${INSTALL}).`)
}

function onPath(name: string): boolean {
  return (process.env.PATH ?? '').split(':').some((d) => d && fs.existsSync(path.join(d, name)))
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** What a child wrote to stderr, kept short, for the reason a start failed. */
function tail(child: ChildProcess): () => string {
  let text = ''
  child.stderr?.on('data', (d) => void (text = (text + String(d)).slice(-2000)))
  return () => text.trim()
}

/** Starts Xvfb on a display it finds free; resolves to its number. */
async function startDisplay(): Promise<{ display: string; child: ChildProcess }> {
  if (!onPath('Xvfb')) throw new Error(`No Xvfb for the WebKit tests. Install it (${INSTALL}).`)
  const child = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${VIEWPORT.width}x${VIEWPORT.height}x24`, '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  )
  const said = tail(child)
  const display = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Xvfb gave no display within 20 s: ${said()}`)), 20_000)
    ;(child.stdio[3] as NodeJS.ReadableStream).once('data', (d) => {
      clearTimeout(timer)
      resolve(String(d).trim())
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`Xvfb ended (${code}) before it gave a display: ${said()}`))
    })
  })
  return { display: `:${display}`, child }
}

class WebDriverError extends Error {}

/** One WebDriver session on its own driver and display. */
export class WebKit {
  private constructor(
    private base: string,
    private children: ChildProcess[],
    readonly nativeHls: boolean,
  ) {}

  static async start({ nativeHls = false }: WebKitOptions = {}): Promise<WebKit> {
    const binary = findMiniBrowser()
    if (!onPath('WebKitWebDriver')) throw new Error(`No WebKitWebDriver for the WebKit tests. Install it (${INSTALL}).`)
    const { display, child: xvfb } = await startDisplay()
    const children: ChildProcess[] = [xvfb]
    const stopAll = () => children.forEach((c) => c.kill())
    process.once('exit', stopAll)
    try {
      // Another run may take the port between the check and the driver's start: then try another.
      for (let attempt = 1; ; attempt++) {
        const port = await freePort()
        const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display }
        if (nativeHls) env.WEBKIT_GST_ENABLE_HLS_SUPPORT = '1'
        else delete env.WEBKIT_GST_ENABLE_HLS_SUPPORT
        const driver = spawn('WebKitWebDriver', [`--port=${port}`], { env, stdio: ['ignore', 'ignore', 'pipe'] })
        children.push(driver)
        const said = tail(driver)
        const base = `http://127.0.0.1:${port}`
        const up = await waitUntilUp(base, driver)
        if (!up) {
          driver.kill()
          if (attempt < 3) continue
          throw new Error(`WebKitWebDriver did not start on port ${port}: ${said()}`)
        }
        const created = await fetch(`${base}/session`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            capabilities: {
              alwaysMatch: {
                browserName: 'MiniBrowser',
                // Loads are awaited by what the test waits for: a start page whose scripts are held
                // back never finishes loading.
                pageLoadStrategy: 'none',
                'webkitgtk:browserOptions': { binary, args: ['--automation', '--full-screen'] },
              },
            },
          }),
        })
        const reply = (await created.json()) as { value: { sessionId?: string; message?: string } }
        if (!reply.value.sessionId)
          throw new Error(`WebKit did not start a session: ${reply.value.message ?? created.status}; ${said()}`)
        const kit = new WebKit(`${base}/session/${reply.value.sessionId}`, children, nativeHls)
        await kit.call('POST', '/window/rect', VIEWPORT)
        await kit.call('POST', '/timeouts', { script: 60_000, pageLoad: 60_000 })
        return kit
      }
    } catch (e) {
      stopAll()
      throw e
    }
  }

  /** One WebDriver command; a WebDriver error is thrown with its message. */
  async call<T = unknown>(method: 'GET' | 'POST' | 'DELETE', route: string, body?: unknown): Promise<T> {
    const res = await fetch(this.base + route, {
      // A command the engine never answers fails the test instead of holding the run.
      signal: AbortSignal.timeout(method === 'DELETE' ? 10_000 : 70_000),
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    })
    const reply = (await res.json()) as { value: T & { error?: string; message?: string } }
    if (!res.ok)
      throw new WebDriverError(`${method} ${route}: ${reply.value?.error}: ${reply.value?.message ?? res.status}`)
    return reply.value
  }

  /**
   * Opens an address as a fresh load (by way of a blank page: an address that differs only in its
   * hash would not load the page again); what to wait for then is the test's.
   */
  async goto(url: string): Promise<void> {
    await this.call('POST', '/url', { url: 'about:blank' })
    await this.waitFor(() => location.href === 'about:blank' && document.readyState === 'complete', [])
    await this.call('POST', '/url', { url })
  }

  /** Runs `fn` in the page with `args` (JSON values or element references) and returns its result. */
  async run<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<Awaited<R>> {
    // Promises are awaited in the page; a throw comes back as the page's message.
    const script = `const done = arguments[arguments.length - 1];
      Promise.resolve().then(() => (${fn.toString()}).apply(null, Array.prototype.slice.call(arguments, 0, -1)))
        .then((v) => done({ ok: v === undefined ? null : v }), (e) => done({ error: String(e && e.stack || e) }));`
    const out = await this.call<{ ok?: Awaited<R>; error?: string }>('POST', '/execute/async', { script, args })
    if (out.error !== undefined) throw new Error(`in the page: ${out.error}`)
    return out.ok as Awaited<R>
  }

  /** Waits until `fn` returns something truthy in the page, asking every 100 ms; resolves to it. */
  async waitFor<A extends unknown[], R>(
    fn: (...args: A) => R,
    args: A,
    { timeout = 20_000, what = fn.toString().slice(0, 120) } = {},
  ): Promise<NonNullable<Awaited<R>>> {
    const until = Date.now() + timeout
    let last: unknown
    for (;;) {
      try {
        const v = await this.run(fn, ...args)
        if (v) return v as NonNullable<Awaited<R>>
        last = v
      } catch (e) {
        // A page on its way (a reload, a navigation) has no document to ask for a moment.
        last = e
      }
      if (Date.now() > until) throw new Error(`waited ${timeout} ms for ${what}; last: ${String(last)}`)
      await sleep(100)
    }
  }

  /** Waits until `fn` finds an element in the page; resolves to a reference the driver can tap. */
  async element<A extends unknown[]>(
    fn: (...args: A) => Element | null | undefined,
    args: A,
    options: { timeout?: number; what?: string } = {},
  ): Promise<ElementRef> {
    return (await this.waitFor(fn, args, options)) as unknown as ElementRef
  }

  /** The element a selector finds first, waiting for it. */
  find(selector: string, timeout = 20_000): Promise<ElementRef> {
    return this.element((s: string) => document.querySelector(s), [selector], { timeout, what: selector })
  }

  /** A tap as the driver makes it (pointer down and up at the element's middle, then click). */
  async click(target: string | ElementRef, timeout = 10_000): Promise<void> {
    const el = typeof target === 'string' ? await this.find(target) : target
    // An element still moving in (an alert's entrance) is refused for a moment: tap once it can be.
    const until = Date.now() + timeout
    for (;;) {
      try {
        return void (await this.call('POST', `/element/${el[ELEMENT]}/click`))
      } catch (e) {
        if (!/not interactable|click intercepted/.test(String(e)) || Date.now() > until) throw e
        await sleep(100)
      }
    }
  }

  /** Types text into a field, key by key, as a keyboard does. */
  async type(target: string | ElementRef, text: string): Promise<void> {
    const el = typeof target === 'string' ? await this.find(target) : target
    // A line break is the Enter key.
    await this.call('POST', `/element/${el[ELEMENT]}/value`, { text: text.replace(/\n/g, '\uE007') })
  }

  async back(): Promise<void> {
    await this.call('POST', '/back')
  }

  /** A PNG of the window. */
  async screenshot(file: string): Promise<void> {
    const data = await this.call<string>('GET', '/screenshot')
    fs.writeFileSync(file, Buffer.from(data, 'base64'))
  }

  /** Ends the session, the driver and the display. */
  async close(): Promise<void> {
    await this.call('DELETE', '').catch(() => undefined)
    for (const c of this.children) c.kill()
    await Promise.all(this.children.map((c) => (c.exitCode === null ? new Promise((r) => c.once('exit', r)) : null)))
  }
}

/** Waits for the driver's status to answer; false when it ended or never answered. */
async function waitUntilUp(base: string, driver: ChildProcess): Promise<boolean> {
  const until = Date.now() + 20_000
  while (Date.now() < until && driver.exitCode === null) {
    try {
      if ((await fetch(`${base}/status`)).ok) return true
    } catch {
      // not listening yet
    }
    await sleep(50)
  }
  return false
}
