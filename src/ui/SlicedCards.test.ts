// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import SlicedCards from './SlicedCards.vue'

// A clock that moves only when a card is built, and frames that come when the test says.
let clock = 0
let frames: FrameRequestCallback[] = []

beforeEach(() => {
  clock = 0
  frames = []
  vi.spyOn(performance, 'now').mockImplementation(() => clock)
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  vi.stubGlobal('cancelAnimationFrame', () => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

function list(count: number, cardMs: number) {
  const items = Array.from({ length: count }, (_, i) => i)
  return mount(SlicedCards, {
    props: { items, cardHeight: 200 },
    slots: {
      default: ({ item }: { item: unknown }) => {
        clock += cardMs
        return h('p', { class: 'card' }, String(item))
      },
    },
  })
}

/** Runs one frame; what it built and the time it spent building. */
async function frame(w: ReturnType<typeof list>): Promise<{ cards: number; ms: number }> {
  const before = { cards: w.findAll('.card').length, at: clock }
  const due = frames
  frames = []
  for (const cb of due) cb(clock)
  await flushPromises()
  return { cards: w.findAll('.card').length - before.cards, ms: clock - before.at }
}

// Lists that keep every card (longer ones build the cards of a run only once it comes near).
describe('a long list built in runs', () => {
  it.each([
    { cardMs: 0.1, count: 300 },
    { cardMs: 4, count: 120 },
    { cardMs: 30, count: 6 },
  ])(
    'cards of $cardMs ms: each frame within its budget, the first no more than a screenful',
    async ({ cardMs, count }) => {
      const w = list(count, cardMs)
      await flushPromises()
      const screenful = Math.ceil(window.innerHeight / 200) + 1
      const first = w.findAll('.card').length
      expect(first).toBeGreaterThan(0)
      expect(first).toBeLessThanOrEqual(Math.max(4, screenful))
      let built = first
      for (let n = 0; built < count && n < 1000; n++) {
        const f = await frame(w)
        expect(f.cards).toBeGreaterThan(0)
        // Sixteen ms a frame (and at most a card more); a card costlier than that is built alone.
        expect(f.ms).toBeLessThanOrEqual(cardMs > 16 ? cardMs : 16 + cardMs)
        built += f.cards
      }
      expect(w.findAll('.card').map((c) => Number(c.text()))).toEqual(Array.from({ length: count }, (_, i) => i))
      expect(frames).toHaveLength(0)
      expect(w.emitted('settled')?.at(-1)).toEqual([true])
    },
  )

  it('cheap cards go in runs of up to fifty, so the boxes stay few', async () => {
    const w = list(300, 0.01)
    await flushPromises()
    while (frames.length) await frame(w)
    const runs = w.findAll('.card-run').map((r) => r.findAll('.card').length)
    // Short runs hold the first screenful, and the list's end.
    const short = runs.slice(0, -1).filter((n) => n !== 50)
    expect(short.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(Math.ceil(window.innerHeight / 200) + 1)
    expect(runs.length).toBeLessThanOrEqual(300 / 50 + 3)
  })
})
