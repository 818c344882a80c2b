// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { encodeAddress, followSiteLink, navigateTo, openInSystemBrowser } from './navigateTo'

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

describe('followSiteLink', () => {
  /** Taps the first link of `markup` inside a box that handles its taps; what opened and whether the tap was kept from the page. */
  function tap(markup: string, what = 'a') {
    const platform = { openSystemBrowser: vi.fn() }
    const box = document.createElement('div')
    box.innerHTML = markup
    document.body.append(box)
    let prevented = false
    box.addEventListener('click', (e) => {
      followSiteLink(platform, e, box)
      prevented = e.defaultPrevented
      // The test's document must not follow the link.
      e.preventDefault()
    })
    box.querySelector(what)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    box.remove()
    return { opened: platform.openSystemBrowser.mock.calls, prevented }
  }

  it.each([
    ['<a href="https://x.example/a">a</a>', [['https://x.example/a', '_system', 'location=no']], true],
    ['<a href="https://x.example/a" target="_top">a</a>', [['https://x.example/a', '_system', 'location=no']], true],
    [
      '<a href="http://x.example/a%20b" target="_blank">a</a>',
      [['http://x.example/a%20b', '_system', 'location=no']],
      true,
    ],
    ['<a href=" https://x.example/b ">a</a>', [['https://x.example/b', '_system', 'location=no']], true],
    // The app's own screens, and schemes the system hands to their apps.
    ['<a href="#/app/news4">a</a>', [], false],
    ['<a href="mailto:radio@x.example">a</a>', [], false],
    ['<a href="tel:+553133334444">a</a>', [], false],
    // A page of the app's own origin would replace the app and shows nothing outside it.
    ['<a href="/index.php/pagina">a</a>', [], true],
    ['<a href="pagina.html">a</a>', [], true],
  ])('%s', (markup, opened, prevented) => {
    expect(tap(markup)).toEqual({ opened, prevented })
  })

  it('leaves alone a tap outside any link, and one another handler already took', () => {
    expect(tap('<p>texto</p>', 'p')).toEqual({ opened: [], prevented: false })
    const platform = { openSystemBrowser: vi.fn() }
    const box = document.createElement('div')
    box.innerHTML = '<a href="https://x.example/a">a</a>'
    const link = box.querySelector('a')!
    link.addEventListener('click', (e) => e.preventDefault())
    box.addEventListener('click', (e) => followSiteLink(platform, e, box))
    link.click()
    expect(platform.openSystemBrowser).not.toHaveBeenCalled()
  })
})
