// The menu tree's logic: which rows are expanded and marked, and what a tap opens.
import { reactive, toRaw } from 'vue'
import { sameId, type MenuEntry } from '../screens/category'

export interface CategoryTreeInputs {
  /** Heading row of the tree; none when empty. */
  title?: string
  /** Shared with the shell, not copied. */
  categories: MenuEntry[]
  /** The state that entries without `url` open; read once. */
  categoryState?: string
}

/** What the tree asks of navigation; the shell's navigator is one. */
export interface TreeNav {
  readonly current: {
    readonly entry: { readonly path: string; readonly params: Readonly<Record<string, string | undefined>> } | null
  }
  /** True when the current state is `name` or one of its children. */
  isState(name: string): boolean
  go(stateName: string, params?: Record<string, unknown>): void
  goPath(path: string): void
  /** The next navigation replaces the current entry. */
  nextWithoutBack(): void
}

export interface CategoryTreeDeps {
  nav: TreeNav
  sideMenu: { close(): Promise<void> }
}

export type CategoryTree = ReturnType<typeof createCategoryTree>

/** Runs `fn` right after the next frame has been painted. */
const afterNextFrame = (fn: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(fn, 0)) : setTimeout(fn, 0)

const same = (a: MenuEntry | null, b: MenuEntry) => a !== null && toRaw(a) === toRaw(b)
const hasItems = (e: MenuEntry) => Array.isArray(e.items) && e.items.length > 0

export function createCategoryTree(inputs: CategoryTreeInputs, deps: CategoryTreeDeps) {
  const { nav, sideMenu } = deps
  const categoryState = inputs.categoryState || undefined

  const tree = reactive({
    activeCat: null as MenuEntry | null,
    activeSubCat: null as MenuEntry | null,

    /** Opens the entry's screen when it is a leaf. */
    checkLink(entry: MenuEntry): void {
      if (hasItems(entry)) return
      if (entry.url) {
        nav.goPath('/' + entry.url)
        tree.toggleLeft()
      } else if (categoryState) {
        nav.go(categoryState, { id: entry.id })
        tree.toggleLeft()
      }
    },

    /** "active" when the entry belongs to the screen showing; its path is matched as a piece of text. */
    isActive(entry: MenuEntry): 'active' | undefined {
      const current = nav.current.entry
      if (!current) return undefined
      if (entry.url && current.path.includes(entry.url)) return 'active'
      if (categoryState && nav.isState(categoryState) && sameId(entry.id, current.params.id)) return 'active'
      return undefined
    },

    toggleCat(entry: MenuEntry): void {
      tree.checkLink(entry)
      tree.activeCat = same(tree.activeCat, entry) ? null : entry
      tree.activeSubCat = null
    },

    isCatShown(entry: MenuEntry): boolean {
      return same(tree.activeCat, entry)
    },

    toggleSubCat(entry: MenuEntry): void {
      tree.checkLink(entry)
      tree.activeSubCat = same(tree.activeSubCat, entry) ? null : entry
    },

    isSubCatShown(entry: MenuEntry): boolean {
      return same(tree.activeSubCat, entry)
    },

    /**
     * The tree is only reachable while the menu is open, so this closes it: once the screen the tap
     * opened has had its first frame, as the closing animation's start would hold that frame back.
     * A close, not a toggle: the navigation may have closed the menu already by then (a history
     * step closes it), and a toggle would open it again.
     */
    toggleLeft(): void {
      afterNextFrame(() => void Promise.resolve(sideMenu.close()).catch(() => undefined))
      nav.nextWithoutBack()
    },
  })
  return tree
}
