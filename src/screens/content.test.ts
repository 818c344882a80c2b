/*
 * Drives the content detail and news item controllers through a fake feed whose requests wait
 * until a test answers them. A test builds a screen with screenFor, calls success or failure on a
 * recorded request, then reads the screen's fields, the alerts raised and the number of requests
 * made. The order matters: the controller sends its first request while it is being built, so
 * calls[0] exists at once, and a later entry appears only after a failed request is asked again.
 * Reloading, navigating and disposing are triggered by hand through the kept context and the
 * reactive nav object.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { ContentCtrl, NewsItemCtrl, type ContentMember } from './content'
import { NO_ESTABLISHMENTS_TEXT } from '../base/alerts'
import type { ScreenContext, Services } from './services'
import { fakeFeed, fakeLog, keptContext, spyAlerts } from '../../test/fakes'

// Members as the screen catalogue gives them (its own tests hold each state to its member).
const DETAIL: ContentMember = { chat: 'detailWhatsappNumber' }
/**
 * Differs from DETAIL only in which configured number the chat address is built from.
 */
const AUCTION: ContentMember = { chat: 'auctionWhatsappNumber' }

/**
 * Builds a screen on fake services and returns it with the handles a test needs to act on it. The
 * controller defaults to the content screen with the detail number; pass another one for the
 * auction number, no chat block or the news item.
 */
function screenFor(
  state: string,
  params: Record<string, string | undefined>,
  ctrl: (ctx: ScreenContext) => object = ContentCtrl(DETAIL),
) {
  const { feed, calls } = fakeFeed()
  // Must be reactive: the controller watches nav.entry to close the image viewer, and replacing
  // the entry on a plain object would never wake that watcher.
  const nav = reactive({ entry: { serial: 1 } as unknown, go: vi.fn() })
  const services = {
    config: { detailWhatsappNumber: '5531911112222', auctionWhatsappNumber: '5531933334444' },
    log: fakeLog(),
    alerts: spyAlerts(),
    nav,
    feed,
    searchBox: { open: vi.fn(async (s: { key: string }) => ((s.key = 'forró & baião'), s.key)) },
  } as unknown as Services
  const { ctx, dispose, reload } = keptContext(state, params, services)
  const screen = ctrl(ctx)
  // The screen is typed as a content screen even when NewsItemCtrl built it, so members such as
  // accordionItems compile in a news item test but do not exist there.
  return { reload, screen: screen as ReturnType<ReturnType<typeof ContentCtrl>>, calls, services, nav, dispose }
}

/**
 * A function rather than a constant, because preparing a reply rewrites its content in place; a
 * shared object would reach the second test with its accordion already cut out.
 */
const richItem = () => ({
  id: 23,
  title: 'Pneu Aro 15',
  category_name: '<b>Pneus</b>',
  content:
    '<p>Corpo</p>[accordion][item title="Um"]</p><p>Primeiro</p><p>[/item][item title="Dois"]Segundo[/item][/accordion]<p>Fim</p>',
  images: { imageLarge: 'https://site.example/a.jpg' },
  extra_fields: [
    { name: 'Onde fica', alias: 'Mapa', value: '<iframe src="https://maps.example/e?q=1"></iframe>' },
    { alias: 'b', value: '' },
  ],
  gallery: ['https://site.example/g1.jpg', 'https://site.example/g2.jpg'],
  video: { video: '<iframe src="//www.youtube.com/embed/v1"></iframe>' },
})

