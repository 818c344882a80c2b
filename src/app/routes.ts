// The route table, one row per screen state. Router records, parameter handling and
// the view cache are all derived from these rows.
import type { Component } from 'vue'
import type { CtrlFactory } from '../screens/services'
// The shell's own screen logic is part of the first load anyway.
import { AppCtrl, CategoryCtrl } from '../screens/menuCtrls'

/** Loads one part of a screen's code when it is first wanted. */
export type Loader<T> = () => Promise<T>

export interface StateRow {
  /** State name, always `app.` + a word. */
  name: string
  /** Own path under `/app`, with `:param` segments. */
  path: string
  /** Non-path parameters and their defaults (null reads as absent). */
  nonPath?: Record<string, null>
  /** The layout, a file under src/templates/. */
  layout: Loader<Component>
  /** The screen logic. */
  ctrl: Loader<CtrlFactory>
  /** false: built afresh on every entry and discarded when left. */
  cache: boolean
  /** Extra names under which a parameter is handed to the screen logic. */
  alias?: Record<string, string>
}

/** The screen model a layout's `ctrl` prop takes; never for a component without one. */
type CtrlProp<L> = L extends abstract new (...args: never) => { $props: { ctrl?: infer C } } ? C : never

/**
 * One row. The layout's `ctrl` prop must take what the screen logic builds, so a layout paired
 * with the wrong logic, or a misspelt file or name, does not compile.
 */
function row<L extends Component, M extends CtrlProp<L> & object>(
  name: string,
  path: string,
  layout: Loader<{ default: L }>,
  ctrl: Loader<CtrlFactory<M>>,
  cache: boolean,
  extra: Partial<Pick<StateRow, 'nonPath' | 'alias'>> = {},
): StateRow {
  return { name, path, layout: () => layout().then((m) => m.default), ctrl, cache, ...extra }
}

// Each module of screen logic is a chunk of its own, shared by the rows that use it.
const sections = () => import('../screens/sections')
const forms = () => import('../forms/formScreens')
const menuLists = () => import('../screens/menuLists')
const categories = () => import('../screens/categories')
const content = () => import('../screens/content')
const browse = () => import('../pages/browse')
const media = () => import('../screens/media')
const newsLists = () => import('../screens/newsLists')

/** Code that is part of the first load. */
function loaded<T>(value: T): Loader<T> {
  return async () => value
}

export const SHELL = { name: 'app', path: '/app' } as const

