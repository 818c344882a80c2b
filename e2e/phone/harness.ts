/**
 * The phone harness: the production build run as Capacitor's web view runs it, in headless
 * Chromium.
 *
 * - The build is served at the scheme and host `capacitor.config.ts` gives the web view (Android:
 *   `server.androidScheme`, default https, host `localhost`), as the web view's local server serves
 *   it; iOS's `capacitor://localhost` cannot be loaded in Chromium, so `http://localhost` stands in
 *   for it (neither is an https page, so neither applies the mixed-content rule).
 * - Before the page's scripts: `window.Capacitor` and `WEBVIEW_SERVER_URL` as the native side sets
 *   them, `CapacitorHttpAndroidInterface` (Android) or the synchronous prompt answers (iOS), the
 *   installed runtime's own `native-bridge.js`, then the plugin objects and headers read from the
 *   plugins' native sources (./plugins.ts).
 * - `androidBridge.postMessage` / `webkit.messageHandlers.bridge` lead to a fake native side in
 *   this process (./nativeSide.ts) that answers every plugin, records each call and does native
 *   HTTP for real; `/_capacitor_http_interceptor_` is answered as the local server answers it.
 * - Android: the web view's mixed-content mode (`android.allowMixedContent`) applies to an https
 *   page: every plain-http subresource is blocked unless it is "always allow". Both platforms: plain
 *   http reaches only the hosts the native network settings allow (`scripts/cleartextHosts.mjs`,
 *   as `native-config.mjs` writes them for the build's settings), for the web view and native HTTP.
 * - A web view user agent, a phone viewport with touch; `canPlayType` for HLS says "maybe" or ""
 *   (`nativeHls`), so both radio engines can run.
 * - From the test: `backButton()`, `setNetwork()`, `mediaAction()`, `safeArea()` (CDP
 *   `Emulation.setSafeAreaInsetsOverride`), and `native.calls` for what the app asked of the plugins.
 */
import fs from 'node:fs'
import path from 'node:path'
import { inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core'
import capConfig from '../../capacitor.config'
import { chromiumArgs } from '../chromium'
import { trackRequests } from '../harness'
import { TYPES } from '../staticServer'
import { resolveConfig } from '../../src/config/schema'
// @ts-expect-error plain JavaScript module without types
import { sampleSettings } from '../../scripts/buildFor.mjs'
// @ts-expect-error plain JavaScript module without types
import { cleartextHosts } from '../../scripts/cleartextHosts.mjs'
import { FakeNative, replyHeaders } from './nativeSide'
import { bridgeScript, pluginHeaders, pluginScript, type Platform } from './plugins'

export type { Platform } from './plugins'

export interface PhoneOptions {
  platform?: Platform
  /** The build with the live stream address as the app's own player. */
  radio?: boolean
  /** Whether `canPlayType` answers "maybe" for HLS (the platform's own HLS) or "" (hls.js). */
  nativeHls?: boolean
  /** Android: another scheme than the configured one (to show what the other would do). */
  scheme?: 'http' | 'https'
  /** Runs before the page loads (routes, clocks, init scripts). */
  setup?: (context: BrowserContext) => Promise<void>
}

export interface PhoneApp {
  page: Page
  context: BrowserContext
  native: FakeNative
  /** The address the web view loads the app from, e.g. "http://localhost". */
  origin: string
  errors: string[]
  console: { type: string; text: string }[]
  lines(type?: string): string[]
  /** Requests the web view itself blocked (mixed content, plain http to a host not allowed). */
  blocked: string[]
  /** Every request the page made, in order. */
  requests: string[]
  /** Every reply the page got (subframes' documents included), in order. */
  responses: { url: string; status: number }[]
  /** The hardware back key, as the App plugin's activity handles it. */
  backButton(): Promise<'event' | 'history' | 'finish'>
  /** The phone's network: the Network plugin's event, the web view's own state and native HTTP. */
  setNetwork(connected: boolean): Promise<void>
  /** A media-session action through the plugin's kept handler; false when there is none. */
  mediaAction(action: 'play' | 'pause' | 'stop'): Promise<boolean>
  /** The display's safe-area insets in CSS pixels (what `env(safe-area-inset-*)` reads). */
  safeArea(insets: { top?: number; right?: number; bottom?: number; left?: number }): Promise<void>
  /**
   * The keyboard open (`height` > 0) or closed, as the runtime's System Bars handler meets it: the web
   * view padded by the keyboard's height, so the page's viewport shrinks by it once, and the bottom
   * inset, which the keyboard covers, gone. `bottom` is the inset with the keyboard closed.
   */
  keyboard(height: number, bottom?: number): Promise<void>
  close(): Promise<void>
}

const INTERCEPTOR = '/_capacitor_http_interceptor_'
const VIEWPORT = { width: 400, height: 850 }

/**
 * The browser for phone pages. The harness answers the app's address itself, which Chromium counts
 * as a public one, and would then refuse every load from the sample site on this machine's
 * loopback address; on a phone the sites are on the internet, so that check is off here.
 */
export function launchPhoneBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromium'),
    headless: true,
    args: [...chromiumArgs, '--disable-features=LocalNetworkAccessChecks'],
  })
}

