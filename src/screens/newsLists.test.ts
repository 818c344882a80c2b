import { describe, expect, it, vi } from 'vitest'
import { fieldLines, newsList, type NewsMember } from './newsLists'
import type { Services } from './services'
import { fakeFeed, fakeLog, keptContext, spyAlerts } from '../../test/fakes'

// Members as the screen catalogue gives them (its own tests hold each state to its member).
const NEWS: NewsMember = { ctrl: 'NewsCtrl', operation: 'getNews', category: 15, tap: 'goToContent' }
const NEWS3: NewsMember = { ctrl: 'News3Ctrl', operation: 'getNews3', category: 10, tap: 'goToContent2' }
const NEWS4: NewsMember = { ctrl: 'News4Ctrl', operation: 'getNews4', category: 13, tap: 'goToContent2' }

function build(member: NewsMember) {
  const { feed, calls } = fakeFeed()
  const services = { log: fakeLog(), alerts: spyAlerts(), nav: { go: vi.fn() }, feed }
  const { ctx, reload } = keptContext('app.x', {}, services as unknown as Services)
  const screen = newsList(member)(ctx)
  return { screen, calls, reload, services }
}

const item = (id: number, content = `<p>Texto ${id}</p>`) => ({
  id,
  title: `Item ${id}`,
  content,
  images: { imageLarge: `x/${id}.jpg` },
})
const page = (from: number, count: number) => ({ items: Array.from({ length: count }, (_, i) => item(from + i)) })

/** Acts as the list loader: asks while idle and not at the end, answering from `replies`. */
function scrollToEnd(s: ReturnType<typeof build>, replies: ({ items: unknown[] } | 'fail')[]) {
  for (let guard = 0; guard < 10 && !s.screen.noMoreItemsAvailable; guard++) {
    const before = s.calls.length
    s.screen.loadMore()
    if (s.calls.length === before) break
    const call = s.calls[s.calls.length - 1]
    const reply = replies[s.calls.length - 1]
    if (reply === 'fail') call.failure(500)
    else call.success(reply)
  }
}

describe('paged feed list', () => {
  it.each([
    { name: 'an empty category', replies: [page(1, 0)], pages: [1], cards: 0, end: true, alerts: 0 },
    {
      name: 'exactly 1000 items',
      replies: [page(1, 1000), page(0, 0)],
      pages: [1, 2],
      cards: 1000,
      end: true,
      alerts: 0,
    },
    {
      name: '1001 items',
      replies: [page(1, 1000), page(1001, 1), page(0, 0)],
      pages: [1, 2, 3],
      cards: 1001,
      end: true,
      alerts: 0,
    },
    {
      name: 'a failure on page 2',
      replies: [page(1, 1000), 'fail' as const],
      pages: [1, 2],
      cards: 1000,
      end: false,
      alerts: 1,
    },
    {
      name: 'a short page that does not end the list',
      replies: [page(1, 3), page(4, 2), page(0, 0)],
      pages: [1, 2, 3],
      cards: 5,
      end: true,
      alerts: 0,
    },
  ])('$name', ({ replies, pages, cards, end, alerts }) => {
    const s = build(NEWS3)
    expect(s.screen).toMatchObject({ items: [], page: 0, noMoreItemsAvailable: false, maxIntro: 175 })
    // Nothing is asked for until the loader asks.
    expect(s.calls).toHaveLength(0)
    scrollToEnd(s, replies)
    // Asking again after the end or after a failure sends nothing.
    s.screen.loadMore()
    s.screen.loadMore()
    expect(s.calls.map((c) => c.page)).toEqual(pages)
    expect(s.calls.every((c) => c.op === 'getNews3')).toBe(true)
    expect(s.screen.items).toHaveLength(cards)
    expect(s.screen.items.map((i) => i.id)).toEqual(Array.from({ length: cards }, (_, i) => i + 1))
    expect(s.screen.noMoreItemsAvailable).toBe(end)
    expect(s.screen.page).toBe(pages.length)
    expect(s.services.alerts.connectionError).toHaveBeenCalledTimes(alerts)
    expect(s.services.log.log.mock.calls.filter((c) => c[0] === 'loadMore')).toHaveLength(pages.length)
  })

  it('gives a completion signal for every page that came, none for a failed one', () => {
    const s = build(NEWS)
    s.screen.loadMore()
    expect(s.screen.loading).toBe(true)
    s.calls[0].success(page(1, 2))
    expect(s.screen).toMatchObject({ loading: false, completed: 1 })
    s.screen.loadMore()
    s.calls[1].failure(0)
    expect(s.screen).toMatchObject({ loading: false, failed: true, completed: 1, page: 2 })
    expect(s.screen.items).toHaveLength(2)
  })

  it('appends in arrival order, keeping duplicates', () => {
    const s = build(NEWS)
    s.screen.loadMore()
    s.calls[0].success({ items: [item(9), item(3)] })
    s.screen.loadMore()
    s.calls[1].success({ items: [item(3), item(1)] })
    expect(s.screen.items.map((i) => i.id)).toEqual([9, 3, 3, 1])
  })

  it.each([
    [175, 'a'.repeat(175)],
    [176, 'a'.repeat(175) + '...'],
  ])('cuts a blog intro of %i units after tag stripping to what shows', (length, shown) => {
    const s = build(NEWS3)
    s.screen.loadMore()
    const text = 'a'.repeat(length)
    s.calls[0].success({ items: [item(1, `<p><b>${text.slice(0, 10)}</b>${text.slice(10)}</p>`)] })
    expect(s.screen.items[0].content).toBe(shown)
  })

  it.each([
    ['no items list', {}],
    ['items that is not a list', { items: 'x' }],
    ['null', null],
  ])('takes a reply with %s as an empty page', (_n, reply) => {
    const s = build(NEWS4)
    s.screen.loadMore()
    expect(() => s.calls[0].success(reply)).not.toThrow()
    expect(s.screen).toMatchObject({ items: [], noMoreItemsAvailable: true, completed: 1 })
    expect(s.services.alerts.connectionError).not.toHaveBeenCalled()
  })
})

