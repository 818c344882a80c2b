// The four forms in WebKit, typed key by key: the site gets the same bytes as from Chromium.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { FAILED, SENT, formCases, postsWith } from '../fixtures/forms'
import { ENVIAR, closeAlert, fieldOf } from './forms'
import { WebKit } from './driver'
import { serveApp, type AppServer } from './server'
import { noFaults, openAt, waitForState } from './app'

/**
 * Both tests share this session and server, so each one begins with openAt, whose detour through a
 * blank page forces a fresh load.
 */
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

describe('the four forms in WebKit', () => {
  // One mark serves all the cases, so postsWith(t) may also return posts of cases that ran
  // earlier.
  const t = `W${Date.now()}`
  it.each(formCases(t).map((c) => [c.title, c] as const))('%s posts the same bytes as in Chromium', async (_t, c) => {
    await openAt(kit, app, c.hash)
    await waitForState(kit, c.state)
    for (const [label, text] of c.texts) await kit.type(await fieldOf(kit, label), text)
    // The tap has to wait for this: click retries only when the driver reports the button as not
    // interactable or covered.
    await kit.waitFor((sel: string) => !document.querySelector(sel)?.hasAttribute('disabled'), [ENVIAR])
    if (c.state === 'app.meuprocesso') await kit.screenshot('/tmp/webkit-form.png')
    await kit.click(ENVIAR)
    await closeAlert(kit, SENT)
    const posts = await postsWith(t)
    // Filtering by path leaves this case's form alone, and comparing the whole list means a form
    // sent twice fails too.
    expect(posts.filter((p) => p.path === c.path).map((p) => [p.path, p.contentType, p.body])).toEqual([
      [c.path, 'application/x-www-form-urlencoded', c.body],
    ])
    await noFaults(kit)
  })

  it('a post the site fails says so, and the text stays for another try', async () => {
    const c = formCases(`F${Date.now()}`)[1]
    await openAt(kit, app, c.hash)
    await waitForState(kit, c.state)
    // Only the field whose label starts with "Música" gets '#cair'; the others keep the case's own
    // text.
    for (const [label, text] of c.texts)
      await kit.type(await fieldOf(kit, label), label.startsWith('Música') ? '#cair' : text)
    await kit.waitFor((sel: string) => !document.querySelector(sel)?.hasAttribute('disabled'), [ENVIAR])
    await kit.click(ENVIAR)
    await closeAlert(kit, FAILED)
    const nome = await fieldOf(kit, 'Nome (*)')
    // The element reference goes back into the page as an argument, where its live value can be
    // read.
    expect(await kit.run((el) => (el as unknown as HTMLInputElement).value, nome)).toBe('Ana')
    await noFaults(kit)
  })
})
