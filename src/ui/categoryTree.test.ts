import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { Category, type MenuEntry } from '../screens/category'
import { createCategoryTree } from './categoryTree'

type Entry = { path: string; row: { name: string }; params: Record<string, string | undefined> }

function fakeNav(path = '/app/browse', state = 'app.browse', params: Record<string, string | undefined> = {}) {
  const current = reactive({ entry: { path, row: { name: state }, params } as Entry | null })
  const calls: string[] = []
  return {
    calls,
    current,
    isState: (name: string) => {
      const n = current.entry?.row.name
      return n === name || (n?.startsWith(name + '.') ?? false)
    },
    go: vi.fn((s: string, p: Record<string, unknown>) => void calls.push(`go ${s} ${JSON.stringify(p)}`)),
    goPath: vi.fn((p: string) => void calls.push(`goPath ${p}`)),
    nextWithoutBack: vi.fn(() => void calls.push('nextWithoutBack')),
  }
}

function setup(
  opts: { path?: string; state?: string; params?: Record<string, string | undefined>; categoryState?: string } = {},
) {
  const nav = fakeNav(opts.path, opts.state, opts.params)
  const sideMenu = { close: vi.fn(async () => void nav.calls.push('close')) }
  const categories = Category.all()
  const tree = createCategoryTree(
    {
      title: 'Navegue pelo APP',
      categories,
      categoryState: 'categoryState' in opts ? opts.categoryState : 'app.category',
    },
    { nav, sideMenu },
  )
  return { nav, sideMenu, tree, categories }
}

const named = (list: MenuEntry[], name: string) => list.find((e) => e.name === name)!
const activeNames = (tree: ReturnType<typeof setup>['tree'], list: MenuEntry[]) =>
  list.filter((e) => tree.isActive(e) === 'active').map((e) => e.name)

const nested = (): MenuEntry[] => [
  {
    name: 'Grupo',
    iconClass: '',
    id: 1,
    items: [
      { name: 'Sub', iconClass: '', id: 2, items: [{ name: 'Folha', iconClass: '', id: 3 }] },
      { name: 'Sub leaf', iconClass: '', id: 4, url: 'app/news' },
    ],
  },
  { name: 'Sem caminho', iconClass: '', id: 5 },
  { name: 'Nada', iconClass: '' },
]

describe('isActive', () => {
  it.each([
    ['/app/meuprocesso2', 'app.meuprocesso2', {}, ['Pedir Música', 'Fale Conosco']],
    ['/app/meuprocesso', 'app.meuprocesso', {}, ['Fale Conosco']],
    ['/app/browse', 'app.browse', {}, ['Início']],
    ['/app/content2/1680', 'app.content2', { contentId: '1680' }, ['Programação']],
    ['/app/content2/16', 'app.content2', { contentId: '16' }, []],
    ['/app/content2/1671', 'app.content2', { contentId: '1671' }, ['Quem Somos']],
    ['/app/item/5', 'app.item', { id: '400' }, []],
    ['/app/sections/', 'app.sections', { search: 'app/videos' }, []],
  ])('on %s the marked entries are %j', (path, state, params, expected) => {
    const { tree, categories } = setup({ path, state, params })
    expect(activeNames(tree, categories)).toEqual(expected)
  })

  it('on the category state, entries whose id equals the state id are marked, a number and its text being equal', () => {
    const { tree, categories } = setup({ path: '/app/category/400', state: 'app.category', params: { id: '400' } })
    expect(activeNames(tree, categories)).toEqual(categories.slice(0, 10).map((e) => e.name))
    const other = setup({ path: '/app/category/5', state: 'app.category', params: { id: '5' } })
    expect(activeNames(other.tree, nested())).toEqual(['Sem caminho'])
    // Without a category state the id rule does not apply.
    const none = setup({
      path: '/app/category/5',
      state: 'app.category',
      params: { id: '5' },
      categoryState: undefined,
    })
    expect(activeNames(none.tree, nested())).toEqual([])
  })

  it('follows the navigation', () => {
    const { tree, categories, nav } = setup()
    expect(activeNames(tree, categories)).toEqual(['Início'])
    nav.current.entry = { path: '/app/videos', row: { name: 'app.videos' }, params: {} } as Entry
    expect(activeNames(tree, categories)).toEqual(['Vídeos'])
    nav.current.entry = null
    expect(activeNames(tree, categories)).toEqual([])
  })
})

