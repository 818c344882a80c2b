// The screen catalogue: every screen state of the app, one entry each, holding all that the app
// knows of it before its code runs: path and parameters, layout and screen logic, cache flag, the
// navigation bar's title where it is fixed, the member of a family of screen logics, the look of
// its list. The router's records, the view cache's rows, the paged feeds' categories and the titles
// of the start page's copy are read from here; nothing else lists the screens.
import type { Component } from 'vue'
import type { CtrlFactory, Family } from '../screens/services'
import type { NewsMember } from '../screens/newsLists'
import type { ContentMember } from '../screens/content'
import type { FeedLook } from '../ui/looks'
import type { PagedOperation } from '../content/feedService'
// The shell's own screen logic is part of the first load anyway.
import { AppCtrl, CategoryCtrl } from '../pages/menuCtrls'

/** Loads one part of a screen's code when it is first wanted. */
export type Loader<T> = () => Promise<T>

/** One screen state as the router and the view cache use it. */
export interface StateRow {
  /** State name, always `app.` + a word. */
  name: string
  /** Own path under `/app`, with `:param` segments. */
  path: string
  /** Non-path parameters and their defaults (null reads as absent). */
  nonPath?: Record<string, null>
  /** The layout, a file under src/templates/. */
  layout: Loader<Component>
  /** The screen logic, its family member given. */
  ctrl: Loader<CtrlFactory>
  /** false: built afresh on every entry and discarded when left. */
  cache: boolean
  /** Extra names under which a parameter is handed to the screen logic. */
  alias?: Record<string, string>
  /** The navigation bar's title, where it does not depend on what the site sends. */
  title?: string
  /** The family member the screen logic was given. */
  member?: unknown
  /** The look the layout is given, for layouts that take one. */
  look?: object
}

type PropsOf<L> = L extends abstract new (...args: never) => { $props: infer P } ? P : never
/** The screen model a layout's `ctrl` prop takes; never for a component without one. */
type CtrlProp<L> = PropsOf<L> extends { ctrl?: infer C } ? C : never
/** A layout that takes a look must be given one; one that does not, none. */
type LookOf<L> = 'look' extends keyof PropsOf<L>
  ? { look: NonNullable<PropsOf<L> extends { look?: infer K } ? K : never> }
  : { look?: never }

/** A screen logic of its own, or a family's logic with this state's member. */
interface Logic<M extends object> {
  load: Loader<CtrlFactory<M>>
  member?: unknown
}

const own = <M extends object>(load: Loader<CtrlFactory<M>>): Logic<M> => ({ load })

/** The family's logic made for one member; a member of the wrong shape does not compile. */
function memberOf<Member, M extends object>(family: Loader<Family<Member, M>>, member: Member): Logic<M> {
  return { load: () => family().then((make) => make(member)), member }
}

type Entry<L, M extends object> = {
  path: string
  nonPath?: Record<string, null>
  alias?: Record<string, string>
  layout: Loader<{ default: L }>
  logic: Logic<M>
  cache: boolean
  title?: string
} & LookOf<L>

/**
 * One entry. The layout's `ctrl` prop must take what the screen logic builds and its `look` prop
 * what the entry gives, so a layout paired with the wrong logic or look, or a misspelt file or
 * name, does not compile.
 */
function screen<L extends Component, M extends CtrlProp<L> & object>(name: string, e: Entry<L, M>): StateRow {
  const { logic, layout, ...rest } = e
  return { name, ...rest, layout: () => layout().then((m) => m.default), ctrl: logic.load, member: logic.member }
}

// Each module of screen logic is a chunk of its own, shared by the entries that use it.
const sections = () => import('../screens/sections')
const forms = () => import('../forms/formScreens')
const menuLists = () => import('../screens/menuLists')
const categories = () => import('../screens/categories')
const content = () => import('../screens/content')
const browse = () => import('../pages/browse')
const media = () => import('../screens/media')
const newsList = () => import('../screens/newsLists').then((m) => m.newsList)
const contentPage = () => content().then((m) => m.ContentCtrl)

/** Code that is part of the first load. */
function loaded<T>(value: T): Loader<T> {
  return async () => value
}

const NEWS: FeedLook = { listClass: 'news-list', cardClass: 'news-card', cardHeight: 230, bar: 'VER DETALHES' }
const TORVALE = 'TORVALE'
/** A paged feed list on the generic news layout. */
const news = (name: string, path: string, member: NewsMember) =>
  screen(name, {
    path,
    layout: () => import('../templates/news.vue'),
    logic: memberOf(newsList, member),
    cache: true,
    title: TORVALE,
    look: NEWS,
  })
const DETAIL: ContentMember = { chat: 'detailWhatsappNumber' }
const AUCTION: ContentMember = { chat: 'auctionWhatsappNumber' }
const NO_CHAT: ContentMember = { chat: null }

export const SHELL = { name: 'app', path: '/app' } as const

