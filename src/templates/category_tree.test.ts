// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CategoryTree from './category_tree.vue'
import type { MenuEntry } from '../screens/category'

/** The text of an element, read from its markup: the framework's elements answer `textContent` themselves. */
const text = (w: { element: Element }) => w.element.innerHTML.replace(/<[^>]*>/g, '').trim()

/** The text as the document holds it, read through a plain copy of the element's markup. */
function nativeText(w: { element: Element }): string {
  const copy = document.createElement('div')
  copy.innerHTML = w.element.innerHTML
  return copy.textContent ?? ''
}

const entry = (name: string, more: Partial<MenuEntry> = {}): MenuEntry => ({ name, iconClass: 'M0 0', ...more })

function tree(current = '/app/browse', title = 'Navegue pelo APP', first = 'A') {
  const nav = {
    current: { entry: { path: current, params: {} } },
    isState: () => false,
    go: vi.fn(),
    goPath: vi.fn(),
    nextWithoutBack: vi.fn(),
  }
  const sideMenu = { close: vi.fn(async () => undefined) }
  const categories = [
    entry(first, {
      items: [entry('B', { items: [entry('C', { url: 'app/c' }), entry('D', { url: 'app/d', items: [entry('E')] })] })],
    }),
    entry('F', { url: 'app/f' }),
  ]
  const wrapper = mount(CategoryTree, {
    props: { title, categories, nav: nav as never, sideMenu: sideMenu as never },
  })
  const rows = () =>
    wrapper.findAll('ion-item').map((r) => ({
      name: text(r.find('ion-label')),
      level: r.classes().find((c) => c.startsWith('level-')),
      expanded: r.attributes('aria-expanded') ?? null,
      current: r.attributes('aria-current') ?? null,
    }))
  const click = async (name: string) => {
    await wrapper
      .findAll('ion-item')
      .find((r) => text(r.find('ion-label')) === name)!
      .trigger('click')
    await nextTick()
  }
  return { wrapper, nav, sideMenu, rows, click }
}

describe('category tree', () => {
  it('shows the first level under its heading; an entry opens its level under it and closes it again', async () => {
    const t = tree()
    expect(text(t.wrapper.find('ion-item-divider'))).toBe('Navegue pelo APP')
    expect(t.rows()).toEqual([
      { name: 'A', level: 'level-1', expanded: 'false', current: null },
      { name: 'F', level: 'level-1', expanded: null, current: null },
    ])

    await t.click('A')
    await t.click('B')
    expect(t.rows().map((r) => [r.name, r.level, r.expanded])).toEqual([
      ['A', 'level-1', 'true'],
      ['B', 'level-2', 'true'],
      ['C', 'level-3', null],
      ['D', 'level-3', null],
      ['F', 'level-1', null],
    ])
    // The third level holds leaves: a place instead of an icon, and no deeper level.
    expect(t.wrapper.findAll('.level-3 .category-icon-place')).toHaveLength(2)
    expect(t.wrapper.findAll('.level-3 .app-icon')).toHaveLength(0)

    await t.click('B')
    expect(t.rows().map((r) => r.name)).toEqual(['A', 'B', 'F'])
    await t.click('A')
    expect(t.rows().map((r) => r.name)).toEqual(['A', 'F'])
    expect(t.nav.goPath).not.toHaveBeenCalled()
  })

  it('a leaf of any level opens its screen and closes the menu; one with entries below opens nothing', async () => {
    const t = tree()
    await t.click('F')
    expect(t.nav.goPath).toHaveBeenLastCalledWith('/app/f')
    await t.click('A')
    await t.click('B')
    await t.click('C')
    expect(t.nav.goPath).toHaveBeenLastCalledWith('/app/c')
    // The menu closes once the new screen has had its first frame.
    await vi.waitFor(() => expect(t.sideMenu.close).toHaveBeenCalledTimes(2))
    await t.click('D')
    expect(t.nav.goPath).toHaveBeenCalledTimes(2)
  })

  it('marks the entry of the screen showing, at every level', async () => {
    const t = tree('/app/c')
    await t.click('A')
    await t.click('B')
    expect(
      t
        .rows()
        .filter((r) => r.current === 'page')
        .map((r) => r.name),
    ).toEqual(['C'])
    expect(t.wrapper.findAll('ion-item.active').map((r) => text(r.find('ion-label')))).toEqual(['C'])
  })

  it('shows its heading and entry names as text, never as markup', () => {
    const heading = `<style>*{display:none}</style><dialog open>x</dialog> &amp;`
    const name = `<img src=x onerror="throw 1"><form><input></form>`
    const t = tree('/app/browse', heading, name)
    expect(nativeText(t.wrapper.find('ion-item-divider ion-label')).trim()).toBe(heading)
    expect(nativeText(t.wrapper.find('ion-item ion-label')).trim()).toBe(name)
    expect(t.wrapper.findAll('style, dialog, img, form, input')).toHaveLength(0)
  })
})
