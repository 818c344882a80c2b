import { describe, expect, it, vi } from 'vitest'
import { browserIdle, prefetchMenuScreens, type PrefetchParts } from './prefetch'

/** An idle scheduler whose periods the test runs one at a time. */
function fakeIdle() {
  const queue: (() => void)[] = []
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
  return {
    idle: (task: () => void) => void queue.push(task),
    get pending() {
      return queue.length
    },
    /** Runs the next idle period, then lets what it started settle. */
    async period() {
      const task = queue.shift()
      if (!task) throw new Error('nothing waits for an idle period')
      task()
      await settle()
    },
    settle,
  }
}

function deferred() {
  let resolve = () => {}
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

type Entry = { url?: string }

function setUp(entries: Entry[], parts: Partial<PrefetchParts<Entry, string>> = {}) {
  const clock = fakeIdle()
  const first = deferred()
  const gone = deferred()
  const preloaded: string[] = []
  const warmUp = vi.fn()
  const preload = vi.fn((row: string) => {
    preloaded.push(row)
    return row.endsWith(':broken') ? Promise.reject(new Error('offline')) : Promise.resolve()
  })
  const done = prefetchMenuScreens<Entry, string>({
    entries: () => entries,
    rowOf: (e) => (e.url ? 'row:' + e.url : undefined),
    preload,
    idle: clock.idle,
    firstScreen: first.promise,
    copyGone: gone.promise,
    warmUp,
    ...parts,
  })
  const started = async () => {
    first.resolve()
    gone.resolve()
    await clock.settle()
  }
  return { clock, first, gone, preloaded, preload, warmUp, done, started }
}

describe('the prefetch of the menu screens', () => {
  it('asks for nothing until the first screen is active and the copy has gone, in either order', async () => {
    for (const order of [
      ['first', 'gone'],
      ['gone', 'first'],
    ] as const) {
      const s = setUp([{ url: 'news' }])
      s[order[0]].resolve()
      await s.clock.settle()
      expect(s.clock.pending).toBe(0)
      s[order[1]].resolve()
      await s.clock.settle()
      expect(s.clock.pending).toBe(1)
      expect(s.preload).not.toHaveBeenCalled()
    }
  })

  it('readies the dialog in the first idle period, then fetches one screen per idle period', async () => {
    const s = setUp([{ url: 'news' }, { url: 'videos' }, { url: 'blog' }])
    await s.started()
    await s.clock.period()
    expect(s.warmUp).toHaveBeenCalledOnce()
    expect(s.preloaded).toEqual([])
    await s.clock.period()
    expect(s.preloaded).toEqual(['row:news'])
    await s.clock.period()
    expect(s.preloaded).toEqual(['row:news', 'row:videos'])
    await s.clock.period()
    expect(s.preloaded).toEqual(['row:news', 'row:videos', 'row:blog'])
  })

  it('skips entries without a screen of their own, without spending an idle period on them', async () => {
    const s = setUp([{}, { url: 'news' }, {}, {}, { url: 'blog' }, {}])
    await s.started()
    await s.clock.period()
    await s.clock.period()
    expect(s.preloaded).toEqual(['row:news'])
    await s.clock.period()
    expect(s.preloaded).toEqual(['row:news', 'row:blog'])
  })

  it('goes on after a screen whose code could not be fetched', async () => {
    const s = setUp([{ url: 'broken' }, { url: 'news' }])
    await s.started()
    await s.clock.period()
    await s.clock.period()
    await s.clock.period()
    expect(s.preloaded).toEqual(['row:broken', 'row:news'])
  })

  it('waits for a fetch to end before asking the next idle period', async () => {
    const slow = deferred()
    const s = setUp([{ url: 'news' }, { url: 'blog' }], { preload: () => slow.promise })
    await s.started()
    await s.clock.period()
    await s.clock.period()
    expect(s.clock.pending).toBe(0)
    slow.resolve()
    await s.clock.settle()
    expect(s.clock.pending).toBe(1)
  })

  it('stops after the last screen', async () => {
    const s = setUp([{ url: 'news' }, {}])
    await s.started()
    await s.clock.period()
    await s.clock.period()
    await expect(s.done).resolves.toBeUndefined()
    expect(s.clock.pending).toBe(0)
    expect(s.preload).toHaveBeenCalledOnce()
  })
})

describe('the browser idle scheduler', () => {
  it.each([
    ['the idle callback where there is one', true],
    ['a timer where there is none (WebKit)', false],
  ])('runs a task through %s', async (_how, hasIdle) => {
    vi.useFakeTimers()
    const idle = vi.fn((fn: () => void) => void setTimeout(fn, 50))
    vi.stubGlobal('window', hasIdle ? { requestIdleCallback: idle } : {})
    try {
      const task = vi.fn()
      browserIdle(task)
      expect(task).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(400)
      expect(task).toHaveBeenCalledOnce()
      expect(idle).toHaveBeenCalledTimes(hasIdle ? 1 : 0)
    } finally {
      vi.unstubAllGlobals()
      vi.useRealTimers()
    }
  })
})