describe('checkLink and the toggles', () => {
  it('a leaf with a path: path navigation, the next screen has no back button, then the menu closes', async () => {
    const { tree, categories, nav } = setup()
    tree.toggleCat(named(categories, 'Vídeos'))
    // The menu closes after the new screen's first frame, not in the tap's task.
    expect(nav.calls).toEqual(['goPath /app/videos', 'nextWithoutBack'])
    await vi.waitFor(() => expect(nav.calls).toEqual(['goPath /app/videos', 'nextWithoutBack', 'close']))
  })

  it('a leaf without a path opens the category state with its id; with no category state it opens nothing', () => {
    const withState = setup()
    const list = nested()
    withState.tree.toggleCat(list[1])
    expect(withState.nav.calls).toEqual(['go app.category {"id":5}', 'nextWithoutBack'])

    const without = setup({ categoryState: undefined })
    without.tree.toggleCat(list[1])
    expect(without.nav.calls).toEqual([])
    expect(without.tree.isCatShown(list[1])).toBe(true)
  })

  it('an entry with sub-entries only expands and collapses; one level-1 entry at a time', () => {
    const { tree, nav } = setup()
    const list = nested()
    const [group, sub, subLeaf] = [list[0], list[0].items![0], list[0].items![1]]
    tree.toggleCat(group)
    expect(tree.isCatShown(group)).toBe(true)
    tree.toggleSubCat(sub)
    expect(tree.isSubCatShown(sub)).toBe(true)
    expect(nav.calls).toEqual([])

    // A second level-1 entry takes over and collapses the open sub-entry; without id or path it
    // still opens the category state (which then finds nothing).
    tree.toggleCat(list[2])
    expect([tree.isCatShown(group), tree.isCatShown(list[2]), tree.activeSubCat]).toEqual([false, true, null])
    expect(nav.calls.splice(0)).toEqual(['go app.category {}', 'nextWithoutBack'])
    tree.toggleCat(group)
    tree.toggleCat(group)
    expect(tree.activeCat).toBeNull()

    tree.toggleCat(group)
    tree.toggleSubCat(subLeaf)
    expect(nav.calls).toEqual(['goPath /app/news', 'nextWithoutBack'])
    expect(tree.isSubCatShown(subLeaf)).toBe(true)
    tree.toggleSubCat(subLeaf)
    expect(tree.isSubCatShown(subLeaf)).toBe(false)
  })

  it('a level-3 leaf opens its screen', () => {
    const { tree, nav } = setup()
    const leaf = nested()[0].items![0].items![0]
    tree.checkLink(leaf)
    expect(nav.calls).toEqual(['go app.category {"id":3}', 'nextWithoutBack'])
  })

  it('expanded entries are recognised through reactive copies of the same entry', () => {
    const { tree } = setup()
    const shared = reactive({ list: nested() })
    tree.toggleCat(shared.list[0])
    expect(tree.isCatShown(nested()[0])).toBe(false)
    expect(tree.isCatShown(shared.list[0])).toBe(true)
  })

  it('a menu the navigation has closed already stays closed', async () => {
    const { nav, categories } = setup()
    const menu = { open: true }
    const sideMenu = {
      close: async () => void (menu.open = false),
      toggle: async () => void (menu.open = !menu.open),
    }
    const tree = createCategoryTree({ categories }, { nav, sideMenu })
    tree.toggleCat(named(categories, 'Nosso Blog'))
    // The history step of the navigation closes the menu before the new screen's first frame.
    menu.open = false
    await new Promise((r) => setTimeout(r, 10))
    expect(menu.open).toBe(false)
  })

  it('a failing menu toggle does not stop the navigation', async () => {
    const { nav, tree, categories } = setup()
    const failing = createCategoryTree(
      { categories },
      { nav, sideMenu: { close: () => Promise.reject(new Error('no menu')) } },
    )
    failing.toggleCat(named(categories, 'Nosso Blog'))
    await new Promise((r) => setTimeout(r, 0))
    expect(nav.calls).toEqual(['goPath /app/news3', 'nextWithoutBack'])
    expect(tree.activeCat).toBeNull()
  })
})
