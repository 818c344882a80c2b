// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import SlideBox from './SlideBox.vue'

const slides = [{ n: 'a' }, { n: 'b' }, { n: 'c' }]

function box(props: Record<string, unknown>) {
  return mount(SlideBox, {
    props: { slides, ...props },
    slots: {
      default: ({ slide, index }: { slide: unknown; index: number }) =>
        h('a', { href: '#' + index }, `${index}:${(slide as { n: string }).n}`),
    },
    attachTo: document.body,
  })
}
type Box = ReturnType<typeof box>

const shown = (w: Box) => Number(w.attributes('data-index'))
/** Which slides are inert / hidden from assistive technology. */
const hidden = (w: Box) =>
  w.findAll('.slide-box-slide').map((s) => (s.element as HTMLElement).inert && s.attributes('aria-hidden') === 'true')
const dots = (w: Box) => w.findAll('.slide-box-pager span').map((d) => d.classes('slide-box-dot-current'))

async function wait(ms: number) {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

describe('SlideBox', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    window.matchMedia ??= (() => ({ matches: false })) as unknown as typeof window.matchMedia
  })
  afterEach(() => vi.useRealTimers())

  it('renders one slide per entry through the slot, one dot each, the first shown', () => {
    const w = box({})
    expect(w.findAll('.slide-box-slide').map((s) => s.text())).toEqual(['0:a', '1:b', '2:c'])
    expect(shown(w)).toBe(0)
    expect(dots(w)).toEqual([true, false, false])
    expect(hidden(w)).toEqual([false, true, true])
    w.unmount()
  })

  it('advances by itself after each delay and stops on the last slide', async () => {
    const w = box({ delay: 7000 })
    await wait(6999)
    expect(shown(w)).toBe(0)
    await wait(1)
    expect(shown(w)).toBe(1)
    expect(hidden(w)).toEqual([true, false, true])
    expect(dots(w)).toEqual([false, true, false])
    await wait(7000)
    expect(shown(w)).toBe(2)
    expect(w.attributes('data-advance-at')).toBeUndefined()
    await wait(60000)
    expect(shown(w)).toBe(2)
    w.unmount()
  })

  it('announces when the next advance is due', async () => {
    const w = box({ delay: 10000 })
    await nextTick()
    expect(Number(w.attributes('data-advance-at')) - Date.now()).toBe(10000)
    await wait(4000)
    expect(Number(w.attributes('data-advance-at')) - Date.now()).toBe(6000)
    w.unmount()
  })

  it('does not advance without a delay', async () => {
    const w = box({})
    await wait(60000)
    expect(shown(w)).toBe(0)
    w.unmount()
  })

  it('holds the advance back while a finger is on the box, and goes on after', async () => {
    const w = box({ delay: 7000 })
    await w.find('.slide-box-track').trigger('touchstart')
    await wait(7000)
    expect(shown(w)).toBe(0)
    await w.find('.slide-box-track').trigger('touchend')
    await wait(7000)
    expect(shown(w)).toBe(1)
    w.unmount()
  })

  it('stops its timer when removed', async () => {
    const w = box({ delay: 7000 })
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts again from the first slide when given other slides', async () => {
    const w = box({ delay: 7000 })
    await wait(7000)
    expect(shown(w)).toBe(1)
    await w.setProps({ slides: [...slides, { n: 'd' }] })
    await nextTick()
    expect(shown(w)).toBe(0)
    expect(w.findAll('.slide-box-slide')).toHaveLength(4)
    await wait(7000)
    expect(shown(w)).toBe(1)
    w.unmount()
  })
})
