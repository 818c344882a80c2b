// Requests as the app sends them. On the phone the bridge's own fetch sends every request but a GET
// through native HTTP (CapacitorHttp), whose client follows a redirect to any host: Android's
// HttpURLConnection (301-303 as a GET, across hosts), iOS's URLSession (a 307 or 308 posting the
// same body again, across hosts). No page policy governs it. Here such requests go to native HTTP
// with its redirects off, so a redirect comes back as it is, status and `Location` readable, for
// the app to follow or refuse. GETs keep the bridge's own way (the web view's local server streams
// their replies, so their size limit holds).

interface NativeReply {
  status: number
  headers?: Record<string, string>
  url?: string
  data?: unknown
}

interface BridgeWindow {
  fetch: typeof fetch
  /** The web view's own fetch, kept by the bridge when it sends requests through native HTTP. */
  CapacitorWebFetch?: typeof fetch
  Capacitor?: {
    isNativePlatform?(): boolean
    nativePromise?(plugin: string, method: string, options: Record<string, unknown>): Promise<NativeReply>
  }
}

/** The platform fetch, with requests other than GET on the phone's native HTTP sent with redirects off. */
export function createFetch(w: BridgeWindow = window as unknown as BridgeWindow): typeof fetch {
  return (input, init) => {
    const cap = w.Capacitor
    const method = (init?.method ?? 'GET').toUpperCase()
    const bridged = !!w.CapacitorWebFetch && w.fetch !== w.CapacitorWebFetch
    if (!bridged || !cap?.isNativePlatform?.() || !cap.nativePromise || ['GET', 'HEAD'].includes(method))
      return w.fetch(input, init)
    return nativeRequest(cap.nativePromise.bind(cap), String(input), method, init ?? {})
  }
}

async function nativeRequest(
  native: NonNullable<NonNullable<BridgeWindow['Capacitor']>['nativePromise']>,
  url: string,
  method: string,
  init: RequestInit,
): Promise<Response> {
  const headers = Object.fromEntries(new Headers(init.headers).entries())
  // As the bridge's fetch hands a text body to the plugin, so the site gets the same bytes.
  const body = typeof init.body === 'string' ? init.body : init.body == null ? undefined : String(init.body)
  const reply = await native('CapacitorHttp', 'request', {
    url,
    method,
    data: body,
    dataType: 'json',
    headers,
    disableRedirects: true,
  })
  const type = reply.headers?.['Content-Type'] ?? reply.headers?.['content-type'] ?? ''
  const data =
    reply.status === 204 || reply.status === 304 || reply.data == null
      ? null
      : type.startsWith('application/json') && typeof reply.data !== 'string'
        ? JSON.stringify(reply.data)
        : String(reply.data)
  // A status the Response type refuses (a native reply below 200) is no reply the app can use.
  const response = new Response(data, { status: reply.status, headers: reply.headers })
  Object.defineProperty(response, 'url', { value: reply.url ?? url })
  return response
}
