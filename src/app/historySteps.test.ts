import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { followHistory } from './historySteps'

function setUp() {
  // Each step is an entry of its own, as the navigator makes them, even back to the same screen.
  const at = reactive({ entry: null as { name: string } | null })
  const shown: string[] = []
  const yields: (() => void)[] = []
  const closeMenu = vi.fn(() => Promise.resolve())
  // A popup that was never opened refuses to close: that must not stop the step.
  const closeSearch = vi.fn(() => Promise.reject(new Error('no popup')))
  followHistory<{ name: string }>({
    current: () => at.entry,
    show: (e) => void shown.push(e.name),
    yieldToInput: () => new Promise<void>((resolve) => yields.push(resolve)),
    closeOnStep: [closeMenu, closeSearch],
  })
  const step = async (name: string) => {
    at.entry = { name }
    await nextTick()
  }
  const letInputThrough = async () => {
    yields.shift()!()
    await Promise.resolve()
  }
  return { at, shown, yields, closeMenu, closeSearch, step, letInputThrough }
}

describe('the steps through the history', () => {
  it('shows the first screen in a task of its own, later ones at once', async () => {
    const s = setUp()
    await s.step('home')
    expect(s.shown).toEqual([])
    await s.letInputThrough()
    expect(s.shown).toEqual(['home'])
    await s.step('news')
    expect(s.shown).toEqual(['home', 'news'])
    expect(s.yields).toHaveLength(0)
  })

  it('shows only the later screen when a step was taken before the first one showed', async () => {
    const s = setUp()
    await s.step('home')
    await s.step('news')
    expect(s.shown).toEqual(['news'])
    await s.letInputThrough()
    expect(s.shown).toEqual(['news'])
  })

  it('closes the menu and the search popup on every step, the first included', async () => {
    const s = setUp()
    for (const [i, entry] of ['home', 'news', 'home'].entries()) {
      await s.step(entry)
      expect(s.closeMenu).toHaveBeenCalledTimes(i + 1)
      expect(s.closeSearch).toHaveBeenCalledTimes(i + 1)
    }
    await s.letInputThrough()
    expect(s.shown).toEqual(['news', 'home'])
  })
})
