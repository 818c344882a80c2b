import { describe, expect, it, vi } from 'vitest'
import { createFetch } from './http'

/** A window as the phone's bridge leaves it: its own fetch in place, the web view's kept aside. */
function phone(reply: { status: number; headers?: Record<string, string>; url?: string; data?: unknown }) {
  const bridgeFetch = vi.fn(async () => new Response('bridge'))
  const nativePromise = vi.fn(async () => reply)
  const w = {
    fetch: bridgeFetch as unknown as typeof fetch,
    CapacitorWebFetch: vi.fn() as unknown as typeof fetch,
    Capacitor: { isNativePlatform: () => true, nativePromise },
  }
  return { w, bridgeFetch, nativePromise }
}

describe('requests on the phone', () => {
  it('a post goes to native HTTP with its redirects off, and its redirect comes back readable', async () => {
    const { w, bridgeFetch, nativePromise } = phone({
      status: 307,
      headers: { Location: 'https://evil.example/x' },
      url: 'https://www.radio.example/f',
      data: '',
    })
    const reply = await createFetch(w)('https://www.radio.example/f', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'form[nome]=Ana',
    })
    expect(nativePromise.mock.calls).toEqual([
      [
        'CapacitorHttp',
        'request',
        {
          url: 'https://www.radio.example/f',
          method: 'POST',
          data: 'form[nome]=Ana',
          dataType: 'json',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          disableRedirects: true,
        },
      ],
    ])
    expect(bridgeFetch).not.toHaveBeenCalled()
    expect([reply.status, reply.headers.get('location'), reply.url]).toEqual([
      307,
      'https://evil.example/x',
      'https://www.radio.example/f',
    ])
  })

  it('a JSON reply reads as its text', async () => {
    const { w } = phone({ status: 200, headers: { 'Content-Type': 'application/json' }, data: { ok: 1 } })
    const reply = await createFetch(w)('https://x.example/a', { method: 'POST', body: '' })
    await expect(reply.json()).resolves.toEqual({ ok: 1 })
  })

  it.each([
    ['a GET on the phone (the local server streams it)', true, 'GET'],
    ['a post in a browser', false, 'POST'],
  ])('%s keeps the platform fetch', async (_what, bridged, method) => {
    const { w, bridgeFetch, nativePromise } = phone({ status: 200 })
    if (!bridged) delete (w as { CapacitorWebFetch?: unknown }).CapacitorWebFetch
    await createFetch(w)('https://x.example/a', { method })
    expect(bridgeFetch).toHaveBeenCalledTimes(1)
    expect(nativePromise).not.toHaveBeenCalled()
  })
})
