/*
 * Checks the screen catalogue against expected values written out by hand. For the feed and detail
 * screens it loads a row's logic, runs it over a fake context and looks at the outcome: the
 * address requested, the state opened, the chat link. The feed service is real and only its fetch
 * is faked, so a category is followed from the catalogue into the request. The titles are compared
 * without running any screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { findState, knownTitles, pagedFeedCategories, routeTable } from './catalogue'
import { createFeedService } from '../content/feedService'
import type { CtrlFactory, Services } from '../screens/services'
import { fakeLog, keptContext, spyAlerts } from '../../test/fakes'

const SITE = 'https://site.example'

/** The screen logic of a state, built as the view cache builds it, over the real feed service. */
async function build(state: string, params: Record<string, string | undefined> = {}) {
  const row = findState(state)!
  const urls: string[] = []
  const fetch = vi.fn(async (url: string) => {
    urls.push(url)
    // A new Response for each call, since a body can be read only once. The empty list is enough,
    // because the tests look at the address and not at the items.
    return new Response('{"items":[]}')
  }) as unknown as typeof globalThis.fetch
  // The two chat numbers differ, so a detail state paired with the wrong family member shows up as
  // the wrong link.
  const config = {
    contentSiteUrl: SITE,
    contentSitePlainUrl: SITE,
    detailWhatsappNumber: '5531911112222',
    auctionWhatsappNumber: '5531933334444',
  } as Services['config']
  const services = {
    config,
    log: fakeLog(),
    alerts: spyAlerts(),
    nav: { entry: null, go: vi.fn() },
    searchBox: { open: vi.fn() },
    feed: createFeedService({
      config,
      fetch,
      openBrowser: () => undefined,
      log: fakeLog(),
      pagedCategories: pagedFeedCategories(),
    }),
  } as unknown as Services
  // Loading the row's logic also applies its family member, so what is built below already has its
  // own category, tap target or chat number.
  const make: CtrlFactory = await row.ctrl()
  const screen = make(keptContext(state, params, services).ctx) as Record<string, unknown>
  return { row, screen, urls, services }
}

describe('the paged feed lists', () => {
  it.each([
    ['app.news', 'NewsCtrl', 15, 'TORVALE', 'goToContent', 'app.content'],
    ['app.news2', 'News2Ctrl', 11, 'TORVALE', 'goToContent', 'app.content'],
    ['app.news3', 'News3Ctrl', 10, 'Blog', 'goToContent2', 'app.content2'],
    ['app.news4', 'News4Ctrl', 13, 'Depoimentos', 'goToContent2', 'app.content2'],
    ['app.news5', 'News5Ctrl', 16, 'TORVALE', 'goToContent', 'app.content'],
    ['app.news6', 'News6Ctrl', 23, 'TORVALE', 'goToContent', 'app.content'],
    ['app.news7', 'News7Ctrl', 17, 'TORVALE', 'goToContent', 'app.content'],
    ['app.news8', 'News8Ctrl', 18, 'TORVALE', 'goToContent', 'app.content'],
    ['app.news9', 'News9Ctrl', 19, 'TORVALE', 'goToContent', 'app.content'],
    ['app.news10', 'News10Ctrl', 20, 'TORVALE', 'goToContent', 'app.content'],
  ] as const)(
    '%s (%s) pages category %i, titled %s; its cards open %s → %s',
    async (state, name, category, title, tap, target) => {
      const { row, screen, urls, services } = await build(state)
      expect(row).toMatchObject({ title, cache: true, member: { ctrl: name } })
      ;(screen.loadMore as () => void)()
      // loadMore is not awaited, so the request may go out only after it returns.
      await vi.waitFor(() => expect(urls).toHaveLength(1))
      // The row's category must arrive as cats: app.news3 has to ask for cats=10.
      expect(urls[0]).toBe(`${SITE}/index.php/app/get/k2/items/?cats=${category}&subs=1&limit=1000&page=1`)
      const other = tap === 'goToContent' ? 'goToContent2' : 'goToContent'
      // A list offers just one of the two tap methods, so a card wired to the wrong one finds
      // nothing to call.
      expect(screen[other]).toBeUndefined()
      ;(screen[tap] as (id: string) => void)('168')
      expect(services.nav.go).toHaveBeenCalledWith(target, { contentId: '168' })
    },
  )

  it('give every paged feed operation one category', () => {
    // Ten keys are expected, getNews and getNews2 to getNews10, sorted because order does not
    // matter. If app.news10 were given getNews9 by mistake, the two would fall onto one key and
    // getNews10 would be missing.
    expect(Object.keys(pagedFeedCategories()).sort()).toEqual(
      ['getNews', ...[2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `getNews${n}`)].sort(),
    )
  })
})

