// The start page lets the listener zoom and names the app; text follows the phone's text size
// setting, and at twice the size every screen still fits the screen's width.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { appUrl, frames, launchBrowser, motionDone, openApp, waitForState } from './harness'

let browser: Browser
beforeAll(async () => void (browser = await launchBrowser()))
afterAll(async () => browser?.close())

describe('start page', () => {
  it('has the station as its title and a viewport that lets the listener zoom and reach the edges', async () => {
    const html = await (await fetch(appUrl())).text()
    expect(/<title>([^<]*)<\/title>/.exec(html)?.[1]).toBe('Rádio Lumiara')
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1] ?? ''
    const parts = Object.fromEntries(viewport.split(',').map((p) => p.trim().split('=')))
    expect(parts).toEqual({ width: 'device-width', 'initial-scale': '1', 'viewport-fit': 'cover' })
    const app = await openApp(browser)
    // No screen clears it once the app is live.
    expect(await app.page.title()).toBe('Rádio Lumiara')
    await app.close()
  })

  it('zooms with two fingers, and a double tap on the home screen does not zoom', async () => {
    const app = await openApp(browser, '', undefined, { mobile: true })
    const { page } = app
    // A double tap zooms only where no element up to the root asks for plain manipulation.
    const chains = await page.evaluate(() =>
      ['.browse-tile strong', '.browse-whatsapp', 'ion-toolbar ion-title'].map((sel) => {
        const seen: string[] = []
        for (let el: Element | null = document.querySelector(sel); el; el = el.parentElement)
          seen.push(getComputedStyle(el).touchAction)
        return seen.some((t) => t !== 'auto')
      }),
    )
    expect(chains).toEqual([true, true, true])
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.synthesizePinchGesture', { x: 200, y: 500, scaleFactor: 2, relativeSpeed: 400 })
    await expect.poll(() => page.evaluate(() => visualViewport!.scale), { timeout: 10_000 }).toBeGreaterThan(1.5)
    await app.close()
  })
})

describe('text size on iOS', () => {
  it("makes the root text size the system's body text, which Dynamic Type sets, and nothing pins it", async () => {
    const app = await openApp(browser)
    const found = await app.page.evaluate(() => {
      const rules: CSSRule[] = []
      const collect = (list: CSSRuleList) => {
        for (const r of list) {
          rules.push(r)
          if ('cssRules' in r) collect((r as CSSGroupingRule).cssRules)
        }
      }
      for (const sheet of document.styleSheets) collect(sheet.cssRules)
      const root = (r: CSSRule): r is CSSStyleRule =>
        r instanceof CSSStyleRule && /^(html|:root)$/.test(r.selectorText.trim())
      const onIos = rules.filter(
        (r) => r instanceof CSSSupportsRule && r.conditionText.includes('-webkit-touch-callout'),
      ) as CSSSupportsRule[]
      return {
        dynamic: getComputedStyle(document.documentElement).getPropertyValue('--ion-dynamic-font').trim(),
        iosRoot: onIos.flatMap((r) => [...r.cssRules].filter(root).map((x) => x.style.font)),
        pinned: rules
          .filter(root)
          .filter((r) => r.style.fontSize && !r.parentRule)
          .map((r) => r.cssText),
      }
    })
    expect(found.dynamic).toBe('-apple-system-body')
    expect(found.iosRoot.some((f) => f.includes('var(--ion-dynamic-font'))).toBe(true)
    expect(found.pinned).toEqual([])
    await app.close()
  })
})

/** Sets the root text size, as the phone's text size setting does (iOS's Dynamic Type sets it). */
async function textSize(page: Page, percent: number) {
  await page.evaluate((percent) => {
    let style = document.getElementById('text-size')
    if (!style) {
      style = document.createElement('style')
      style.id = 'text-size'
      document.head.append(style)
    }
    style.textContent = `html { font-size: ${percent}% }`
  }, percent)
  await frames(page)
}

