// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { encodeAddress, navigateTo, openInSystemBrowser } from './navigateTo'

describe('encodeAddress', () => {
  it.each([
    ['https://x.example/a b', 'https://x.example/a%20b'],
    ['https://x.example/doc%20one.pdf', 'https://x.example/doc%2520one.pdf'],
    ['https://x.example/100%', 'https://x.example/100%25'],
    ['https://[::1]/x', 'https://%5B::1%5D/x'],
    ['https://x.example/p?a=[1]&b=2#frag', 'https://x.example/p?a=%5B1%5D&b=2#frag'],
    ['https://x.example/ação?q=ç', 'https://x.example/a%C3%A7%C3%A3o?q=%C3%A7'],
    ['https://x.example/€😀', 'https://x.example/%E2%82%AC%F0%9F%98%80'],
    ["https://x.example/-._~!$&'()*+,;=:@/?", "https://x.example/-._~!$&'()*+,;=:@/?"],
    ['https://x.example/<"{|}\\^`>', 'https://x.example/%3C%22%7B%7C%7D%5C%5E%60%3E'],
    ['https://x.example/a\nb\tc', 'https://x.example/a%0Ab%09c'],
  ])('%s becomes %s', (address, uri) => {
    expect(encodeAddress(address)).toBe(uri)
  })

  it.each([[undefined], [null], [42], [''], ['   '], ['https://x.example/\uD800']])('%j opens nothing', (address) => {
    expect(encodeAddress(address)).toBeNull()
    const platform = { openSystemBrowser: vi.fn() }
    openInSystemBrowser(platform, address)
    expect(platform.openSystemBrowser).not.toHaveBeenCalled()
  })

  it.each([
    ['javascript:alert(1)'],
    [' JaVaScRiPt:alert(1)'],
    ['java\nscript:alert(1)'],
    ['data:text/html,<script>x()</script>'],
    ['vbscript:x'],
    ['//evil.example/x'],
    ['pagina.html'],
  ])('%j is no web address and opens nothing', (address) => {
    const platform = { openSystemBrowser: vi.fn() }
    openInSystemBrowser(platform, address)
    expect(platform.openSystemBrowser).not.toHaveBeenCalled()
  })

  it('opens in the system browser without a location bar', () => {
    const platform = { openSystemBrowser: vi.fn() }
    openInSystemBrowser(platform, 'https://x.example/a b')
    expect(platform.openSystemBrowser).toHaveBeenCalledExactlyOnceWith(
      'https://x.example/a%20b',
      '_system',
      'location=no',
    )
  })
})

describe('v-navigate-to', () => {
  function mountWith(address: ReturnType<typeof ref<unknown>>, shown = ref(true)) {
    const platform = { openSystemBrowser: vi.fn() }
    const directive = navigateTo(platform)
    const Host = defineComponent({
      setup: () => () =>
        shown.value
          ? withDirectives(h('a', { class: 'link', href: '#/app/browse' }, 'Abrir'), [[directive, address.value]])
          : null,
    })
    const wrapper = mount(Host)
    return { wrapper, platform, shown }
  }

  it('opens the address the element holds at the moment of the tap', async () => {
    const address = ref<unknown>('https://x.example/one')
    const { wrapper, platform } = mountWith(address)
    address.value = 'https://x.example/two [2]'
    await nextTick()
    const link = wrapper.find('a').element
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.dispatchEvent(tap)
    expect(platform.openSystemBrowser.mock.calls).toEqual([
      ['https://x.example/two%20%5B2%5D', '_system', 'location=no'],
    ])
    // The link's own address does not open inside the app as well.
    expect(tap.defaultPrevented).toBe(true)
  })

  it('a tap before the address arrives opens nothing', () => {
    const { wrapper, platform } = mountWith(ref<unknown>(undefined))
    wrapper.find('a').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(platform.openSystemBrowser).not.toHaveBeenCalled()
  })

  it('stops listening once the element is gone', async () => {
    const { wrapper, platform, shown } = mountWith(ref<unknown>('https://x.example/'))
    const link = wrapper.find('a').element
    shown.value = false
    await nextTick()
    link.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(platform.openSystemBrowser).not.toHaveBeenCalled()
  })
})
