// A stand-in for the native side of the bridge, run in the test's process: it answers every plugin
// the app ships (a method the plugin's header names resolves; others fail as the bridge would),
// records each call, keeps listeners and kept callbacks so that the test can fire events, and does
// native HTTP for real.
import type { PluginHeader } from './plugins'

export interface NativeCall {
  pluginId: string
  methodName: string
  options: Record<string, unknown>
  callbackId: string
}

export interface NativeHttp {
  /** "interceptor": a GET the bridge sent through the local server; "plugin": CapacitorHttp.request. */
  via: 'interceptor' | 'plugin'
  method: string
  url: string
  headers: Record<string, string>
  body: Buffer
  status: number
}

interface Result {
  callbackId: string
  pluginId: string
  methodName: string
  success: boolean
  data?: unknown
  error?: { message: string; code?: string }
  save?: boolean
}

interface Kept {
  pluginId: string
  methodName: string
  callbackId: string
  /** The event name of a listener, or the action of a kept media-session handler. */
  key: string
}

const HOP = new Set(['host', 'connection', 'content-length', 'accept-encoding', 'keep-alive', 'transfer-encoding'])

/** Request headers as a native HTTP client sends them on (hop-by-hop ones are its own). */
export function forwardHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(headers)) if (!HOP.has(k.toLowerCase()) && v != null) out[k] = String(v)
  return out
}

/** Response headers as one map; repeated ones joined as the native side joins them. */
export function replyHeaders(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => {
    if (k === 'content-encoding' || k === 'content-length') return
    out[k] = k in out ? `${out[k]}, ${v}` : v
  })
  return out
}

/**
 * The body CapacitorHttp.request writes for the bridge's options, as the Android connection
 * writes it: JSON as text, a form-encoded object as pairs, anything else as its text (UTF-8).
 */
export function nativeBody(
  data: unknown,
  dataType: string | undefined,
  contentType: string | undefined,
): Buffer | undefined {
  if (data === undefined || data === null || !contentType) return undefined
  if (dataType === 'file') return Buffer.from(String(data), 'base64')
  if (contentType.includes('application/json'))
    return Buffer.from(typeof data === 'string' ? data : JSON.stringify(data))
  if (contentType.includes('application/x-www-form-urlencoded') && typeof data === 'object') {
    const pairs = Object.entries(data as Record<string, unknown>).map(
      ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
    )
    return Buffer.from(pairs.join('&'))
  }
  return Buffer.from(typeof data === 'string' ? data : JSON.stringify(data))
}

interface Ask {
  method: string
  url: string
  headers: Record<string, string>
  body?: Buffer
}

/**
 * Redirects each platform's client follows in a row. Android's HttpURLConnection (the OkHttp-based
 * one Android ships) gives up after 20; iOS's URLSession after 16.
 */
const MAX_FOLLOWS = { android: 20, ios: 16 }

/**
 * The request a redirect leads to, as the platform's HTTP client makes it by itself, or null where
 * it does not follow. Both follow to any host. Android's HttpURLConnection, behind CapacitorHttp
 * and the local server alike (neither turns its redirects off unless asked): 300-303 as a GET
 * without the body, 307/308 only for a GET or HEAD (a post's 307 comes back as it is), and never
 * between http and https. iOS's URLSession (the shared session, for the plugin without
 * `disableRedirects` and for the local server): 301/302 of a POST and 303 as a GET without the
 * body, 307/308 with the same method and body, across schemes too.
 */
function followUp(platform: 'android' | 'ios', ask: Ask, res: Response): Ask | null {
  const location = res.headers.get('location')
  if (location === null || ![300, 301, 302, 303, 307, 308].includes(res.status)) return null
  let url: URL
  try {
    url = new URL(location, ask.url)
  } catch {
    return null
  }
  if (!['http:', 'https:'].includes(url.protocol)) return null
  const keep = res.status === 307 || res.status === 308
  if (platform === 'android') {
    if (res.status === 300 && ask.method !== 'GET' && ask.method !== 'HEAD') return null
    if (keep && ask.method !== 'GET' && ask.method !== 'HEAD') return null
    if (url.protocol !== new URL(ask.url).protocol) return null
  } else if (res.status === 300) return null
  const asGet =
    !keep &&
    ask.method !== 'GET' &&
    ask.method !== 'HEAD' &&
    (platform === 'android' || res.status === 303 || ask.method === 'POST')
  const headers = { ...ask.headers }
  if (asGet) for (const k of Object.keys(headers)) if (/^content-(type|length)$/i.test(k)) delete headers[k]
  return asGet ? { method: 'GET', url: url.href, headers } : { ...ask, url: url.href, headers }
}