/** The web view's own address for the app, per platform, as the configuration gives it. */
export function webViewOrigin(platform: Platform, scheme?: string): string {
  const server = (capConfig.server ?? {}) as { androidScheme?: string; hostname?: string }
  const host = server.hostname ?? 'localhost'
  return platform === 'android' ? `${scheme ?? server.androidScheme ?? 'https'}://${host}` : `http://${host}`
}

const httpEnabled = () => Boolean((capConfig.plugins?.CapacitorHttp as { enabled?: boolean } | undefined)?.enabled)
const cookiesEnabled = () =>
  Boolean((capConfig.plugins?.CapacitorCookies as { enabled?: boolean } | undefined)?.enabled)

/** What runs before the page's scripts, in the native side's order. */
export function injected(platform: Platform, origin: string): string {
  const headers = pluginHeaders(platform)
  const global = 'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };'
  const server = `window.WEBVIEW_SERVER_URL = ${JSON.stringify(origin)};`
  const native =
    platform === 'android'
      ? // The listener object the web view adds for the bridge; replies arrive on its onmessage.
        `window.androidBridge = { postMessage: (m) => window.__capNative(m), onmessage: null };
         window.CapacitorHttpAndroidInterface = { isEnabled: () => ${httpEnabled()} };
         window.CapacitorCookiesAndroidInterface = { isEnabled: () => ${cookiesEnabled()}, setCookie: () => undefined };`
      : // The runtime's native configuration (JSExport), WKWebView's message handler, and its
        // answers to the bridge's synchronous prompts.
        `window.CapacitorNativeConfig = { cookiesEnabled: ${cookiesEnabled()}, httpEnabled: ${httpEnabled()} };
         window.webkit = { messageHandlers: { bridge: { postMessage: (m) => window.__capNative(m) } } };
         (() => {
           const prompt = window.prompt.bind(window);
           window.prompt = (text, value) => {
             let type;
             try { type = JSON.parse(text).type } catch { return prompt(text, value) }
             if (type === 'CapacitorHttp') return String(${httpEnabled()});
             if (type === 'CapacitorCookies.isEnabled') return String(${cookiesEnabled()});
             if (type === 'CapacitorCookies.get') return document.cookie;
             if (type === 'CapacitorCookies.set') return '';
             return prompt(text, value);
           };
         })();`
  return [global, server, native, bridgeScript(platform), pluginScript(platform, headers)].join('\n\n')
}

const ANDROID_UA = (chrome: string) =>
  `Mozilla/5.0 (Linux; Android 15; Pixel 8 Build/AP4A.250105.002; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${chrome} Mobile Safari/537.36`
const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

/** The web view's local server: the interceptor path through native HTTP, else the app's files. */
async function localServer(route: Route, dir: string, native: FakeNative): Promise<void> {
  const request = route.request()
  const url = new URL(request.url())
  if (url.pathname.startsWith(INTERCEPTOR) && httpEnabled()) {
    const headers = await request.allHeaders()
    // Only fetch and XHR reach the proxy: a document would run remote content at the app's origin.
    const document = request.isNavigationRequest() || 'upgrade-insecure-requests' in headers
    const target = url.searchParams.get('u')
    if (!document && target) {
      const ua = headers['x-cap-user-agent']
      delete headers['x-cap-user-agent']
      if (ua) headers['user-agent'] = ua
      try {
        const { res, bytes } = await native.fetch('interceptor', request.method(), target, headers)
        const out = replyHeaders(res)
        // Nothing should render this; the local server keeps it inert.
        out['content-security-policy'] = "sandbox; frame-ancestors 'none'"
        await route.fulfill({ status: res.status, headers: out, body: bytes })
      } catch {
        // No reply (no network, refused): the web view reports a failed load.
        await route.abort('failed').catch(() => undefined)
      }
      return
    }
  }
  const rel = path.normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '')
  let file = path.join(dir, rel === '/' ? 'index.html' : rel)
  // Addresses that are not files get the start page, as the local server's html5 mode does.
  if (!fs.existsSync(file) || !fs.statSync(file).isFile()) {
    if (path.extname(rel)) return route.fulfill({ status: 404, body: '' })
    file = path.join(dir, 'index.html')
  }
  await route.fulfill({
    status: 200,
    headers: { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' },
    body: fs.readFileSync(file),
  })
}