export const routeTable: readonly StateRow[] = [
  row('app.category', '/category/:id', () => import('../templates/category.vue'), loaded(CategoryCtrl), true),
  row(
    'app.sections',
    '/sections/:sectionId',
    () => import('../templates/sections.vue'),
    () => sections().then((m) => m.SectionsCtrl),
    false,
    { nonPath: { search: null } },
  ),
  row(
    'app.sections2',
    '/sections2/:sectionId',
    () => import('../templates/sections2.vue'),
    () => sections().then((m) => m.SectionsCtrl),
    false,
  ),
  row(
    'app.sections3',
    '/sections3/:sectionId',
    () => import('../templates/sections3.vue'),
    () => sections().then((m) => m.SectionsCtrl),
    false,
  ),
  row(
    'app.meuprocesso',
    '/meuprocesso',
    () => import('../templates/meuprocesso.vue'),
    () => forms().then((m) => m.MeuProcessoCtrl),
    true,
  ),
  row(
    'app.meuprocesso2',
    '/meuprocesso2',
    () => import('../templates/meuprocesso2.vue'),
    () => forms().then((m) => m.MeuProcesso2Ctrl),
    true,
  ),
  row(
    'app.associese',
    '/associese',
    () => import('../templates/associese.vue'),
    () => forms().then((m) => m.AssocieseCtrl),
    true,
  ),
  row(
    'app.carteirinha',
    '/carteirinha',
    () => import('../templates/carteirinha.vue'),
    () => forms().then((m) => m.CarteirinhaCtrl),
    true,
  ),
  row('app.local', '/local', () => import('../templates/local.vue'), loaded(AppCtrl), true),
  row('app.chat', '/chat', () => import('../templates/chat.vue'), loaded(AppCtrl), true),
  row(
    'app.menus',
    '/menus/:menuId',
    () => import('../templates/menus.vue'),
    () => menuLists().then((m) => m.MenusCtrl),
    true,
  ),
  row(
    'app.articles',
    '/articles/:categoryId',
    () => import('../templates/articles.vue'),
    () => menuLists().then((m) => m.ArticlesCtrl),
    true,
  ),
  row(
    'app.catarticles',
    '/catarticles/:categoryId',
    () => import('../templates/catarticles.vue'),
    () => menuLists().then((m) => m.CatArticlesCtrl),
    true,
    {
      nonPath: { title: null },
    },
  ),
  row(
    'app.categories',
    '/categories/:id',
    () => import('../templates/categories.vue'),
    () => categories().then((m) => m.CategoriesCtrl),
    false,
  ),
  row(
    'app.categoryitems',
    '/categoryitems/:id',
    () => import('../templates/categoryitems.vue'),
    () => categories().then((m) => m.CategoryItemsCtrl),
    false,
  ),
  row(
    'app.item',
    '/item/:id',
    () => import('../templates/content.vue'),
    () => content().then((m) => m.ContentCtrl),
    true,
    { alias: { contentId: 'id' } },
  ),
  row(
    'app.browse',
    '/browse',
    () => import('../templates/browse.vue'),
    () => browse().then((m) => m.BrowseCtrl),
    false,
  ),
  row(
    'app.aovivo',
    '/aovivo',
    () => import('../templates/aovivo.vue'),
    () => browse().then((m) => m.BrowseCtrl),
    false,
  ),
  row(
    'app.content',
    '/content/:contentId',
    () => import('../templates/content.vue'),
    () => content().then((m) => m.ContentCtrl),
    false,
  ),
  row(
    'app.content2',
    '/content2/:contentId',
    () => import('../templates/content2.vue'),
    () => content().then((m) => m.ContentCtrl),
    false,
  ),
  row(
    'app.content3',
    '/content3/:contentId',
    () => import('../templates/content3.vue'),
    () => content().then((m) => m.ContentCtrl),
    false,
  ),
  row(
    'app.content4',
    '/content4/:contentId',
    () => import('../templates/content4.vue'),
    () => content().then((m) => m.ContentCtrl),
    false,
  ),
  row(
    'app.content5',
    '/content5/:contentId',
    () => import('../templates/content5.vue'),
    () => content().then((m) => m.ContentCtrl),
    false,
  ),
  row(
    'app.content6',
    '/content6/:contentId',
    () => import('../templates/content6.vue'),
    () => content().then((m) => m.ContentCtrl),
    false,
  ),
  row(
    'app.videos',
    '/videos',
    () => import('../templates/videos.vue'),
    () => media().then((m) => m.VideosCtrl),
    true,
  ),
  row(
    'app.audios',
    '/audios',
    () => import('../templates/audios.vue'),
    () => media().then((m) => m.AudiosCtrl),
    true,
  ),
  row(
    'app.news',
    '/news',
    () => import('../templates/news.vue'),
    () => newsLists().then((m) => m.NewsCtrl),
    true,
  ),
  row(
    'app.news2',
    '/news2',
    () => import('../templates/news.vue'),
    () => newsLists().then((m) => m.News2Ctrl),
    true,
  ),
  row(
    'app.news3',
    '/news3',
    () => import('../templates/news3.vue'),
    () => newsLists().then((m) => m.News3Ctrl),
    true,
  ),
  row(
    'app.news4',
    '/news4',
    () => import('../templates/news4.vue'),
    () => newsLists().then((m) => m.News4Ctrl),
    true,
  ),
  row(
    'app.news5',
    '/news5',
    () => import('../templates/news.vue'),
    () => newsLists().then((m) => m.News5Ctrl),
    true,
  ),
  row(
    'app.news6',
    '/news6',
    () => import('../templates/news.vue'),
    () => newsLists().then((m) => m.News6Ctrl),
    true,
  ),
  row(
    'app.news7',
    '/news7',
    () => import('../templates/news.vue'),
    () => newsLists().then((m) => m.News7Ctrl),
    true,
  ),
  row(
    'app.news8',
    '/news8',
    () => import('../templates/news.vue'),
    () => newsLists().then((m) => m.News8Ctrl),
    true,
  ),
  row(
    'app.news9',
    '/news9',
    () => import('../templates/news.vue'),
    () => newsLists().then((m) => m.News9Ctrl),
    true,
  ),
  row(
    'app.news10',
    '/news10',
    () => import('../templates/news.vue'),
    () => newsLists().then((m) => m.News10Ctrl),
    true,
  ),
  row(
    'app.newsitem',
    '/newsitem/:newsId',
    () => import('../templates/newsitem.vue'),
    () => content().then((m) => m.NewsItemCtrl),
    true,
  ),
]

export const FALLBACK_PATH = '/app/browse'

/** Path parameter names of a row, in path order. */
export function pathParams(r: StateRow): string[] {
  return [...r.path.matchAll(/:(\w+)/g)].map((m) => m[1])
}

export function fullPath(r: StateRow): string {
  return SHELL.path + r.path
}

export function findState(name: string): StateRow | undefined {
  return routeTable.find((r) => r.name === name)
}

/** The path of a state with its path parameters filled in (absent ones empty). */
export function buildPath(r: StateRow, params: Record<string, unknown>): string {
  return fullPath(r).replace(/:(\w+)/g, (_, p: string) => {
    const v = params[p]
    return v === undefined || v === null ? '' : encodeURIComponent(String(v))
  })
}

/**
 * What the screen logic of a state receives: only what its own state declares.
 * Path parameters come from the path; non-path ones from the navigation record or their default.
 */
export function screenParams(
  r: StateRow,
  fromPath: Record<string, string>,
  given: Record<string, unknown> = {},
): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {}
  for (const p of pathParams(r)) out[p] = fromPath[p]
  for (const [p, def] of Object.entries(r.nonPath ?? {})) {
    const v = given[p] ?? def
    out[p] = v === null || v === undefined ? undefined : String(v)
  }
  for (const [alias, source] of Object.entries(r.alias ?? {})) out[alias] = out[source]
  return out
}