describe('ContentCtrl', () => {
  // The item route carries both id and contentId; the controller reads contentId alone.
  it.each([
    ['app.content', { contentId: '23' }],
    ['app.content5', { contentId: '23' }],
    ['app.item', { id: '23', contentId: '23' }],
  ])('%s asks for its one item and nothing else', (state, params) => {
    const { calls } = screenFor(state, params)
    expect(calls.map((c) => [c.op, ...c.data])).toEqual([['getContentItem', '23']])
  })

  it('shows nothing of an item before the reply', () => {
    const { screen } = screenFor('app.content', { contentId: '23' })
    expect(screen).toMatchObject({
      item: undefined,
      map: undefined,
      video: false,
      videoframe: undefined,
      gallery: [],
      modalShown: false,
    })
    expect(screen.text('title')).toBe('')
    expect(screen.accordionItems()).toEqual([])
  })

  it('prepares the reply and shows it', () => {
    const { screen, calls, services } = screenFor('app.content2', { contentId: '23' })
    calls[0].success(richItem())
    // The text between the accordion markers leaves the content, and the paragraphs on both sides
    // of it are joined.
    expect(screen.item?.content).toBe('<p>Corpo</p><p>Fim</p>')
    // The body of "Um" arrives as '</p><p>Primeiro</p><p>'; the stray closing tag in front and the
    // stray opening tag behind are trimmed off.
    expect(screen.accordionItems()).toEqual([
      { title: 'Um', description: '<p>Primeiro</p>' },
      { title: 'Dois', description: 'Segundo' },
    ])
    expect(screen.map).toEqual({ src: 'https://maps.example/e?q=1' })
    expect(screen).toMatchObject({
      video: true,
      videoframe: '<iframe src="https://www.youtube.com/embed/v1"></iframe>',
    })
    expect(screen.gallery).toEqual(['https://site.example/g1.jpg', 'https://site.example/g2.jpg'])
    expect(screen.text('title')).toBe('Pneu Aro 15')
    expect(screen.picture()).toBe('https://site.example/a.jpg')
    // Position 1 exists with an empty value and gives ''. Position 2 is past the end of the two
    // fields and gives undefined, which stands for a hidden line.
    expect([screen.extraValue(1), screen.extraValue(2)]).toEqual(['', undefined])
    expect(services.alerts.noItems).not.toHaveBeenCalled()
  })

  // Each case sits in its own array because rows that are arrays are spread into arguments; a bare
  // [] would pass no reply at all.
  it.each([[[]], ['']])('an empty reply (%j) shows the no establishments alert and nothing else', (reply) => {
    const { screen, calls, services } = screenFor('app.content', { contentId: '9' })
    calls[0].success(reply)
    expect(services.alerts.noItems).toHaveBeenCalledExactlyOnceWith(NO_ESTABLISHMENTS_TEXT)
    expect(services.alerts.connectionError).not.toHaveBeenCalled()
    expect(screen.item).toBeUndefined()
  })

  it('a failure shows the connection error alert and keeps the page without an item', () => {
    const { screen, calls, services } = screenFor('app.content3', { contentId: '9' }, ContentCtrl(AUCTION))
    calls[0].failure(500)
    expect(services.alerts.connectionError).toHaveBeenCalledOnce()
    expect(screen.item).toBeUndefined()
    // The chat address comes from the settings while the screen is built, so it is there even
    // though the item never arrived.
    expect(screen.chatWhatsappUrl).toBe('https://api.whatsapp.com/send?phone=5531933334444')
  })

  // These replies are not empty in the sense of isEmptyReply, so no alert is raised;
  // prepareContentItem then returns undefined and the handler stops before it sets a field.
  it.each([null, 42, 'texto'])('a reply of the wrong shape (%j) leaves the page empty without throwing', (reply) => {
    const { screen, calls, services } = screenFor('app.content', { contentId: '9' })
    expect(() => calls[0].success(reply)).not.toThrow()
    expect(screen.item).toBeUndefined()
    expect(services.alerts.noItems).not.toHaveBeenCalled()
  })

  it('a reply missing fields still shows what it has', () => {
    const { screen, calls } = screenFor('app.content', { contentId: '9' })
    // A null gallery and extra fields that are a text instead of a list are read as nothing there,
    // so the title can still be shown.
    calls[0].success({ id: 9, title: 'Só título', gallery: null, extra_fields: 'x' })
    expect(screen.text('title')).toBe('Só título')
    expect(screen).toMatchObject({ map: undefined, video: false, gallery: [] })
    expect(screen.accordionItems()).toEqual([])
    expect(screen.extraValue(0)).toBeUndefined()
  })

  it('opens one accordion item at a time', () => {
    const { screen, calls } = screenFor('app.content', { contentId: '23' })
    calls[0].success(richItem())
    // Take the entries from the screen, not from the reply: the open item is compared by identity,
    // and the screen hands out Vue's reactive proxies, which are not equal to the raw objects.
    const [one, two] = screen.accordionItems()
    expect([screen.isItemShown(one), screen.isItemShown(two)]).toEqual([false, false])
    screen.toggleItem(one)
    expect([screen.isItemShown(one), screen.isItemShown(two)]).toEqual([true, false])
    screen.toggleItem(two)
    expect([screen.isItemShown(one), screen.isItemShown(two)]).toEqual([false, true])
    screen.toggleItem(two)
    expect([screen.isItemShown(one), screen.isItemShown(two)]).toEqual([false, false])
  })

  it('items with equal texts are still told apart', () => {
    const { screen, calls } = screenFor('app.content', { contentId: '23' })
    // Same title and same body twice: a comparison by text would open both entries at once.
    calls[0].success({
      id: 1,
      content: '[accordion][item title="A"]x[/item][item title="A"]x[/item][/accordion]',
    })
    const [a, b] = screen.accordionItems()
    screen.toggleItem(a)
    expect([screen.isItemShown(a), screen.isItemShown(b)]).toEqual([true, false])
  })

  it('shows a gallery image by position and closes it', () => {
    const { screen, calls } = screenFor('app.content', { contentId: '23' })
    calls[0].success(richItem())
    // Positions count from zero, so 1 is the second gallery address.
    screen.showImage(1)
    expect(screen).toMatchObject({ imageSrc: 'https://site.example/g2.jpg', modalShown: true })
    screen.closeModal()
    expect(screen.modalShown).toBe(false)
  })

  it('closes the image viewer when the listener navigates away and when the screen goes', async () => {
    const { screen, calls, nav, dispose } = screenFor('app.item', { id: '23', contentId: '23' })
    calls[0].success(richItem())
    screen.showImage(0)
    nav.entry = { serial: 2 }
    // Vue runs a watcher's callback after the change, not during it, so the viewer is still open
    // until the next tick. Disposing, further down, closes it directly and needs no wait.
    await nextTick()
    expect(screen.modalShown).toBe(false)
    screen.showImage(0)
    dispose()
    expect(screen.modalShown).toBe(false)
  })

  // A member whose chat is null has no invitation block and gets an empty address instead of a
  // link without a number.
  it.each([
    [DETAIL, 'https://api.whatsapp.com/send?phone=5531911112222'],
    [AUCTION, 'https://api.whatsapp.com/send?phone=5531933334444'],
    [{ chat: null }, ''],
  ] as const)('chat invitation number of %o', (member, url) => {
    expect(screenFor('app.x', { contentId: '1' }, ContentCtrl(member)).screen.chatWhatsappUrl).toBe(url)
  })

  it('trusts only http(s) embed addresses', () => {
    const { screen } = screenFor('app.content', { contentId: '1' })
    expect(screen.trustSrc('https://a.example/x')).toBe('https://a.example/x')
    expect(screen.trustSrc('javascript:alert(1)')).toBe('')
    expect(screen.trustSrc(undefined)).toBe('')
  })

  it('the search button searches with the screen’s own text', async () => {
    const { screen, services } = screenFor('app.content6', { contentId: '1' })
    screen.openSearchBox()
    // The screen's openSearchBox returns nothing to await, so the test polls until the navigation
    // has happened. The fake box writes the text into the record it is given, which is how
    // screen.search.key comes to hold it.
    await vi.waitFor(() => expect(services.nav.go).toHaveBeenCalledWith('app.sections', { search: 'forró & baião' }))
    expect(services.searchBox.open).toHaveBeenCalledWith(screen.search)
    expect(screen.search.key).toBe('forró & baião')
  })
})

