// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { downloadOutline, menu, search } from 'ionicons/icons'
import AppIcon from './AppIcon.vue'

const draw = (icon: string) => mount(AppIcon, { props: { icon }, attrs: { slot: 'icon-only' } })

describe('AppIcon', () => {
  it.each([
    ['search', search, 1],
    ['menu', menu, 1],
    ['downloadOutline', downloadOutline, 2],
  ])('draws %s inline from the package drawing, hidden from assistive technology', (_, icon, paths) => {
    const w = draw(icon)
    const svg = w.find('svg')
    expect(svg.attributes()).toMatchObject({ viewBox: '0 0 512 512', 'aria-hidden': 'true', slot: 'icon-only' })
    expect(svg.findAll('path')).toHaveLength(paths)
    expect(svg.find('path').attributes('d')).toBe(/ d='([^']*)'/.exec(icon)![1])
  })

  it.each([
    ['an address of another kind', 'https://example.invalid/icon.svg'],
    ['markup that would run code', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><path onload='x()'/></svg>"],
    ['a script', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><script>x()</script></svg>"],
  ])('draws nothing for %s', (_, icon) => {
    expect(draw(icon).find('svg').element.innerHTML).toBe('')
  })
})