export class FakeNative {
  /** Every plugin call, in order (the iOS console's own calls left out). */
  readonly calls: NativeCall[] = []
  /** Every native HTTP exchange, in order. */
  readonly http: NativeHttp[] = []
  /** Whether the phone has a network (the Network plugin's answer and native HTTP follow it). */
  connected = true
  /** What the activity did with the last back key nobody listened to, or App.exitApp. */
  ended = false
  /** Native requests to addresses it matches get no reply at all (a site that never answers). */
  hold: (url: string) => boolean = () => false
  /** Addresses the phone's network settings refuse (plain http to a host not allowed). */
  refuse: (url: string) => boolean = () => false
  private kept: Kept[] = []
  /** Media-session actions a handler was set for, where the plugin reports them as events. */
  private mediaActions = new Set<string>()
  private send: (r: Result) => Promise<void> = async () => undefined

  constructor(
    private readonly headers: PluginHeader[],
    private readonly platform: 'android' | 'ios' = 'android',
  ) {}

  /** Where results go: set by the harness once the page exists. */
  connect(send: (r: Result) => Promise<void>) {
    this.send = send
  }

  /** The calls of one plugin (and method). */
  callsOf(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (!methodName || c.methodName === methodName))
  }

  /** Whether a listener for this plugin's event is registered now. */
  listens(pluginId: string, eventName: string): boolean {
    return this.kept.some((k) => k.pluginId === pluginId && k.methodName === 'addListener' && k.key === eventName)
  }

  /** Fires a plugin event to every listener of it; resolves to how many there were. */
  async fire(pluginId: string, eventName: string, data: Record<string, unknown> = {}): Promise<number> {
    const to = this.kept.filter((k) => k.pluginId === pluginId && k.methodName === 'addListener' && k.key === eventName)
    for (const k of to) await this.send({ ...this.result(k), success: true, data, save: true })
    return to.length
  }

  /** The hardware back key: the App plugin's event where the app listens, else the activity's default. */
  async backButton(canGoBack: boolean): Promise<'event' | 'history' | 'finish'> {
    if (await this.fire('App', 'backButton', { canGoBack })) return 'event'
    if (canGoBack) return 'history'
    this.ended = true
    return 'finish'
  }

  /** A network change as the Network plugin reports it. */
  async setNetwork(connected: boolean) {
    this.connected = connected
    await this.fire('Network', 'networkStatusChange', this.networkStatus())
  }

  /**
   * A media-session action (notification, lock screen, headset key), as the plugin reports it: on
   * Android through the handler's kept callback, on iOS as an `actionHandler` event for an action a
   * handler was set for. Resolves to whether the app heard it.
   */
  async mediaAction(action: 'play' | 'pause' | 'stop'): Promise<boolean> {
    const k = this.kept.find(
      (c) => c.pluginId === 'MediaSession' && c.methodName === 'setActionHandler' && c.key === action,
    )
    if (k) {
      await this.send({ ...this.result(k), success: true, data: { action }, save: true })
      return true
    }
    if (!this.mediaActions.has(action)) return false
    return (await this.fire('MediaSession', 'actionHandler', { action })) > 0
  }

  private rtype(c: NativeCall) {
    return this.headers.find((h) => h.name === c.pluginId)?.methods.find((m) => m.name === c.methodName)?.rtype
  }

  private result(c: { callbackId: string; pluginId: string; methodName: string }) {
    return { callbackId: c.callbackId, pluginId: c.pluginId, methodName: c.methodName }
  }

  private networkStatus() {
    return { connected: this.connected, connectionType: this.connected ? 'wifi' : 'none' }
  }

  /** One message from the bridge's postToNative. */
  async receive(message: unknown): Promise<void> {
    const call = (typeof message === 'string' ? JSON.parse(message) : message) as NativeCall & { type?: string }
    if (call.type === 'js.error' || call.pluginId === 'Console') return
    const c: NativeCall = {
      pluginId: call.pluginId,
      methodName: call.methodName,
      options: call.options ?? {},
      callbackId: call.callbackId,
    }
    this.calls.push(c)
    const answer = async (data: unknown = {}, save = false) => {
      if (c.callbackId !== '-1') await this.send({ ...this.result(c), success: true, data, save })
    }
    const fail = async (message: string, code?: string) => {
      if (c.callbackId !== '-1') await this.send({ ...this.result(c), success: false, error: { message, code } })
    }
    const header = this.headers.find((h) => h.name === c.pluginId)
    if (!header) return fail(`"${c.pluginId}" plugin is not implemented on this platform`, 'UNIMPLEMENTED')
    if (!header.methods.some((m) => m.name === c.methodName))
      return fail(`"${c.pluginId}.${c.methodName}()" is not implemented`, 'UNIMPLEMENTED')

    const o = c.options
    switch (`${c.pluginId}.${c.methodName}`) {
      case `${c.pluginId}.addListener`:
        this.kept.push({ ...this.result(c), key: String(o.eventName) })
        return
      case `${c.pluginId}.removeListener`:
        this.kept = this.kept.filter((k) => k.callbackId !== o.callbackId)
        return
      case `${c.pluginId}.removeAllListeners`:
        this.kept = this.kept.filter((k) => k.pluginId !== c.pluginId)
        return answer()
      case 'App.exitApp':
        this.ended = true
        return answer()
      case 'App.getInfo':
        return answer({ name: 'Rádio Lumiara', id: 'org.example.radiolumiara', build: '1', version: '1.0.0' })
      case 'App.getState':
        return answer({ isActive: !this.ended })
      case 'App.getLaunchUrl':
        return answer({})
      case 'Network.getStatus':
        return answer(this.networkStatus())
      case 'StatusBar.getInfo':
        return answer({ visible: true, style: 'DEFAULT', color: '#000000', overlays: false })
      case 'MediaSession.setActionHandler':
        this.kept = this.kept.filter((k) => !(k.pluginId === 'MediaSession' && k.key === o.action))
        // A callback method (Android) is kept until the plugin calls back with an action; a promise
        // method (iOS) resolves at once and the actions come as events.
        if (o.action && this.rtype(c) === 'callback') this.kept.push({ ...this.result(c), key: String(o.action) })
        else {
          if (o.action) this.mediaActions.add(String(o.action))
          await answer()
        }
        return
      case 'OneSignalCapacitor.canRequestPermission':
        return answer({ canRequest: true })
      case 'OneSignalCapacitor.requestPermission':
        return answer({ permission: false })
      case 'CapacitorHttp.request':
        return this.httpRequest(o).then(answer, (e: Error) => fail(e.message))
      default:
        return answer()
    }
  }

  /**
   * Native HTTP: resolves to the reply, or rejects where there is no network. Redirects are
   * followed as each platform's client follows them (`redirects`), unless `follow` is false
   * (CapacitorHttp's `disableRedirects`): then the redirect itself is the reply.
   */
  async fetch(
    via: NativeHttp['via'],
    method: string,
    url: string,
    headers: Record<string, string>,
    body?: Buffer,
    follow = true,
  ) {
    let ask: Ask = { method, url, headers: forwardHeaders(headers), body }
    for (let hop = 0; ; hop++) {
      const { res, bytes } = await this.once(via, ask.method, ask.url, ask.headers, ask.body)
      const next = follow && hop < MAX_FOLLOWS[this.platform] ? followUp(this.platform, ask, res) : null
      if (!next) return { res: Object.defineProperty(res, 'url', { value: ask.url }), bytes }
      ask = next
    }
  }

  private async once(
    via: NativeHttp['via'],
    method: string,
    url: string,
    headers: Record<string, string>,
    body?: Buffer,
  ) {
    if (!this.connected) throw new Error('Unable to resolve host: no network')
    if (this.refuse(url)) throw new Error(`Cleartext HTTP traffic to ${new URL(url).hostname} not permitted`)
    if (this.hold(url)) await new Promise(() => undefined)
    const res = await fetch(url, {
      method,
      headers,
      body: body && method !== 'GET' && method !== 'HEAD' ? new Uint8Array(body) : undefined,
      redirect: 'manual',
    })
    const bytes = Buffer.from(await res.arrayBuffer())
    this.http.push({ via, method, url, headers, body: body ?? Buffer.alloc(0), status: res.status })
    return { res, bytes }
  }

  private async httpRequest(o: Record<string, unknown>) {
    const headers = (o.headers ?? {}) as Record<string, string>
    const contentType = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1]
    const method = String(o.method ?? 'GET').toUpperCase()
    const body = nativeBody(o.data, o.dataType as string | undefined, contentType)
    const { res, bytes } = await this.fetch('plugin', method, String(o.url), headers, body, o.disableRedirects !== true)
    const type = res.headers.get('content-type') ?? ''
    const text = bytes.toString('utf8')
    let data: unknown = text
    if (type.startsWith('application/json'))
      try {
        data = JSON.parse(text)
      } catch {
        // sent as JSON but not JSON: the text as it came
      }
    return { status: res.status, headers: replyHeaders(res), url: res.url, data }
  }
}
