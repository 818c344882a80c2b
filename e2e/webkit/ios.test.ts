// The app as the iOS web view runs it, in WebKit's own JavaScript engine: the installed
// `native-bridge.js` of the iOS runtime, the plugin objects, a fake native side; start-up, a list
// with its pictures and a form post through native HTTP (the radio is in ./radio.test.ts).
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { SENT, formCases, postsWith } from '../fixtures/forms'
import { WebKit } from './driver'
import { serveApp, type AppServer } from './server'
import { drawnPictures, noFaults, openAt, waitForState } from './app'
import { ENVIAR, closeAlert, fieldOf } from './forms'

let kit: WebKit
let app: AppServer
beforeAll(async () => {
  // The ios option goes with app.native, which the test takes as present.
  app = await serveApp(inject('appDir'), { ios: true })
  kit = await WebKit.start()
})
afterAll(async () => {
  await kit?.close()
  await app?.close()
})

describe('the app on the iOS bridge in WebKit', () => {
  it('starts on the bridge, shows a list with the site’s pictures and posts a form through native HTTP', async () => {
    const native = app.native!
    await openAt(kit, app)
    await waitForState(kit, 'app.browse')
    // The function travels to the page as source text, so it can use only page globals and its own
    // arguments, and must return plain JSON values.
    const seen = await kit.run(() => {
      const w = window as unknown as {
        Capacitor: { getPlatform(): string; isPluginAvailable(n: string): boolean }
        CapacitorWebFetch?: unknown
      }
      // One missing plugin turns plugins false. patched holds when CapacitorWebFetch is a function
      // other than window.fetch, so the page's fetch is no longer that one.
      return {
        platform: w.Capacitor.getPlatform(),
        plugins: ['App', 'Network', 'StatusBar', 'Keyboard', 'MediaSession', 'OneSignalCapacitor'].every((n) =>
          w.Capacitor.isPluginAvailable(n),
        ),
        patched: typeof w.CapacitorWebFetch === 'function' && w.CapacitorWebFetch !== window.fetch,
      }
    })
    expect(seen).toEqual({ platform: 'ios', plugins: true, patched: true })
    // Polled, because the showing screen alone does not say that this call has already reached the
    // native side.
    await expect.poll(() => native.callsOf('OneSignalCapacitor', 'requestPermission').length).toBe(1)
    expect(native.callsOf('Keyboard', 'setAccessoryBarVisible')[0]?.options).toEqual({ isVisible: false })
    expect(native.callsOf('StatusBar', 'setStyle')).toHaveLength(1)

    // Changing the hash inside the page avoids a fresh load, so what the first script recorded
    // since start-up is still there for noFaults at the end.
    await kit.run(() => void (location.hash = '/app/news3'))
    await waitForState(kit, 'app.news3')
    // Pictures may finish loading after the screen shows, and only decoded ones from another
    // origin count.
    await expect.poll(() => drawnPictures(kit, '.blog-card-image'), { timeout: 15_000 }).toBeGreaterThan(0)
    // the list's reply came through native HTTP
    expect(native.http.some((h) => h.via === 'interceptor' && h.url.startsWith(inject('siteUrl')))).toBe(true)

    const t = `K${Date.now()}`
    const c = formCases(t)[1]
    await kit.run((h: string) => void (location.hash = h), c.hash)
    await waitForState(kit, c.state)
    for (const [label, text] of c.texts) await kit.type(await fieldOf(kit, label), text)
    await kit.waitFor((sel: string) => !document.querySelector(sel)?.hasAttribute('disabled'), [ENVIAR])
    await kit.click(ENVIAR)
    await closeAlert(kit, SENT)
    // The list's load was looked for above among the interceptor's entries; here exactly one call
    // of the plugin's own request is expected over the whole run.
    expect(native.callsOf('CapacitorHttp', 'request')).toHaveLength(1)
    // This mark belongs to a single submitted form, so the list is compared without filtering by
    // path.
    expect((await postsWith(t)).map((p) => [p.path, p.contentType, p.body])).toEqual([
      [c.path, 'application/x-www-form-urlencoded', c.body],
    ])
    await noFaults(kit)
  })
})
