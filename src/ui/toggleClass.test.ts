// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vToggleClass } from './toggleClass'

describe('v-toggle-class', () => {
  it('adds and removes its class and keeps the classes the element gave itself', async () => {
    const on = ref<unknown>(false)
    const wrapper = mount(
      defineComponent({
        setup: () => () => withDirectives(h('div', { class: 'row' }), [[vToggleClass, on.value, 'active']]),
      }),
    )
    const el = wrapper.element as HTMLElement
    // As an Ionic element does once it has drawn itself.
    el.classList.add('ion-focusable', 'ion-focused')
    for (const [value, has] of [
      ['active', true],
      [undefined, false],
      [true, true],
      [null, false],
    ] as const) {
      on.value = value
      await nextTick()
      expect(el.classList.contains('active')).toBe(has)
      expect([...el.classList].filter((c) => c !== 'active')).toEqual(['row', 'ion-focusable', 'ion-focused'])
    }
  })
})