describe('NewsItemCtrl', () => {
  const news = (params: Record<string, string | undefined>) => screenFor('app.newsitem', params, NewsItemCtrl)

  it('asks for its item once and shows it unprepared', () => {
    const { screen, calls } = news({ newsId: '77' })
    expect(calls.map((c) => [c.op, ...c.data])).toEqual([['getNewsItem', '77']])
    const item = richItem()
    // The text is kept before the reply is delivered. The screen shows the reply object itself, so
    // comparing with item.content afterwards would hold even if the content had been rewritten.
    const content = item.content
    calls[0].success(item)
    expect(screen.item?.content).toBe(content)
    expect(screen.gallery).toHaveLength(2)
    screen.showImage(0)
    expect(screen).toMatchObject({ imageSrc: 'https://site.example/g1.jpg', modalShown: true })
  })

  it('a failure shows the connection error alert; an empty reply shows no alert', () => {
    const failed = news({ newsId: '1' })
    failed.calls[0].failure(0)
    expect(failed.services.alerts.connectionError).toHaveBeenCalledOnce()
    const empty = news({ newsId: '2' })
    // An empty list is not a record, so the handler returns without an item and, unlike the
    // content screen, without an alert.
    empty.calls[0].success([])
    expect(empty.services.alerts.noItems).not.toHaveBeenCalled()
    expect(empty.screen.item).toBeUndefined()
  })
})

