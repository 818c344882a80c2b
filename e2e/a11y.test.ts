import fs from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { active, launchBrowser, motionDone, openApp, settle, waitForState } from './harness'

let browser: Browser
beforeAll(async () => void (browser = await launchBrowser()))
afterAll(async () => browser?.close())

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Violation {
  id: string
  impact: string | null
  help: string
  nodes: { target: unknown[]; failureSummary?: string }[]
}

/** Runs axe on the whole document; only serious and critical findings fail. */
async function audit(page: Page): Promise<string[]> {
  // The app's content security policy refuses inline script tags; evaluation through the driver is not blocked.
  await page.evaluate(axeSource)
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Violation[] }> } }
    ).axe
    // Embedded pages from other sites are not the app's; the frame elements themselves are still checked.
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      iframes: false,
      // The start page's title is empty on purpose: the app runs full screen in a web view, where
      // no title shows, and the station's name is in every screen's navigation bar.
      rules: { 'document-title': { enabled: false } },
      resultTypes: ['violations'],
    })
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
    }))
  })
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} [${v.impact}] ${JSON.stringify(n.target)}: ${v.help}`))
}

/** A screen's own alerts (e.g. a failed stand-in request) are audited on their own below. */
async function closeAlerts(page: Page) {
  for (const alert of await page.locator('ion-alert').all()) {
    await alert.evaluate((a) => (a as HTMLElement & { dismiss(): Promise<boolean> }).dismiss()).catch(() => undefined)
  }
  await page.waitForFunction(() => !document.querySelector('ion-alert'))
  await motionDone(page)
}

const SCREENS: [string, string, string][] = [
  ['home', '/app/browse', 'app.browse'],
  ['live radio', '/app/aovivo', 'app.aovivo'],
  ['Quem Somos', '/app/content2/167', 'app.content2'],
  ['Programação', '/app/content2/168', 'app.content2'],
  ['videos', '/app/videos', 'app.videos'],
  ['most played songs', '/app/audios', 'app.audios'],
  ['testimonials', '/app/news4', 'app.news4'],
  ['blog', '/app/news3', 'app.news3'],
  ['song request form', '/app/meuprocesso2', 'app.meuprocesso2'],
  ['chat', '/app/chat', 'app.chat'],
  ['location', '/app/local', 'app.local'],
  ['contact form', '/app/meuprocesso', 'app.meuprocesso'],
]

async function expectClean(page: Page) {
  const found = await audit(page)
  if (found.length) console.log(found.join('\n'))
  expect(found).toEqual([])
}

describe('accessibility', () => {
  it.each(SCREENS)('%s (%s) has no serious or critical violation', async (_name, hash, state) => {
    const app = await openApp(browser, hash)
    await waitForState(app.page, state)
    await settle(app.page)
    await closeAlerts(app.page)
    await expectClean(app.page)
    await app.close()
  })

  it('search results have no serious or critical violation', async () => {
    const app = await openApp(browser)
    await waitForState(app.page, 'app.browse')
    await active(app.page).locator('.browse-search-field input').fill('notícia')
    await active(app.page).getByRole('button', { name: 'Buscar' }).click()
    await waitForState(app.page, 'app.sections')
    await settle(app.page)
    await closeAlerts(app.page)
    await expectClean(app.page)
    await app.close()
  })

  it('an article opened from a card has no serious or critical violation', async () => {
    const app = await openApp(browser, '/app/news3')
    await waitForState(app.page, 'app.news3')
    await active(app.page).locator('.feed-card').first().click()
    await app.page.waitForSelector('.screen:not(.screen-hidden):not([data-state="app.news3"])')
    await settle(app.page)
    await closeAlerts(app.page)
    await expectClean(app.page)
    await app.close()
  })

  it('the open side menu has no serious or critical violation', async () => {
    const app = await openApp(browser)
    await waitForState(app.page, 'app.browse')
    await settle(app.page)
    await app.page.getByRole('button', { name: 'Menu' }).click()
    await app.page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'))
    await settle(app.page)
    await expectClean(app.page)
    await app.close()
  })

  it('an open alert has no serious or critical violation', async () => {
    const app = await openApp(browser, '/app/news3', async (ctx) => {
      await ctx.route('**/index.php/app/get/k2/items/**', (r) => r.fulfill({ status: 500 }))
    })
    await app.page.locator('ion-alert').first().waitFor({ state: 'visible' })
    await settle(app.page)
    await expectClean(app.page)
    await app.close()
  })

  it('an article that could not be loaded, with its retry button, has no serious or critical violation', async () => {
    const app = await openApp(browser, '/app/content2/168', async (ctx) => {
      await ctx.route('**/index.php/app/get/k2/items/168', (r) => r.fulfill({ status: 500 }))
    })
    await waitForState(app.page, 'app.content2')
    await app.page.locator('ion-alert').first().waitFor({ state: 'visible' })
    await closeAlerts(app.page)
    await active(app.page).getByRole('button', { name: 'Tentar novamente' }).waitFor()
    await settle(app.page)
    await expectClean(app.page)
    await app.close()
  })

  it('the search popup has no serious or critical violation', async () => {
    const app = await openApp(browser, '/app/content2/168')
    await waitForState(app.page, 'app.content2')
    await settle(app.page)
    await app.page.getByRole('button', { name: 'Buscar' }).click()
    await app.page.locator('ion-alert.search-popup').waitFor({ state: 'visible' })
    await settle(app.page)
    await expectClean(app.page)
    await app.close()
  })

  it('an article with an open row and its photo enlarged has no serious or critical violation', async () => {
    const app = await openApp(browser, '/app/content2/167')
    await waitForState(app.page, 'app.content2')
    await settle(app.page)
    await active(app.page).locator('.accordion-row').first().click()
    await expectClean(app.page)
    await active(app.page).locator('.gallery-tile').first().click()
    await app.page.locator('.image-viewer').waitFor()
    await settle(app.page)
    await expectClean(app.page)
    await app.close()
  })

  /** What the keyboard focus is on after one more Tab, and whether a ring shows around it. */
  async function tabOnce(page: Page) {
    await page.keyboard.press('Tab')
    return page.evaluate(() => {
      let el = document.activeElement
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement
      if (!el || el === document.body) return null
      // Focus inside an embedded page is drawn by that page.
      if (el.tagName === 'IFRAME') return { seen: false, what: 'iframe', ring: true }
      // Inside an Ionic element's shadow DOM the ring is drawn by the host, around a text field by its
      // box or its own outline.
      const root = el.getRootNode()
      const holder =
        root instanceof ShadowRoot
          ? (root.host as HTMLElement)
          : ((el.closest('ion-input, ion-textarea') ?? el) as HTMLElement)
      const ringOf = (e: Element) => {
        const style = getComputedStyle(e)
        if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) return true
        // an outlined field's own border, round its label, is its ring
        const edge = e.querySelector('[class*="-outline-start"]')
        return !!edge && parseFloat(getComputedStyle(edge).borderTopWidth) >= 2
      }
      const seen = holder.dataset.tabSeen === 'yes'
      holder.dataset.tabSeen = 'yes'
      return {
        seen,
        what: `${holder.tagName.toLowerCase()} ${holder.getAttribute('aria-label') ?? holder.textContent?.trim().slice(0, 30)}`,
        ring: ringOf(el) || ringOf(holder),
      }
    })
  }

  it.each([
    ['the home screen', '/app/browse', false, 8],
    ['the open side menu', '/app/browse', true, 12],
    ['the contact form', '/app/meuprocesso', false, 5],
    ['an article', '/app/content2/167', false, 3],
    ['the blog', '/app/news3', false, 5],
  ])('shows a focus ring on every control the keyboard reaches on %s', async (_name, hash, withMenu, least) => {
    const app = await openApp(browser, hash)
    await settle(app.page)
    await closeAlerts(app.page)
    if (withMenu) {
      await app.page.getByRole('button', { name: 'Menu' }).click()
      await app.page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'))
      await settle(app.page)
    }
    const seen: { what: string; ring: boolean }[] = []
    for (let i = 0; i < 30; i++) {
      const now = await tabOnce(app.page)
      if (!now || now.seen) break
      if (now.what === 'iframe') continue
      seen.push({ what: now.what, ring: now.ring })
    }
    expect(seen.length).toBeGreaterThan(least)
    expect(seen.filter((s) => !s.ring)).toEqual([])
    await app.close()
  })
})