export const routeTable: readonly StateRow[] = [
  screen('app.category', {
    path: '/category/:id',
    layout: () => import('../templates/category.vue'),
    logic: own(loaded(CategoryCtrl)),
    cache: true,
    title: 'Category',
  }),
  screen('app.sections', {
    path: '/sections/:sectionId',
    nonPath: { search: null },
    layout: () => import('../templates/sections.vue'),
    logic: own(() => sections().then((m) => m.SectionsCtrl)),
    cache: false,
    title: 'Pesquisa',
    look: {},
  }),
  screen('app.sections2', {
    path: '/sections2/:sectionId',
    layout: () => import('../templates/sections2.vue'),
    logic: own(() => sections().then((m) => m.SectionsCtrl)),
    cache: false,
    title: 'Nosso Blog',
    look: { cardClass: 'blog2-card', cardHeight: 330, more: true },
  }),
  screen('app.sections3', {
    path: '/sections3/:sectionId',
    layout: () => import('../templates/sections3.vue'),
    logic: own(() => sections().then((m) => m.SectionsCtrl)),
    cache: false,
    title: 'Navegue pelo APP',
    look: { listClass: 'start-page', cardClass: 'start-card' },
  }),
  screen('app.meuprocesso', {
    path: '/meuprocesso',
    layout: () => import('../templates/meuprocesso.vue'),
    logic: own(() => forms().then((m) => m.MeuProcessoCtrl)),
    cache: true,
    title: 'Fale Conosco',
  }),
  screen('app.meuprocesso2', {
    path: '/meuprocesso2',
    layout: () => import('../templates/meuprocesso2.vue'),
    logic: own(() => forms().then((m) => m.MeuProcesso2Ctrl)),
    cache: true,
    title: 'Pedir Música',
  }),
  screen('app.associese', {
    path: '/associese',
    layout: () => import('../templates/associese.vue'),
    logic: own(() => forms().then((m) => m.AssocieseCtrl)),
    cache: true,
    title: 'Associe-se',
  }),
  screen('app.carteirinha', {
    path: '/carteirinha',
    layout: () => import('../templates/carteirinha.vue'),
    logic: own(() => forms().then((m) => m.CarteirinhaCtrl)),
    cache: true,
    title: '2ª Via de Carteirinha',
  }),
  screen('app.local', {
    path: '/local',
    layout: () => import('../templates/local.vue'),
    logic: own(loaded(AppCtrl)),
    cache: true,
    title: 'Localização',
  }),
  screen('app.chat', {
    path: '/chat',
    layout: () => import('../templates/chat.vue'),
    logic: own(loaded(AppCtrl)),
    cache: true,
    title: 'Chat',
  }),
  screen('app.menus', {
    path: '/menus/:menuId',
    layout: () => import('../templates/menus.vue'),
    logic: own(() => menuLists().then((m) => m.MenusCtrl)),
    cache: true,
    look: { cardClass: 'menu-card', cardHeight: 56 },
  }),
  screen('app.articles', {
    path: '/articles/:categoryId',
    layout: () => import('../templates/articles.vue'),
    logic: own(() => menuLists().then((m) => m.ArticlesCtrl)),
    cache: true,
    look: { cardClass: 'whole-article', cardHeight: 400 },
  }),
  screen('app.catarticles', {
    path: '/catarticles/:categoryId',
    nonPath: { title: null },
    layout: () => import('../templates/catarticles.vue'),
    logic: own(() => menuLists().then((m) => m.CatArticlesCtrl)),
    cache: true,
    look: { cardClass: 'article-card', cardHeight: 380, more: true },
  }),
  screen('app.categories', {
    path: '/categories/:id',
    layout: () => import('../templates/categories.vue'),
    logic: own(() => categories().then((m) => m.CategoriesCtrl)),
    cache: false,
  }),
  screen('app.categoryitems', {
    path: '/categoryitems/:id',
    layout: () => import('../templates/categoryitems.vue'),
    logic: own(() => categories().then((m) => m.CategoryItemsCtrl)),
    cache: false,
    look: { cardClass: 'item-card', cardHeight: 360, more: true },
  }),
  screen('app.item', {
    path: '/item/:id',
    alias: { contentId: 'id' },
    layout: () => import('../templates/content.vue'),
    logic: memberOf(contentPage, DETAIL),
    cache: true,
  }),
  screen('app.browse', {
    path: '/browse',
    layout: () => import('../templates/browse.vue'),
    logic: own(() => browse().then((m) => m.BrowseCtrl)),
    cache: false,
    title: 'Navegue pelo APP',
  }),
  screen('app.aovivo', {
    path: '/aovivo',
    layout: () => import('../templates/aovivo.vue'),
    logic: own(() => browse().then((m) => m.BrowseCtrl)),
    cache: false,
    title: 'Rádio ao Vivo',
  }),
  screen('app.content', {
    path: '/content/:contentId',
    layout: () => import('../templates/content.vue'),
    logic: memberOf(contentPage, DETAIL),
    cache: false,
  }),
  screen('app.content2', {
    path: '/content2/:contentId',
    layout: () => import('../templates/content2.vue'),
    logic: memberOf(contentPage, NO_CHAT),
    cache: false,
    title: 'Detalhes',
  }),
  screen('app.content3', {
    path: '/content3/:contentId',
    layout: () => import('../templates/content3.vue'),
    logic: memberOf(contentPage, AUCTION),
    cache: false,
  }),
  screen('app.content4', {
    path: '/content4/:contentId',
    layout: () => import('../templates/content4.vue'),
    logic: memberOf(contentPage, AUCTION),
    cache: false,
  }),
  screen('app.content5', {
    path: '/content5/:contentId',
    layout: () => import('../templates/content5.vue'),
    logic: memberOf(contentPage, AUCTION),
    cache: false,
    title: 'Leilão Online',
  }),
  screen('app.content6', {
    path: '/content6/:contentId',
    layout: () => import('../templates/content6.vue'),
    logic: memberOf(contentPage, NO_CHAT),
    cache: false,
    title: 'Navegue no APP',
  }),
  screen('app.videos', {
    path: '/videos',
    layout: () => import('../templates/videos.vue'),
    logic: own(() => media().then((m) => m.VideosCtrl)),
    cache: true,
    title: 'Vídeos',
    look: { listClass: 'media-list', cardClass: 'media-card video-card', cardHeight: 360 },
  }),
  screen('app.audios', {
    path: '/audios',
    layout: () => import('../templates/audios.vue'),
    logic: own(() => media().then((m) => m.AudiosCtrl)),
    cache: true,
    title: 'Mais Tocadas',
    look: { listClass: 'media-list', cardClass: 'media-card audio-card', cardHeight: 200 },
  }),
  news('app.news', '/news', { ctrl: 'NewsCtrl', operation: 'getNews', category: 15, tap: 'goToContent' }),
  news('app.news2', '/news2', { ctrl: 'News2Ctrl', operation: 'getNews2', category: 11, tap: 'goToContent' }),
  screen('app.news3', {
    path: '/news3',
    layout: () => import('../templates/news3.vue'),
    logic: memberOf(newsList, { ctrl: 'News3Ctrl', operation: 'getNews3', category: 10, tap: 'goToContent2' }),
    cache: true,
    title: 'Blog',
    look: { listClass: 'blog-list', cardClass: 'blog-card', cardHeight: 440, bar: 'continue lendo...' },
  }),
  screen('app.news4', {
    path: '/news4',
    layout: () => import('../templates/news4.vue'),
    logic: memberOf(newsList, { ctrl: 'News4Ctrl', operation: 'getNews4', category: 13, tap: 'goToContent2' }),
    cache: true,
    title: 'Depoimentos',
    look: { listClass: 'testimony-list', cardClass: 'testimony-card', cardHeight: 420, bar: 'VER DETALHES' },
  }),
  // The site has no template of its own for this feed; it pages category 16 like its siblings.
  news('app.news5', '/news5', { ctrl: 'News5Ctrl', operation: 'getNews5', category: 16, tap: 'goToContent' }),
  news('app.news6', '/news6', { ctrl: 'News6Ctrl', operation: 'getNews6', category: 23, tap: 'goToContent' }),
  news('app.news7', '/news7', { ctrl: 'News7Ctrl', operation: 'getNews7', category: 17, tap: 'goToContent' }),
  news('app.news8', '/news8', { ctrl: 'News8Ctrl', operation: 'getNews8', category: 18, tap: 'goToContent' }),
  news('app.news9', '/news9', { ctrl: 'News9Ctrl', operation: 'getNews9', category: 19, tap: 'goToContent' }),
  news('app.news10', '/news10', { ctrl: 'News10Ctrl', operation: 'getNews10', category: 20, tap: 'goToContent' }),
  screen('app.newsitem', {
    path: '/newsitem/:newsId',
    layout: () => import('../templates/newsitem.vue'),
    logic: own(() => content().then((m) => m.NewsItemCtrl)),
    cache: true,
  }),
]

export const FALLBACK_PATH = '/app/browse'

export function findState(name: string): StateRow | undefined {
  return routeTable.find((r) => r.name === name)
}

/** The K2 category of each paged feed operation, from the members of the paged feed family. */
export function pagedFeedCategories(rows: readonly StateRow[] = routeTable): Record<PagedOperation, number> {
  const members = rows.map((r) => r.member as Partial<NewsMember> | undefined)
  // Every member names its operation and category (a type error otherwise); the tests hold the
  // catalogue to one member per paged operation.
  return Object.fromEntries(
    members.flatMap((m) => (m?.operation && m.category !== undefined ? [[m.operation, m.category]] : [])),
  ) as Record<PagedOperation, number>
}

/** The navigation bar's titles known before a screen's code runs, by the path of their state. */
export function knownTitles(rows: readonly StateRow[] = routeTable): Record<string, string> {
  return Object.fromEntries(
    rows.flatMap((r) =>
      r.title === undefined ? [] : [[SHELL.path + r.path.split('/').slice(0, 2).join('/'), r.title]],
    ),
  )
}
