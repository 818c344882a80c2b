// The app in WebKit, the iPhone's engine, as a new listener meets it: every screen state by deep
// link, the first paint and its takeover, the side menu, search and back, one screen of each family.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest'
import { routeTable } from '../../src/app/catalogue'
import { WebKit } from './driver'
import { serveApp, type AppServer } from './server'
import { byText, drawnPictures, noFaults, openAt, screenText, waitForState } from './app'

let kit: WebKit
let app: AppServer
beforeAll(async () => {
  app = await serveApp(inject('appDir'))
  kit = await WebKit.start()
})
// A test that failed while the app's files were held must not hold them for the next one.
afterEach(() => app.release())
afterAll(async () => {
  await kit?.close()
  await app?.close()
})

/** A value for each path parameter of the catalogue, one the sample site knows. */
const PARAMS: Record<string, string> = {
  id: '201',
  sectionId: 'section_1',
  menuId: 'menu_3',
  categoryId: 'category_1',
  contentId: '101',
  newsId: '101',
}
const SPECIAL: Record<string, string> = {
  'app.catarticles': '/app/catarticles/45',
  'app.categoryitems': '/app/categoryitems/2',
}
const deepLinks = routeTable.map((row) => {
  const path = SPECIAL[row.name] ?? '/app' + row.path.replace(/:(\w+)/g, (_, p: string) => PARAMS[p] ?? `?${p}`)
  return [row.name, path] as const
})

/**
 * Waits until the showing screen has its content (text or a frame in its scroll area, no spinner)
 * or an alert; an empty screen counts once no spinner shows and nothing more has loaded for 1.5 s.
 */
async function contentOrAlert(kit: WebKit): Promise<string> {
  return kit.waitFor(
    () => {
      if (document.querySelector('ion-alert')) return 'alert'
      const content = document.querySelector('.screen:not(.screen-hidden) ion-content')
      if (!content) return null
      const w = window as { __loads?: { n: number; since: number } }
      const n = performance.getEntriesByType('resource').length
      if (w.__loads?.n !== n) w.__loads = { n, since: Date.now() }
      if ([...content.querySelectorAll('ion-spinner')].some((s) => s.checkVisibility())) return null
      if ((content.textContent ?? '').trim() || content.querySelector('iframe')) return 'content'
      return Date.now() - w.__loads.since > 1500 ? 'empty' : null
    },
    [],
    { what: 'content or an alert' },
  )
}

describe('every screen state in WebKit', () => {
  it('the catalogue has a deep link for each state', () => {
    expect(deepLinks.filter(([, p]) => p.includes('?'))).toEqual([])
    expect(deepLinks).toHaveLength(routeTable.length)
  })

  it.each(deepLinks)('%s opens by deep link (%s) with no error, rejection or policy violation', async (state, path) => {
    await openAt(kit, app, path)
    await waitForState(kit, state)
    await contentOrAlert(kit)
    await noFaults(kit)
  })
})

const menuOpen = (kit: WebKit) =>
  kit.waitFor(() => document.querySelector('#app ion-menu')?.classList.contains('show-menu'), [], { what: 'open menu' })
