// The route table, one row per screen state. Router records, parameter handling and
// the view cache are all derived from these rows.

export interface StateRow {
  /** State name, always `app.` + a word. */
  name: string
  /** Own path under `/app`, with `:param` segments. */
  path: string
  /** Non-path parameters and their defaults (null reads as absent). */
  nonPath?: Record<string, null>
  /** Layout file under src/templates/, without extension. */
  layout: string
  /** Screen logic name. */
  ctrl: string
  /** false: built afresh on every entry and discarded when left. */
  cache: boolean
  /** Extra names under which a parameter is handed to the screen logic. */
  alias?: Record<string, string>
}

const row = (
  name: string,
  path: string,
  layout: string,
  ctrl: string,
  cache: boolean,
  extra: Partial<StateRow> = {},
): StateRow => ({ name, path, layout, ctrl, cache, ...extra })

export const SHELL = { name: 'app', path: '/app', layout: 'menu', ctrl: 'AppCtrl' } as const

export const routeTable: readonly StateRow[] = [
  row('app.category', '/category/:id', 'category', 'CategoryCtrl', true),
  row('app.sections', '/sections/:sectionId', 'sections', 'SectionsCtrl', false, { nonPath: { search: null } }),
  row('app.sections2', '/sections2/:sectionId', 'sections2', 'SectionsCtrl', false),
  row('app.sections3', '/sections3/:sectionId', 'sections3', 'SectionsCtrl', false),
  row('app.meuprocesso', '/meuprocesso', 'meuprocesso', 'MeuProcessoCtrl', true),
  row('app.meuprocesso2', '/meuprocesso2', 'meuprocesso2', 'MeuProcesso2Ctrl', true),
  row('app.associese', '/associese', 'associese', 'AssocieseCtrl', true),
  row('app.carteirinha', '/carteirinha', 'carteirinha', 'CarteirinhaCtrl', true),
  row('app.local', '/local', 'local', 'AppCtrl', true),
  row('app.chat', '/chat', 'chat', 'AppCtrl', true),
  row('app.menus', '/menus/:menuId', 'menus', 'MenusCtrl', true),
  row('app.articles', '/articles/:categoryId', 'articles', 'ArticlesCtrl', true),
  row('app.catarticles', '/catarticles/:categoryId', 'catarticles', 'CatArticlesCtrl', true, {
    nonPath: { title: null },
  }),
  row('app.categories', '/categories/:id', 'categories', 'CategoriesCtrl', false),
  row('app.categoryitems', '/categoryitems/:id', 'categoryitems', 'CategoryItemsCtrl', false),
  row('app.item', '/item/:id', 'content', 'ContentCtrl', true, { alias: { contentId: 'id' } }),
  row('app.browse', '/browse', 'browse', 'BrowseCtrl', false),
  row('app.aovivo', '/aovivo', 'aovivo', 'BrowseCtrl', false),
  row('app.content', '/content/:contentId', 'content', 'ContentCtrl', false),
  row('app.content2', '/content2/:contentId', 'content2', 'ContentCtrl', false),
  row('app.content3', '/content3/:contentId', 'content3', 'ContentCtrl', false),
  row('app.content4', '/content4/:contentId', 'content4', 'ContentCtrl', false),
  row('app.content5', '/content5/:contentId', 'content5', 'ContentCtrl', false),
  row('app.content6', '/content6/:contentId', 'content6', 'ContentCtrl', false),
  row('app.videos', '/videos', 'videos', 'VideosCtrl', true),
  row('app.audios', '/audios', 'audios', 'AudiosCtrl', true),
  row('app.news', '/news', 'news', 'NewsCtrl', true),
  row('app.news2', '/news2', 'news', 'News2Ctrl', true),
  row('app.news3', '/news3', 'news3', 'News3Ctrl', true),
  row('app.news4', '/news4', 'news4', 'News4Ctrl', true),
  row('app.news5', '/news5', 'news', 'News5Ctrl', true),
  row('app.news6', '/news6', 'news', 'News6Ctrl', true),
  row('app.news7', '/news7', 'news', 'News7Ctrl', true),
  row('app.news8', '/news8', 'news', 'News8Ctrl', true),
  row('app.news9', '/news9', 'news', 'News9Ctrl', true),
  row('app.news10', '/news10', 'news', 'News10Ctrl', true),
  row('app.newsitem', '/newsitem/:newsId', 'newsitem', 'NewsItemCtrl', true),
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
