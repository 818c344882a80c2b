// Article lists the editors arrange: a directory section's menu entries, a category's articles,
// and a section feed's whole articles.
import { markRaw, reactive } from 'vue'
import type { CtrlFactory, ScreenContext } from './services'
import { searchButton, type SearchButton } from '../base/search'
import { NO_ESTABLISHMENTS_TEXT } from '../base/alerts'
import type { ArticleEntry, ContentItem } from '../content/records'
import type { KeptMenuEntry } from '../content/feedService'
import { isRecord, itemsOf, own, prepareIntro, recordsOf, textLimits } from '../content/text'
import { loadAgainWhenFailed, type LoadState } from './loadAgain'

/** What the three lists share: a title, and the list's one request, sent again when it failed. */
interface ArticleList extends LoadState {
  title: string
}

type Handlers = [arrived: (reply: unknown) => void, failure: () => void]

/** Sends `send` with handlers that settle the load state; a failure also shows the connection alert. */
function loadList(
  ctx: ScreenContext,
  screen: LoadState,
  send: (...handlers: Handlers) => void,
  arrived: (reply: unknown) => void,
) {
  loadAgainWhenFailed(ctx, screen, (done, failed) =>
    send(
      (reply) => {
        done()
        arrived(reply)
      },
      () => {
        failed()
        ctx.services.alerts.connectionError()
      },
    ),
  )
}

/** Screen title of each directory section. */
export const menuTitles: Readonly<Record<string, string>> = Object.freeze({
  menu_1: 'Beleza e Estética',
  menu_2: 'Gastronomia',
  menu_3: 'Fitness',
  menu_4: 'Saúde',
  menu_5: 'Motos',
  menu_6: 'Tele - Mototáxi',
  menu_7: 'Carros',
  menu_8: 'Profissionais Autônomos',
  menu_9: 'Casa e Construção',
  menu_10: 'Profissionais Liberais',
  menu_11: 'Móveis e Eletrodomésticos',
  menu_12: 'Telefonia e Internet',
  menu_13: 'Educação',
  menu_14: 'Utilidades Públicas',
  menu_15: 'Imóveis',
  menu_16: 'Transporte e Turismo',
  menu_17: 'Eventos',
  menu_18: 'Moda e Acessórios',
})

/** A menu entry opens a K2 category list only when it is a K2 component entry of the category task. */
export function opensCategory(entry: Record<string, unknown>): boolean {
  return (
    entry.type === 'component' &&
    entry.componentname === 'com_k2' &&
    typeof entry.link === 'string' &&
    entry.link.includes('task=category')
  )
}

export interface MenusScreen extends ArticleList, SearchButton {
  /** The entries that open a category list. */
  items: KeptMenuEntry[]
  goToCatArticles(categoryId: unknown, title: unknown): void
}

export const MenusCtrl = ((ctx): MenusScreen => {
  const { services, params } = ctx
  const { feed, alerts, nav } = services
  const screen: MenusScreen = reactive({
    loading: true,
    failed: false,
    title: own(menuTitles, params.menuId) ?? '',
    items: [] as KeptMenuEntry[],
    goToCatArticles(categoryId: unknown, title: unknown) {
      nav.go('app.catarticles', { categoryId, title })
    },
    ...searchButton(services),
  })
  loadList(
    ctx,
    screen,
    (...handlers) => feed.getMenuItems(params.menuId ?? '', ...handlers),
    (entries) => {
      const kept = (Array.isArray(entries) ? entries : []).filter((e) => isRecord(e) && opensCategory(e))
      screen.items = kept.map((entry) => markRaw(entry))
      if (kept.length === 0) alerts.noItems(NO_ESTABLISHMENTS_TEXT)
    },
  )
  return screen
}) satisfies CtrlFactory

export interface CatArticlesScreen extends ArticleList, SearchButton {
  items: ContentItem[]
  /** The intro length of a card; 0 until the list arrives. */
  maxIntro: number
  goToContent(id: unknown): void
}

export const CatArticlesCtrl = ((ctx): CatArticlesScreen => {
  const { services, params } = ctx
  const { feed, nav } = services
  const screen: CatArticlesScreen = reactive({
    loading: true,
    failed: false,
    title: params.title ?? '',
    items: [] as ContentItem[],
    maxIntro: 0,
    goToContent(id: unknown) {
      nav.go('app.content', { contentId: id })
    },
    ...searchButton(services),
  })
  loadList(
    ctx,
    screen,
    (...handlers) => feed.getCategoryArticles(params.categoryId ?? '', ...handlers),
    (reply) => {
      screen.maxIntro = textLimits.categoryArticles
      const items = itemsOf(reply)
      for (const item of items) item.content = prepareIntro(item.content, screen.maxIntro)
      screen.items = items.map((item) => markRaw(item))
    },
  )
  return screen
}) satisfies CtrlFactory

/**
 * The article list's keys: each title key names the section feed it lists. The site's one
 * article feed is the health section, which serves all three titles until each has its own.
 * A section key given directly lists that feed, without a title.
 */
export const articleSections: Readonly<Record<string, { title: string; section: string }>> = Object.freeze({
  category_1: { title: 'Hospitais', section: 'section_3' },
  category_2: { title: 'Laboratórios', section: 'section_3' },
  category_3: { title: 'Clínicas', section: 'section_3' },
})

export interface ArticlesScreen extends ArticleList {
  items: ArticleEntry[]
}

export const ArticlesCtrl = ((ctx): ArticlesScreen => {
  const { feed } = ctx.services
  const key = ctx.params.categoryId ?? ''
  const paired = own(articleSections, key)
  const screen: ArticlesScreen = reactive({
    loading: true,
    failed: false,
    title: paired?.title ?? '',
    items: [] as ArticleEntry[],
  })
  loadList(
    ctx,
    screen,
    (...handlers) => feed.getSectionContent(paired?.section ?? key, ...handlers),
    (reply) => {
      screen.items = recordsOf<ArticleEntry>(reply, 'articles').map((article) => markRaw(article))
    },
  )
  return screen
}) satisfies CtrlFactory
