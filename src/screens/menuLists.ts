// Article lists the editors arrange: a directory section's menu entries, a category's articles,
// and a section feed's whole articles.
import { reactive } from 'vue'
import type { CtrlFactory } from './services'
import { openSearchBox, type SearchRecord } from '../base/search'
import { NO_ESTABLISHMENTS_TEXT } from '../base/alerts'
import type { ArticleEntry, ContentItem } from '../content/records'
import type { KeptMenuEntry } from '../content/feedService'
import { isRecord, itemsOf, prepareIntro, recordsOf, textLimits } from '../content/text'
import { loadAgainWhenFailed } from './loadAgain'

const own = <T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined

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

export const MenusCtrl = ((ctx) => {
  const { services, params } = ctx
  const { feed, alerts, nav } = services
  const search: SearchRecord = reactive({ key: '' })
  const screen = reactive({
    loading: true,
    failed: false,
    title: own(menuTitles, params.menuId) ?? '',
    items: [] as KeptMenuEntry[],
    search,
    goToCatArticles(categoryId: unknown, title: unknown) {
      nav.go('app.catarticles', { categoryId, title })
    },
    openSearchBox() {
      return openSearchBox(services, search)
    },
  })

  loadAgainWhenFailed(ctx, screen, (done, failed) =>
    feed.getMenuItems(
      params.menuId ?? '',
      (entries) => {
        done()
        const kept = (Array.isArray(entries) ? entries : []).filter((e) => isRecord(e) && opensCategory(e))
        screen.items = kept
        if (kept.length === 0) alerts.noItems(NO_ESTABLISHMENTS_TEXT)
      },
      () => {
        failed()
        alerts.connectionError()
      },
    ),
  )
  return screen
}) satisfies CtrlFactory

export type MenusScreen = ReturnType<typeof MenusCtrl>

export const CatArticlesCtrl = ((ctx) => {
  const { services, params } = ctx
  const { feed, alerts, nav } = services
  const search: SearchRecord = reactive({ key: '' })
  const screen = reactive({
    loading: true,
    failed: false,
    title: params.title ?? '',
    items: [] as ContentItem[],
    maxIntro: 0,
    search,
    goToContent(id: unknown) {
      nav.go('app.content', { contentId: id })
    },
    openSearchBox() {
      return openSearchBox(services, search)
    },
  })

  loadAgainWhenFailed(ctx, screen, (done, failed) =>
    feed.getCategoryArticles(
      params.categoryId ?? '',
      (reply) => {
        done()
        screen.maxIntro = textLimits.categoryArticles
        const items = itemsOf(reply)
        for (const item of items) item.content = prepareIntro(item.content, screen.maxIntro)
        screen.items = items
      },
      () => {
        failed()
        alerts.connectionError()
      },
    ),
  )
  return screen
}) satisfies CtrlFactory

export type CatArticlesScreen = ReturnType<typeof CatArticlesCtrl>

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

export const ArticlesCtrl = ((ctx) => {
  const { feed, alerts } = ctx.services
  const key = ctx.params.categoryId ?? ''
  const paired = own(articleSections, key)
  const screen = reactive({
    loading: true,
    failed: false,
    title: paired?.title ?? '',
    items: [] as ArticleEntry[],
  })

  loadAgainWhenFailed(ctx, screen, (done, failed) =>
    feed.getSectionContent(
      paired?.section ?? key,
      (reply) => {
        done()
        screen.items = recordsOf<ArticleEntry>(reply, 'articles')
      },
      () => {
        failed()
        alerts.connectionError()
      },
    ),
  )
  return screen
}) satisfies CtrlFactory

export type ArticlesScreen = ReturnType<typeof ArticlesCtrl>
