// The four forms in WebKit, typed key by key: the site gets the same bytes as from Chromium.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { FAILED, SENT, formCases, postsWith } from '../fixtures/forms'
import { WebKit } from './driver'
import { serveApp, type AppServer } from './server'
import { noFaults, openAt, waitForState } from './app'

let kit: WebKit
let app: AppServer
beforeAll(async () => {
  app = await serveApp(inject('appDir'))
  kit = await WebKit.start()
})
afterAll(async () => {
  await kit?.close()
  await app?.close()
})

/** The native field of the showing form whose label reads `label`. */
const fieldOf = (kit: WebKit, label: string) =>
  kit.waitFor(
    (l: string) =>
      [...document.querySelectorAll('.screen:not(.screen-hidden) .label-text')]
        .find((e) => e.textContent?.trim() === l)
        ?.closest('ion-input, ion-textarea')
        ?.querySelector('input, textarea') ?? null,
    [label],
    { what: `the field "${label}"` },
  )
const ENVIAR = '.screen:not(.screen-hidden) .form-screen ion-button'

/** Waits for the one alert, checks its title and text, and closes it with its button. */
async function closeAlert(kit: WebKit, [title, text]: readonly [string, string]) {
  const shown = await kit.waitFor(
    () => {
      const alerts = document.querySelectorAll('ion-alert')
      const a = alerts[0]
      if (!a?.querySelector('.alert-title')?.textContent) return null
      return {
        count: alerts.length,
        title: a.querySelector('.alert-title')?.textContent?.trim(),
        text: a.querySelector('.alert-message')?.textContent?.trim(),
      }
    },
    [],
    { what: 'an alert' },
  )
  expect(shown).toEqual({ count: 1, title, text })
  await kit.click('ion-alert button.alert-button')
  await kit.waitFor(() => !document.querySelector('ion-alert'), [])
}

describe('the four forms in WebKit', () => {
  const t = `W${Date.now()}`
  it.each(formCases(t).map((c) => [c.title, c] as const))('%s posts the same bytes as in Chromium', async (_t, c) => {
    await openAt(kit, app, c.hash)
    await waitForState(kit, c.state)
    for (const [label, text] of c.texts) await kit.type(await fieldOf(kit, label), text)
    await kit.waitFor((sel: string) => !document.querySelector(sel)?.hasAttribute('disabled'), [ENVIAR])
    if (c.state === 'app.meuprocesso') await kit.screenshot('/tmp/webkit-form.png')
    await kit.click(ENVIAR)
    await closeAlert(kit, SENT)
    const posts = await postsWith(t)
    expect(posts.filter((p) => p.path === c.path).map((p) => [p.path, p.contentType, p.body])).toEqual([
      [c.path, 'application/x-www-form-urlencoded', c.body],
    ])
    await noFaults(kit)
  })

  it('a post the site fails says so, and the text stays for another try', async () => {
    const c = formCases(`F${Date.now()}`)[1]
    await openAt(kit, app, c.hash)
    await waitForState(kit, c.state)
    for (const [label, text] of c.texts)
      await kit.type(await fieldOf(kit, label), label.startsWith('Música') ? '#cair' : text)
    await kit.waitFor((sel: string) => !document.querySelector(sel)?.hasAttribute('disabled'), [ENVIAR])
    await kit.click(ENVIAR)
    await closeAlert(kit, FAILED)
    const nome = await fieldOf(kit, 'Nome (*)')
    expect(await kit.run((el) => (el as unknown as HTMLInputElement).value, nome)).toBe('Ana')
    await noFaults(kit)
  })
})
