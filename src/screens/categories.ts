// Category browsing: a category's children, and a category's items.
import { markRaw, reactive, toRaw } from 'vue'
import type { CtrlFactory, ScreenContext } from './services'
import type { AlertFlag } from '../base/alerts'
import type { BannerRecord, ContentItem } from '../content/records'
import type { BodyFailure, Success } from '../content/feedService'
import {
  cutPlain,
  cutWithEllipsis,
  fieldOf,
  isRecord,
  isTypeZero,
  itemsOf,
  listOf,
  recordsOf,
  stripTags,
  textField,
  textLimits,
} from '../content/text'

/** Banner category and count of both category screens. */
export const CATEGORY_BANNERS = { category: 86, count: 1 } as const

export interface CategoryRow {
  id: unknown
  name: string
  description: string
}

/** What both category screens show: the category's title, its random banner and its banner list. */
export interface CategoryScreenBase {
  id: string
  title: string
  /** The random banner reply; null until it arrives. */
  banner: unknown
  /** The banner list reply; null until it arrives. */
  banners: unknown
  /** Set once the connection alert has shown, so it shows once for the four requests. */
  alertVisible: boolean
}

export interface CategoriesScreen extends CategoryScreenBase {
  /** The children reply; null until it arrives. */
  categories: unknown
  readonly showBanner: boolean
  readonly stripBanner: BannerRecord
  readonly rows: CategoryRow[]
  goCategoryItems(categoryId: unknown): void
}

export interface CategoryItemsScreen extends CategoryScreenBase {
  maxIntro: number
  /** The items reply; null until it arrives. */
  items: unknown
  readonly cards: ContentItem[]
  intro(item: ContentItem): string
  goToContent(id: unknown): void
}

/**
 * What `make` gives for a reply, made once per reply: a long list keeps its identity between
 * renders (a new one is built again from its start), and its entries are read without proxies.
 */
function perReply<T extends object>(make: (reply: unknown) => T): (reply: unknown) => T {
  let last: { reply: unknown; made: T } | undefined
  return (reply) => {
    const key = toRaw(reply)
    if (last === undefined || last.reply !== key) last = { reply: key, made: markRaw(make(key)) }
    return last.made
  }
}

/**
 * What both screens share: id, title, the two banner requests and the once-only alert.
 * `last` is the screen's own fourth request, sent after the other three.
 */
function categoryScreen<T extends object>(ctx: ScreenContext, own: T, last: (failure: BodyFailure) => void) {
  const { feed, alerts } = ctx.services
  const id = ctx.params.id ?? ''
  const base = { id, title: '', banner: null as unknown, banners: null as unknown, alertVisible: false }
  // Copied by descriptor so the screen's getters stay getters.
  const screen = reactive(Object.defineProperties(base, Object.getOwnPropertyDescriptors(own)) as typeof base & T)
  const flag: AlertFlag = screen
  const failed: BodyFailure = (body, status) => alerts.connectionErrorOnce(flag, body, status)
  const into =
    (field: 'banner' | 'banners'): Success =>
    (reply) => {
      screen[field] = reply
    }

  feed.getCategory(
    id,
    (reply) => {
      screen.title = textField(reply, 'name')
    },
    failed,
  )
  feed.getRandomBanner(into('banner'), failed)
  feed.getBanners(CATEGORY_BANNERS.category, CATEGORY_BANNERS.count, into('banners'), failed)
  last(failed)
  return screen
}

export const CategoriesCtrl = ((ctx): CategoriesScreen => {
  const { feed, nav } = ctx.services
  const rowsOf = perReply((reply): CategoryRow[] =>
    recordsOf(reply, 'categories').map((c) => ({
      id: fieldOf(c, 'id'),
      name: textField(c, 'name'),
      // Shown as plain text: markup stays visible, nothing appended.
      description: cutPlain(textField(c, 'description'), textLimits.categoryDescription),
    })),
  )
  const screen = categoryScreen(
    ctx,
    {
      categories: null as unknown,
      /** The strip shows only while the random banner's type is 0 (number or text). */
      get showBanner(): boolean {
        return isTypeZero(screen.banner)
      },
      /** First banner of the list, or an empty one (a strip without picture that opens nothing). */
      get stripBanner(): BannerRecord {
        const first = listOf(screen.banners, 'banners')[0]
        return isRecord(first) ? (first as BannerRecord) : {}
      },
      get rows(): CategoryRow[] {
        return rowsOf(screen.categories)
      },
      goCategoryItems(categoryId: unknown) {
        nav.go('app.categoryitems', { id: categoryId })
      },
    },
    (failed) =>
      feed.getCategories(
        ctx.params.id ?? '',
        (reply) => {
          screen.categories = reply
        },
        failed,
      ),
  )
  return screen
}) satisfies CtrlFactory

export const CategoryItemsCtrl = ((ctx): CategoryItemsScreen => {
  const { feed, nav } = ctx.services
  const cardsOf = perReply((reply) => itemsOf(reply))
  const screen = categoryScreen(
    ctx,
    {
      maxIntro: textLimits.categoryItems,
      items: null as unknown,
      get cards(): ContentItem[] {
        return cardsOf(screen.items)
      },
      /** The card's text: the first maxIntro units of the stripped content, always followed by "...". */
      intro(item: ContentItem): string {
        return cutWithEllipsis(item.content, screen.maxIntro)
      },
      goToContent(id: unknown) {
        nav.go('app.content', { contentId: id })
      },
    },
    (failed) =>
      feed.getCategoryItems(
        ctx.params.id ?? '',
        (reply) => {
          for (const item of itemsOf(reply)) item.content = stripTags(item.content)
          screen.items = reply
        },
        failed,
      ),
  )
  return screen
}) satisfies CtrlFactory