/** Waits until no animation with an end runs in the document or the menu (the menu's slide). */
const still = (kit: WebKit) =>
  kit.waitFor(
    () => {
      const menu = document.querySelector('ion-menu')?.shadowRoot
      return ![...document.getAnimations(), ...(menu?.getAnimations() ?? [])].some(
        (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
      )
    },
    [],
    { what: 'motion done' },
  )

describe('first paint and takeover in WebKit', () => {
  /** Opens the start page with the app's scripts held back: the first paint's copy alone answers. */
  async function openHeld() {
    app.hold(/^\/assets\/.*\.js$/)
    await kit.goto(app.url)
    await kit.waitFor(
      () => '__seen' in window && !!document.querySelector('#first-paint [data-replay="search-field"]'),
      [],
    )
  }

  it('the copy answers a tap on its menu button and typing; the live app keeps both', async () => {
    await openHeld()
    await kit.type('#first-paint [data-replay="search-field"]', 'rock')
    await kit.click('#first-paint [data-replay="menu-button"]')
    await kit.waitFor(() => (window as { __firstPaint?: { menuOpen: boolean } }).__firstPaint?.menuOpen, [])
    await kit.screenshot('/tmp/webkit-first-paint-menu.png')
    expect(await kit.run(() => location.hash)).toBe('')
    app.release()
    await kit.waitFor(() => !document.getElementById('first-paint'), [])
    await menuOpen(kit)
    expect(
      await kit.run(() => (document.querySelector('#app [data-replay="search-field"]') as HTMLInputElement).value),
    ).toBe('rock')
    await noFaults(kit)
  })

  it('a tap on a tile of the copy is carried out once the app is live', async () => {
    await openHeld()
    await kit.click('#first-paint a[href="#/app/news3"]')
    app.release()
    await waitForState(kit, 'app.news3')
    await noFaults(kit)
  })
})

describe('side menu, search and back in WebKit', () => {
  it('with no idle callback and no scheduler, the side menu and the menu screens’ code still arrive ahead', async () => {
    await openAt(kit, app)
    await waitForState(kit, 'app.browse')
    // The engine has neither: what runs here are the app's timer fallbacks.
    expect(await kit.run(() => [typeof window.requestIdleCallback, 'scheduler' in window])).toEqual([
      'undefined',
      false,
    ])
    await kit.waitFor(
      () => {
        const names = performance.getEntriesByType('resource').map((e) => e.name)
        return ['/SideMenu-', '/news3-', '/videos-'].every((part) => names.some((n) => n.includes('/assets' + part)))
      },
      [],
      { what: 'the menu and its screens fetched ahead' },
    )
    await noFaults(kit)
  })

  it('opens the menu, picks a screen, opens a card and comes back by the back button and by history', async () => {
    await openAt(kit, app)
    await waitForState(kit, 'app.browse')
    await kit.screenshot('/tmp/webkit-home.png')
    await kit.click('#app .menu-button')
    await menuOpen(kit)
    await still(kit)
    await kit.screenshot('/tmp/webkit-menu.png')
    await kit.click(await byText(kit, 'ion-menu .category-row', 'Nosso Blog', { scope: 'document' }))
    await waitForState(kit, 'app.news3')
    await kit.waitFor(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'), [])
    await kit.click('.screen:not(.screen-hidden) .feed-card')
    await waitForState(kit, 'app.content2')
    await kit.click('#app .back-button')
    await waitForState(kit, 'app.news3')
    await kit.back()
    await waitForState(kit, 'app.browse')
    await noFaults(kit)
  })

  it('searches from the home screen and shows what was found', async () => {
    await openAt(kit, app)
    await waitForState(kit, 'app.browse')
    await kit.type('.screen:not(.screen-hidden) [data-replay="search-field"]', 'festival')
    await kit.click('.screen:not(.screen-hidden) [data-replay="search-go"]')
    await waitForState(kit, 'app.sections')
    await kit.waitFor(
      () => /Festival/i.test(document.querySelector('.screen:not(.screen-hidden) ion-content')?.textContent ?? ''),
      [],
    )
    await kit.screenshot('/tmp/webkit-search.png')
    await kit.back()
    await waitForState(kit, 'app.browse')
    await noFaults(kit)
  })
})

describe('a screen of each family in WebKit', () => {
  it.each([
    ['paged list', '/app/news3', 'app.news3', '.blog-card-image'],
    ['detail', '/app/content2/101', 'app.content2', 'img'],
    ['sections', '/app/sections/section_1', 'app.sections', 'img'],
    ['categories', '/app/categories/201', 'app.categories', 'img'],
  ])('%s (%s) draws its pictures from the site', async (_family, path, state, pictures) => {
    await openAt(kit, app, path)
    await waitForState(kit, state)
    await expect.poll(() => drawnPictures(kit, pictures), { timeout: 15_000 }).toBeGreaterThan(0)
    await kit.screenshot(`/tmp/webkit-family-${state}.png`)
    expect((await screenText(kit)).length).toBeGreaterThan(10)
    await noFaults(kit)
  })
})
