/** How long a post may wait for its reply before it counts as no reply. */
export const POST_TIME_LIMIT_MS = 30_000

/**
 * One request that ends: past `limitMs` without a reply it is aborted and rejects with a
 * TimeoutError, like any other request that got no reply, even if the client ignores the
 * signal. A timer of our own (rather than AbortSignal.timeout) so that fake clocks can drive it.
 */
export async function fetchWithin(
  fetcher: typeof fetch,
  url: string,
  init: RequestInit,
  limitMs: number,
): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(
    () => controller.abort(new DOMException(`no reply within ${limitMs} ms`, 'TimeoutError')),
    limitMs,
  )
  const timedOut = new Promise<never>((_, reject) =>
    controller.signal.addEventListener('abort', () => reject(controller.signal.reason), { once: true }),
  )
  try {
    return await Promise.race([fetcher(url, { ...init, signal: controller.signal }), timedOut])
  } finally {
    clearTimeout(timer)
  }
}