describe('loading and loading again', () => {
  // The same course holds for both controllers, since they share the start-up code; only the feed
  // operation and the parameter differ.
  it.each([
    ['app.item', 'getContentItem', { contentId: '1' }, ContentCtrl(DETAIL)],
    ['app.content2', 'getContentItem', { contentId: '7' }, ContentCtrl({ chat: null })],
    ['app.newsitem', 'getNewsItem', { newsId: '3' }, NewsItemCtrl],
  ] as const)(
    '%s: spinner until the reply; a failed item is asked again, a loaded one never',
    (state, op, params, ctrl) => {
      const s = screenFor(state, params, ctrl as (ctx: ScreenContext) => object)
      expect(s.screen.loading).toBe(true)
      s.calls[0].failure(0)
      expect(s.screen).toMatchObject({ loading: false, failed: true })
      expect(s.services.alerts.connectionError).toHaveBeenCalledTimes(1)
      // Showing the screen again repeats the request only because the first one failed.
      s.reload('shown')
      expect(s.calls.map((c) => c.op)).toEqual([op, op])
      expect(s.screen).toMatchObject({ loading: true, failed: false })
      // Shown again, or the button tapped, while the second request is on its way: not doubled.
      s.reload('online')
      s.screen.retry()
      expect(s.calls).toHaveLength(2)
      s.calls[1].success({ id: 1, title: 'Volta', content: '<p>x</p>' })
      expect(s.screen).toMatchObject({ loading: false, failed: false })
      expect(s.screen.text('title')).toBe('Volta')
      // With the item loaded, being shown, coming back online and the retry button all leave the
      // count at two.
      s.reload('shown')
      s.reload('online')
      s.screen.retry()
      expect(s.calls).toHaveLength(2)
    },
  )

  it('"Tentar novamente" asks for a failed item again, as often as it fails', () => {
    const s = screenFor('app.content3', { contentId: '5' })
    for (const n of [1, 2]) {
      s.calls[n - 1].failure(500)
      expect(s.screen).toMatchObject({ loading: false, failed: true })
      s.screen.retry()
      // After failure n and its retry there are n + 1 requests, each with the same id: two after
      // the first round, three after the second. The third is answered below.
      expect(s.calls.map((c) => [c.op, ...c.data])).toEqual(Array(n + 1).fill(['getContentItem', '5']))
      expect(s.screen).toMatchObject({ loading: true, failed: false })
    }
    expect(s.services.alerts.connectionError).toHaveBeenCalledTimes(2)
    s.calls[2].success({ id: 5, title: 'Enfim', content: '' })
    expect(s.screen.text('title')).toBe('Enfim')
  })

  // An empty reply is still an answer: the request is marked done before the reply is looked at,
  // so the screen does not count as failed and a reload sends nothing.
  it('an empty item reply ends the spinner and is not asked again', () => {
    const s = screenFor('app.item', { contentId: '1' })
    s.calls[0].success([])
    expect(s.screen).toMatchObject({ loading: false, failed: false })
    s.reload('shown')
    expect(s.calls).toHaveLength(1)
  })
})