/** Opens the production build in a phone's web view at `#hash`. */
export async function openPhone(browser: Browser, hash = '', options: PhoneOptions = {}): Promise<PhoneApp> {
  const platform = options.platform ?? 'android'
  const origin = webViewOrigin(platform, options.scheme)
  const dir = options.radio ? inject('radioAppDir') : inject('appDir')
  const native = new FakeNative(pluginHeaders(platform), platform)
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    userAgent: platform === 'android' ? ANDROID_UA(browser.version()) : IOS_UA,
  })
  const blocked: string[] = []
  const requests: string[] = []
  const responses: { url: string; status: number }[] = []
  await context.exposeBinding('__capNative', (_source, message: unknown) => void native.receive(message))
  await context.addInitScript({ content: injected(platform, origin) })
  const nativeHls = options.nativeHls ?? false
  await context.addInitScript(
    (answer: CanPlayTypeResult) => {
      const canPlay = HTMLMediaElement.prototype.canPlayType
      HTMLMediaElement.prototype.canPlayType = function (type) {
        return /mpegurl/i.test(type) ? answer : canPlay.call(this, type)
      }
    },
    (nativeHls ? 'maybe' : '') as CanPlayTypeResult,
  )
  // The build's own settings, as the native network settings would be written for it.
  const settings = resolveConfig({
    ...sampleSettings(inject('siteUrl')),
    ...(options.radio
      ? {
          APP_STREAM_AUDIO_URL: inject('radioStreamUrl'),
          APP_STREAM_NOW_PLAYING_URL: inject('radioNowPlayingUrl'),
        }
      : {}),
  })
  const clear = new Set<string>(cleartextHosts(settings))
  const refused = (url: string) => {
    const u = new URL(url)
    return u.protocol === 'http:' && u.origin !== origin && !clear.has(u.hostname)
  }
  native.refuse = refused
  await context.route(
    (url) => refused(url.href),
    async (route) => {
      blocked.push(route.request().url())
      await route.abort('blockedbyclient')
    },
  )
  await context.route(`${origin}/**`, (route) => localServer(route, dir, native))
  const mixed = (capConfig.android as { allowMixedContent?: boolean } | undefined)?.allowMixedContent
  if (platform === 'android' && origin.startsWith('https:') && !mixed)
    // MIXED_CONTENT_NEVER_ALLOW, the web view's default: no plain-http load of any kind from the page.
    await context.route(/^http:/, async (route) => {
      blocked.push(route.request().url())
      await route.abort('blockedbyclient')
    })
  if (options.setup) await options.setup(context)

  const page = await context.newPage()
  native.connect(async (result) => {
    if (page.isClosed()) return
    await page
      .evaluate(
        ([r, android]) => {
          const w = window as unknown as {
            androidBridge?: { onmessage?: (e: { data: string }) => void }
            Capacitor?: { fromNative?: (r: unknown) => void }
          }
          if (android) w.androidBridge?.onmessage?.({ data: JSON.stringify(r) })
          else w.Capacitor?.fromNative?.(r)
        },
        [result, platform === 'android'] as const,
      )
      .catch(() => undefined)
  })
  const consoleLines: { type: string; text: string }[] = []
  const errors: string[] = []
  page.on('console', (m) => consoleLines.push({ type: m.type(), text: m.text() }))
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('request', (r) => void requests.push(r.url()))
  page.on('response', (r) => void responses.push({ url: r.url(), status: r.status() }))
  trackRequests(page)
  await page.goto(`${origin}/${hash ? '#' + hash.replace(/^#/, '') : ''}`)
  await page.waitForSelector('.screen:not(.screen-hidden)')
  await page.waitForFunction(() => !document.getElementById('first-paint'))
  let cdp: Awaited<ReturnType<BrowserContext['newCDPSession']>> | undefined
  const app: PhoneApp = {
    page,
    context,
    native,
    origin,
    errors,
    console: consoleLines,
    lines: (type = 'log') => consoleLines.filter((l) => l.type === type).map((l) => l.text),
    blocked,
    requests,
    responses,
    async backButton() {
      // The web view's canGoBack(), as near as a page can tell: it has entries before this one.
      const canGoBack = await page.evaluate(() => history.length > 1)
      const outcome = await native.backButton(canGoBack)
      if (outcome === 'history') await page.goBack()
      return outcome
    },
    async setNetwork(connected) {
      await context.setOffline(!connected)
      await native.setNetwork(connected)
    },
    mediaAction: (action) => native.mediaAction(action),
    async safeArea({ top = 0, right = 0, bottom = 0, left = 0 }) {
      cdp ??= await context.newCDPSession(page)
      await (cdp.send as (m: string, p: unknown) => Promise<unknown>)('Emulation.setSafeAreaInsetsOverride', {
        insets: { top, right, bottom, left },
      })
    },
    async keyboard(height, bottom = 0) {
      await page.setViewportSize({ width: VIEWPORT.width, height: VIEWPORT.height - height })
      await app.safeArea({ bottom: height > 0 ? 0 : bottom })
    },
    close: () => context.close(),
  }
  return app
}