describe('the content detail states', () => {
  // app.item has only id in its path, and the catalogue's alias also hands it over as contentId,
  // the name its shared logic uses, so both are given here. States whose member has a null chat
  // must yield an empty link, not one without a number.
  it.each([
    ['app.content', { contentId: '1' }, 'https://api.whatsapp.com/send?phone=5531911112222'],
    ['app.item', { id: '1', contentId: '1' }, 'https://api.whatsapp.com/send?phone=5531911112222'],
    ['app.content2', { contentId: '1' }, ''],
    ['app.content3', { contentId: '1' }, 'https://api.whatsapp.com/send?phone=5531933334444'],
    ['app.content4', { contentId: '1' }, 'https://api.whatsapp.com/send?phone=5531933334444'],
    ['app.content5', { contentId: '1' }, 'https://api.whatsapp.com/send?phone=5531933334444'],
    ['app.content6', { contentId: '1' }, ''],
  ])('%s invites to chat on its own number', async (state, params, url) => {
    const { screen } = await build(state, params)
    expect(screen.chatWhatsappUrl).toBe(url)
  })
})

describe('titles known before a screen runs', () => {
  it('are the fixed titles of the navigation bar, by state path', () => {
    // Keys keep only the first segment of a state's path: '/category/:id' is cut to '/category'
    // and becomes '/app/category'. The comparison is exact, so adding, dropping or rewording a
    // fixed title in the catalogue means changing this list too.
    expect(knownTitles()).toEqual({
      '/app/category': 'Category',
      '/app/sections': 'Pesquisa',
      '/app/sections2': 'Nosso Blog',
      '/app/sections3': 'Navegue pelo APP',
      '/app/meuprocesso': 'Fale Conosco',
      '/app/meuprocesso2': 'Pedir Música',
      '/app/associese': 'Associe-se',
      '/app/carteirinha': '2ª Via de Carteirinha',
      '/app/local': 'Localização',
      '/app/chat': 'Chat',
      '/app/browse': 'Navegue pelo APP',
      '/app/aovivo': 'Rádio ao Vivo',
      '/app/content2': 'Detalhes',
      '/app/content5': 'Leilão Online',
      '/app/content6': 'Navegue no APP',
      '/app/videos': 'Vídeos',
      '/app/audios': 'Mais Tocadas',
      '/app/news': 'TORVALE',
      '/app/news2': 'TORVALE',
      '/app/news3': 'Blog',
      '/app/news4': 'Depoimentos',
      '/app/news5': 'TORVALE',
      '/app/news6': 'TORVALE',
      '/app/news7': 'TORVALE',
      '/app/news8': 'TORVALE',
      '/app/news9': 'TORVALE',
      '/app/news10': 'TORVALE',
    })
  })

  it('leave out the states whose title comes from the site', () => {
    // Tests for undefined rather than for a falsy value, as knownTitles does, so an empty title
    // would still count as fixed.
    const titled = new Set(routeTable.filter((r) => r.title !== undefined).map((r) => r.name))
    for (const state of ['app.content', 'app.item', 'app.content3', 'app.content4', 'app.categories', 'app.menus'])
      expect(titled.has(state), state).toBe(false)
  })
})
