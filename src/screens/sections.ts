// Search results and section lists: one screen logic for the sections, sections2 and sections3 layouts.
import { markRaw, reactive } from 'vue'
import type { CtrlFactory } from './services'
import { searchButton, searchField, type SearchButton, type SearchField } from '../base/search'
import { NO_ITEMS_TEXT } from '../base/alerts'
import type { BannerRecord, ContentItem } from '../content/records'
import { fieldOf, itemsOf, listOf, isRecord, prepareIntro, textLimits, toNumber } from '../content/text'

/** Banner category and count asked for on every layout of this screen. */
export const SECTION_BANNERS = { category: 10, count: 2 } as const

/** What the banner row shows: nothing, one banner at full width, or two at half width each. */
export interface BannerRow {
  banners: BannerRecord[]
  half: boolean
}

/** The row for a banner reply: `total` ≤ 0 (or none) hides it, 1 is full width, 2 or more two halves. */
export function bannerRow(reply: unknown): BannerRow {
  const total = toNumber(fieldOf(reply, 'total'))
  const list = listOf(reply, 'banners').filter(isRecord) as BannerRecord[]
  if (!(total > 0)) return { banners: [], half: false }
  if (total >= 2) return { banners: list.slice(0, 2), half: true }
  return { banners: list.slice(0, 1), half: false }
}

/** The screen model of the sections, sections2 and sections3 layouts. */
export interface SectionsScreen extends SearchField, SearchButton {
  items: ContentItem[]
  /** The banner reply as it arrived; null until then. */
  banners: unknown
  readonly bannerRow: BannerRow
  goToContent(id: unknown): void
}

export const SectionsCtrl = ((ctx): SectionsScreen => {
  const { services, params } = ctx
  const { feed, alerts, nav } = services
  const field = searchField(nav)
  const lists = {
    items: [] as ContentItem[],
    banners: null as unknown,
    get bannerRow(): BannerRow {
      return bannerRow(screen.banners)
    },
    goToContent(id: unknown) {
      nav.go('app.content', { contentId: id })
    },
    // The popup and the sections3 field share one search text.
    ...searchButton(services, field.search),
  }
  // Copied by descriptor so the getters stay getters.
  const screen: SectionsScreen = reactive(
    Object.defineProperties(lists, Object.getOwnPropertyDescriptors(field)) as typeof lists & SearchField,
  )
  const listArrived = (reply: unknown) => {
    const items = itemsOf(reply)
    for (const item of items) item.content = prepareIntro(item.content, textLimits.sectionList)
    // Cards never change once shown: raw records spare a proxy per entry of a long list.
    screen.items = items.map((item) => markRaw(item))
    if (items.length === 0) alerts.noItems(NO_ITEMS_TEXT)
  }
  const listFailed = () => alerts.connectionError()

  // Only app.sections declares `search`; the other two layouts are always section lists.
  const searchText = params.search
  if (typeof searchText === 'string' && searchText.length > 0) {
    feed.searchSectionContent(searchText, listArrived, listFailed)
  } else {
    feed.getSectionContent(params.sectionId ?? '', listArrived, listFailed)
  }

  feed.getBanners(
    SECTION_BANNERS.category,
    SECTION_BANNERS.count,
    (reply) => {
      screen.banners = reply
    },
    () => alerts.connectionError(),
  )

  return screen
}) satisfies CtrlFactory

const tiles = './images/icones/'

const tile = (href: string, picture: number, alt: string) => ({ href, src: `${tiles}img${picture}.svg`, alt })

/** The six slides of the sections3 start page, two tiles each: left, then right. */
export const SECTIONS3_SLIDES = [
  [tile('#/app/futebol', 3, 'Futebol'), tile('#/app/sections/section_26', 2, 'Promoções')],
  [tile('#/app/content/171', 1, 'Quem somos'), tile('#/app/sections2/section_2', 4, 'Nosso blog')],
  [tile('#/app/estatuto', 5, 'Estatuto'), tile('#/app/local', 6, 'Localização')],
  [tile('#/app/meuprocesso', 7, 'Fale conosco'), tile('#/app/sections/section_1', 8, 'Notícias')],
  [tile('#/app/meuprocesso', 9, 'Atendimento'), tile('#/app/associese', 10, 'Associe-se')],
  [tile('#/app/sections/section_25', 11, 'Eventos'), tile('#/app/content/144', 12, 'Nossa história')],
]

export const SECTIONS3_SLIDE_DELAY = 10000
