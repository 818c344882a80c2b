// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import SlideBox from './SlideBox.vue'

type SwiperEl = HTMLElement & {
  swiper: {
    destroyed: boolean
    activeIndex: number
    params: {
      loop: boolean
      rewind: boolean
      slidesPerView: number
      autoplay: { enabled?: boolean; delay: number; stopOnLastSlide: boolean }
    }
  }
}

const slides = [{ n: 'a' }, { n: 'b' }, { n: 'c' }]

function box(props: Record<string, unknown>) {
  return mount(SlideBox, {
    props: { slides, ...props },
    slots: {
      default: ({ slide, index }: { slide: unknown; index: number }) =>
        h('span', `${index}:${(slide as { n: string }).n}`),
    },
    attachTo: document.body,
  })
}

describe('SlideBox', () => {
  it('renders one slide per entry through the slot', () => {
    const w = box({})
    expect(w.findAll('.swiper-slide').map((s) => s.text())).toEqual(['0:a', '1:b', '2:c'])
    w.unmount()
  })

  it('advances by itself with the given delay and stops on the last slide, with no loop or rewind', () => {
    const w = box({ delay: 7000 })
    const { params } = (w.element as SwiperEl).swiper
    expect(params.autoplay).toMatchObject({ delay: 7000, stopOnLastSlide: true })
    expect(params.loop).toBe(false)
    expect(params.rewind).toBe(false)
    expect(params.slidesPerView).toBe(1)
    w.unmount()
  })

  it('does not advance by itself without a delay, and takes slidesPerView', () => {
    const w = box({ slidesPerView: 2 })
    const { params } = (w.element as SwiperEl).swiper
    expect(params.autoplay.enabled).toBe(false)
    expect(params.slidesPerView).toBe(2)
    w.unmount()
  })

  it('destroys its Swiper when removed', () => {
    const w = box({ delay: 10000 })
    const swiper = (w.element as SwiperEl).swiper
    expect(swiper.destroyed ?? false).toBe(false)
    w.unmount()
    expect(swiper.destroyed).toBe(true)
  })
})
