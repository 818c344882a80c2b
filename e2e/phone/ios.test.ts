// The app as the iOS web view runs it: start-up, a list with its pictures and a form post through
// the runtime's own bridge (the radio is in radio.test.ts).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { waitForState } from '../harness'
import { formCases, postCase } from '../fixtures/forms'
import { drawnPictures } from './screens'
import { launchPhoneBrowser, openPhone } from './harness'

let browser: Browser
beforeAll(async () => void (browser = await launchPhoneBrowser()))
// The browser is still undefined if the launch failed, so closing has to tolerate that.
afterAll(async () => browser?.close())

describe('the app on iOS', () => {
  it('starts on the bridge, shows a list with the site’s pictures and posts a form through native HTTP', async () => {
    const app = await openPhone(browser, '', { platform: 'ios' })
    try {
      await waitForState(app.page, 'app.browse')
      const seen = await app.page.evaluate(() => {
        const w = window as unknown as {
          Capacitor: { getPlatform(): string; isPluginAvailable(n: string): boolean }
          /**
           * The runtime keeps the web view's original fetch here when it patches window.fetch, so
           * the two differ only once the patch is in place.
           */
          CapacitorWebFetch?: unknown
        }
        return {
          platform: w.Capacitor.getPlatform(),
          plugins: ['App', 'Network', 'StatusBar', 'Keyboard', 'MediaSession', 'OneSignalCapacitor'].every((n) =>
            w.Capacitor.isPluginAvailable(n),
          ),
          patched: typeof w.CapacitorWebFetch === 'function' && w.CapacitorWebFetch !== window.fetch,
        }
      })
      expect(seen).toEqual({ platform: 'ios', plugins: true, patched: true })
      // The request may come after the list's state is reached, hence the polling. The fake
      // answers it with permission false, so the rest runs as for a user who declined.
      await expect.poll(() => app.native.callsOf('OneSignalCapacitor', 'requestPermission').length).toBe(1)
      expect(app.native.callsOf('Keyboard', 'setAccessoryBarVisible')[0]?.options).toEqual({ isVisible: false })
      expect(app.native.callsOf('StatusBar', 'setStyle')).toHaveLength(1)

      await app.page.evaluate(() => (location.hash = '/app/news3'))
      await waitForState(app.page, 'app.news3')
      // Pictures may finish loading after the state is reached; drawnPictures counts only complete
      // ones with a width from another origin than the app's.
      await expect.poll(() => drawnPictures(app.page, '.blog-card-image'), { timeout: 15_000 }).toBeGreaterThan(0)

      const t = `I${Date.now()}`
      const c = formCases(t)[1]
      // The function runs in the page and cannot see c, so the hash goes in as an argument.
      await app.page.evaluate((h) => (location.hash = h), c.hash)
      await waitForState(app.page, c.state)
      await postCase(app.page, c, t)
      // callsOf counts from start-up on, so the form post must be the run's one request through
      // this plugin; GETs through the interceptor are recorded in http instead.
      expect(app.native.callsOf('CapacitorHttp', 'request')).toHaveLength(1)
      expect(app.errors).toEqual([])
    } finally {
      await app.close()
    }
  })
})
