import { describe, expect, it, vi } from 'vitest'
import { KEPT_ENTRIES_BUDGET, MAX_CACHED, ViewCache } from './viewCache'
import { findState, type StateRow } from './catalogue'
import type { NavEntry } from './navigation'
import type { Services } from '../screens/services'

const entry = (state: string, serial: number): NavEntry => {
  const row = findState(state)!
  return { serial, row, path: '/app' + row.path, params: {}, given: {}, hasBack: false }
}

describe('a screen whose code cannot be fetched', () => {
  it('shows an empty place and the connection alert, and builds at the next try', async () => {
    let online = false
    const layout = vi.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module')
      return { render: () => null }
    })
    const connectionError = vi.fn()
    const services = { alerts: { connectionError } } as unknown as Services
    const cache = new ViewCache({ layout, ctrl: async () => () => ({ built: true }) }, services)
    const home = entry('app.browse', 1)
    online = true
    await cache.show(home)
    online = false
    const videos = entry('app.videos', 2)
    await cache.show(videos)
    expect(connectionError).toHaveBeenCalledTimes(1)
    expect(cache.state.active?.failed).toBe(true)
    expect(cache.state.active?.entry.serial).toBe(2)
    // Asking again while still offline: the alert again, nothing kept.
    cache.retryUnloaded(videos)
    await vi.waitFor(() => expect(connectionError).toHaveBeenCalledTimes(2))
    expect(cache.state.screens.filter((s) => s.failed)).toHaveLength(1)
    online = true
    cache.retryUnloaded(videos)
    await vi.waitFor(() => expect(cache.state.active?.failed).toBeFalsy())
    expect(cache.state.active?.ctrl).toEqual({ built: true })
    expect(cache.state.screens.some((s) => s.failed)).toBe(false)
    // A retry of a screen that did load builds nothing new.
    const shown = cache.state.active
    cache.retryUnloaded(videos)
    await new Promise((r) => setTimeout(r, 0))
    expect(cache.state.active).toBe(shown)
    expect(layout).toHaveBeenCalledTimes(4)
  })
})

describe('a screen whose code has loaded', () => {
  it('is built in the same task as the navigation, and its code is asked for once', async () => {
    const layout = vi.fn(async (_row: StateRow) => ({ render: () => null }))
    const ctrl = vi.fn(async () => () => ({ built: true }))
    const cache = new ViewCache({ layout, ctrl }, {} as Services)
    await cache.preload(findState('app.categories')!)
    void cache.show(entry('app.categories', 1))
    expect(cache.state.active?.entry.serial).toBe(1)
    // Not kept: left and visited again, it is built anew from the same code, still at once.
    await cache.show(entry('app.browse', 2))
    void cache.show(entry('app.categories', 3))
    expect(cache.state.active?.entry.serial).toBe(3)
    expect(layout.mock.calls.map((c) => c[0].name)).toEqual(['app.categories', 'app.browse'])
    expect(ctrl).toHaveBeenCalledTimes(2)
  })

  it('waits for code that has not arrived yet', async () => {
    let arrive = () => {}
    const layout = vi.fn(() => new Promise<object>((r) => (arrive = () => r({ render: () => null }))))
    const cache = new ViewCache({ layout, ctrl: async () => () => ({}) }, {} as Services)
    const shown = cache.show(entry('app.videos', 1))
    expect(cache.state.active).toBeNull()
    arrive()
    await shown
    expect(cache.state.active?.entry.serial).toBe(1)
  })
})

describe('kept screens', () => {
  it('stay in the order they were built while shown again, and the least recently shown goes first', async () => {
    const cache = new ViewCache({ layout: async () => ({ render: () => null }), ctrl: async () => () => ({}) }, {
      alerts: {},
    } as unknown as Services)
    const video = (n: number) => ({ ...entry('app.videos', n), params: { n: String(n) } })
    const order = () => cache.state.screens.map((s) => s.entry.serial)
    for (let n = 1; n <= 3; n++) await cache.show(video(n))
    await cache.show(video(1))
    // Moving a kept screen's nodes would reload its frames: the list keeps its order.
    expect(order()).toEqual([1, 2, 3])
    expect(cache.state.active?.entry.serial).toBe(1)
    for (let n = 4; n <= MAX_CACHED + 1; n++) await cache.show(video(n))
    // Eleven kept screens: the one shown longest ago (2, as 1 was shown again) is dropped.
    expect(order()).toEqual([1, ...Array.from({ length: MAX_CACHED - 1 }, (_, i) => i + 3)])
  })

  it.each([
    ['ordinary lists', 500, MAX_CACHED],
    // Hidden screens within the budget, and the one showing.
    ['lists of 50 000 entries', 50_000, Math.floor(KEPT_ENTRIES_BUDGET / 50_000) + 1],
  ])('holding %s: %i entries each, %i stay', async (_what, entries, kept) => {
    const cache = new ViewCache({ layout: async () => ({ render: () => null }), ctrl: async () => () => ({}) }, {
      alerts: {},
    } as unknown as Services)
    const video = (n: number) => ({ ...entry('app.videos', n), params: { n: String(n) } })
    for (let n = 1; n <= 12; n++) {
      await cache.show(video(n))
      // The screen's list says what it holds once its reply has come.
      cache.state.active!.weigh!({}, entries)
    }
    expect(cache.state.screens).toHaveLength(kept)
    // The most recent ones, the showing one among them.
    expect(cache.state.screens.map((s) => s.entry.serial)).toEqual(
      Array.from({ length: kept }, (_, i) => 13 - kept + i),
    )
    expect(cache.state.active?.entry.serial).toBe(12)
  })

  it('lets a hidden screen go when its list grows past the budget while another shows', async () => {
    const cache = new ViewCache({ layout: async () => ({ render: () => null }), ctrl: async () => () => ({}) }, {
      alerts: {},
    } as unknown as Services)
    const video = (n: number) => ({ ...entry('app.videos', n), params: { n: String(n) } })
    const lists: { screen: NonNullable<typeof cache.state.active>; list: object }[] = []
    for (let n = 1; n <= 3; n++) {
      await cache.show(video(n))
      lists.push({ screen: cache.state.active!, list: {} })
    }
    const [first, second] = lists
    first.screen.weigh!(first.list, KEPT_ENTRIES_BUDGET / 2)
    second.screen.weigh!(second.list, KEPT_ENTRIES_BUDGET / 2)
    expect(cache.state.screens).toHaveLength(3)
    // A late page of the older hidden screen: the oldest goes, the showing one stays.
    first.screen.weigh!(first.list, KEPT_ENTRIES_BUDGET)
    expect(cache.state.screens.map((s) => s.entry.serial)).toEqual([2, 3])
    expect(cache.state.active?.entry.serial).toBe(3)
  })
})