/** Text of the page that runs past the screen's sides (outside horizontal scrollers such as the slides). */
function textOutside(page: Page) {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const out: string[] = []
    // Up through slots and shadow roots, as the boxes nest.
    const up = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null)
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim()
      const parent = node.parentElement
      if (!text || !parent || parent.closest('.screen-hidden, [aria-hidden="true"], #first-paint')) continue
      // What shows of the text: its boxes cut by a box that ends it with "…" (a title). Text in a
      // sideways scroller (the slides) is left out.
      let left = -Infinity
      let right = Infinity
      let scroller = false
      for (let el: Element | null = (node as Text).assignedSlot ?? parent; el && !scroller; el = up(el)) {
        const style = getComputedStyle(el)
        scroller = ['auto', 'scroll'].includes(style.overflowX) && style.overflowY === 'hidden'
        if (style.textOverflow === 'ellipsis' && style.overflowX !== 'visible') {
          const box = el.getBoundingClientRect()
          left = Math.max(left, box.left)
          right = Math.min(right, box.right)
        }
      }
      if (scroller) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      for (const r of range.getClientRects()) {
        const [l, rr] = [Math.max(r.left, left), Math.min(r.right, right)]
        if (rr > l && (l < -0.5 || rr > width + 0.5)) out.push(`${text.slice(0, 40)}: ${l}–${rr}`)
      }
    }
    // Nor does a control of the screen, its bar or an open menu or alert lie past them.
    const controls = document.querySelectorAll(
      '.screen:not(.screen-hidden) :is(a, button, input, textarea, ion-button), ion-header ion-button, ion-menu :is(a, button), ion-alert :is(button, input)',
    )
    for (const el of controls) {
      const box = el.getBoundingClientRect()
      let scroller = false
      for (let p = el.parentElement; p && !scroller; p = p.parentElement)
        scroller =
          ['auto', 'scroll'].includes(getComputedStyle(p).overflowX) && getComputedStyle(p).overflowY === 'hidden'
      if (!scroller && box.width > 0 && (box.left < -0.5 || box.right > width + 0.5))
        out.push(
          `${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30)}: ${box.left}–${box.right}`,
        )
    }
    // Nothing makes the page itself wider than the screen.
    if (document.documentElement.scrollWidth > width) out.push(`page ${document.documentElement.scrollWidth} wide`)
    return out
  })
}

/** Font sizes of the first element of each selector. */
const sizes = (page: Page, selectors: string[]) =>
  page.evaluate(
    (selectors) =>
      selectors.map((s) => {
        const el = document.querySelector(`.screen:not(.screen-hidden) ${s}, ${s}`)
        return el ? parseFloat(getComputedStyle(el).fontSize) : NaN
      }),
    selectors,
  )

// [address, state, some of its own texts]
const screens: [string, string, string[]][] = [
  ['', 'app.browse', ['.browse-tile strong', '.browse-search-field input', '.browse-whatsapp']],
  ['/app/news3', 'app.news3', ['.feed-card-title']],
  ['/app/content2/168', 'app.content2', ['.item-title']],
  ['/app/meuprocesso2', 'app.meuprocesso2', ['.form-intro']],
  ['/app/videos', 'app.videos', ['.feed-card-title', '.media-card-content']],
  ['/app/local', 'app.local', ['.local-line']],
  ['/app/sections3/section_1', 'app.sections3', ['.start-card-more', '.section-card-title']],
]

describe('at twice the text size', () => {
  it.each(screens)('screen %j grows its text and still fits the width', async (hash, state, own) => {
    const app = await openApp(browser, hash)
    const { page } = app
    await waitForState(page, state)
    await page.locator(`.screen:not(.screen-hidden) ${own[0]}`).first().waitFor()
    const before = await sizes(page, own)
    await textSize(page, 200)
    expect(await sizes(page, own)).toEqual(before.map((s) => s * 2))
    expect(await textOutside(page)).toEqual([])
    await app.close()
  })

  it('the side menu and the search popup still fit the width', async () => {
    const app = await openApp(browser, '/app/content2/168')
    const { page } = app
    await textSize(page, 200)
    await page.getByRole('button', { name: 'Buscar' }).click()
    await page.locator('ion-alert.search-popup').waitFor({ state: 'visible' })
    await motionDone(page)
    expect(await textOutside(page)).toEqual([])
    await page.keyboard.press('Escape')
    await page.locator('ion-alert').waitFor({ state: 'detached' })
    await page.getByRole('button', { name: 'Menu' }).click()
    await page.locator('ion-menu .side-menu-contact').waitFor()
    await motionDone(page)
    expect(await sizes(page, ['ion-menu .side-menu-contact'])).toEqual([26])
    expect(await textOutside(page)).toEqual([])
    await app.close()
  })

  it('the player bar and the live radio screen grow their text and still fit the width', async () => {
    const app = await openApp(browser, '/app/aovivo', undefined, { url: inject('radioAppUrl') })
    const { page } = app
    await waitForState(page, 'app.aovivo')
    const own = ['.live-bar-name', '.aovivo-live-name']
    const before = await sizes(page, own)
    await textSize(page, 200)
    expect(await sizes(page, own)).toEqual(before.map((s) => s * 2))
    expect(await textOutside(page)).toEqual([])
    await app.close()
  })
})
