import { describe, expect, it } from 'vitest'
import { ViewCache } from './viewCache'
import type { NavEntry } from './navigation'
import type { RetryReason, ScreenContext, Services } from '../screens/services'
import type { StateRow } from './catalogue'

const row = (name: string, cache: boolean): StateRow => ({
  name,
  path: '/' + name,
  layout: async () => ({ render: () => null }),
  ctrl: async () => () => ({}),
  cache,
})
let serial = 0
const entry = (r: StateRow): NavEntry => ({
  serial: ++serial,
  row: r,
  path: r.path,
  params: {},
  given: {},
  hasBack: false,
})

describe('view cache: loading again what failed', () => {
  it('tells a kept screen when it is shown again, and the showing one when the network returns', async () => {
    const heard: string[] = []
    const loaders = {
      layout: async () => ({ render: () => null }),
      ctrl: async (r: StateRow) => (ctx: ScreenContext) => {
        ctx.onRetry?.((reason: RetryReason) => heard.push(`${r.name} ${reason}`))
        return {}
      },
    }
    const cache = new ViewCache(loaders, {} as Services)
    const news = row('news', true)
    const home = row('home', false)
    await cache.show(entry(news))
    // Built now: nothing to load again.
    expect(heard).toEqual([])
    // Shown while it already shows (the same entry again): not a return.
    await cache.show(entry(news))
    cache.retryActive()
    expect(heard).toEqual(['news online'])
    await cache.show(entry(home))
    cache.retryActive()
    await cache.show(entry(news))
    expect(heard).toEqual(['news online', 'home online', 'news shown'])
    // A screen built afresh on every entry is never "shown again".
    await cache.show(entry(home))
    expect(heard).toEqual(['news online', 'home online', 'news shown'])
  })
})