describe('generic card lines', () => {
  const field = (value: unknown) => ({ name: 'n', alias: 'a', value })
  it.each([
    [
      'four values',
      [field('195'), field('65'), field('15'), field('Radial')],
      ['Largura: 195', 'Altura: 65', 'Aro: 15', 'Tipo: Radial'],
    ],
    [
      'null hides its line, an empty text shows its label',
      [field(null), field(''), field('15'), field('Radial')],
      ['Altura: ', 'Aro: 15', 'Tipo: Radial'],
    ],
    ['a missing value hides its line', [{ name: 'n' }, field('65')], ['Altura: 65']],
    ['positions beyond the end', [field('195')], ['Largura: 195']],
    ['no extra fields', undefined, []],
    ['extra fields of the wrong shape', 'x', []],
    ['a number value shows as its text', [field(195)], ['Largura: 195']],
  ])('%s', (_n, extra, lines) => {
    expect(fieldLines({ id: 1, extra_fields: extra })).toEqual(lines)
  })
})

describe('a failed page', () => {
  it('gives way to a retry that asks for the same page, once, and carries on', () => {
    const s = build(NEWS3)
    s.screen.loadMore()
    s.calls[0].success(page(1, 3))
    s.screen.loadMore()
    s.calls[1].failure(0)
    expect(s.screen).toMatchObject({ failed: true, loading: false })
    // The loader asks nothing while the page stays failed.
    s.screen.loadMore()
    expect(s.calls).toHaveLength(2)
    s.screen.retry()
    s.screen.retry()
    expect(s.calls.map((c) => c.page)).toEqual([1, 2, 2])
    expect(s.screen).toMatchObject({ failed: false, loading: true, page: 2 })
    s.calls[2].success(page(4, 2))
    expect(s.screen.items.map((i) => i.id)).toEqual([1, 2, 3, 4, 5])
    s.screen.loadMore()
    expect(s.calls.map((c) => c.page)).toEqual([1, 2, 2, 3])
    // A retry with nothing failed asks nothing.
    s.screen.retry()
    expect(s.calls).toHaveLength(4)
  })

  it.each([
    // reason, first page failed?, asks again
    ['shown', 'first', true],
    ['shown', 'next', false],
    ['online', 'first', true],
    ['online', 'next', true],
  ] as const)('%s again with the %s page failed: asks again %s', (reason, which, asks) => {
    const s = build(NEWS)
    s.screen.loadMore()
    if (which === 'next') {
      s.calls[0].success(page(1, 2))
      s.screen.loadMore()
    }
    s.calls[s.calls.length - 1].failure(0)
    const before = s.calls.length
    s.reload(reason)
    expect(s.calls.length - before).toBe(asks ? 1 : 0)
    if (asks) expect(s.calls[s.calls.length - 1].page).toBe(which === 'first' ? 1 : 2)
    // Cards that came stay as they were.
    expect(s.screen.items).toHaveLength(which === 'next' ? 2 : 0)
  })

  it('a screen that loaded, or one still waiting, asks nothing when shown again', () => {
    const s = build(NEWS)
    s.reload('shown')
    expect(s.calls).toHaveLength(0)
    s.screen.loadMore()
    s.reload('shown')
    s.reload('online')
    expect(s.calls).toHaveLength(1)
    s.calls[0].success(page(1, 2))
    s.reload('shown')
    s.reload('online')
    expect(s.calls).toHaveLength(1)
  })
})
