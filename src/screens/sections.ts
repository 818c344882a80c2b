// Search results and section lists: one screen logic for the sections, sections2 and sections3 layouts.
import { reactive } from 'vue'
import type { CtrlFactory } from './services'
import { doSearch, openSearchBox, trimmed, type SearchRecord } from '../base/search'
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

export const SectionsCtrl = ((ctx) => {
  const { services, params } = ctx
  const { feed, alerts, nav } = services
  const search: SearchRecord = reactive({ key: '' })

  const screen = reactive({
    items: [] as ContentItem[],
    banners: null as unknown,
    search,
    /** The sections3 box as typed; `search.key` is the same text without outer blanks. */
    fieldText: '',
    get bannerRow(): BannerRow {
      return bannerRow(screen.banners)
    },
    get canSearch(): boolean {
      return search.key !== ''
    },
    setSearchText(value: unknown) {
      screen.fieldText = typeof value === 'string' ? value : ''
      search.key = trimmed(value)
    },
    goToContent(id: unknown) {
      nav.go('app.content', { contentId: id })
    },
    doSearch() {
      doSearch(nav, search)
    },
    openSearchBox() {
      return openSearchBox(services, search)
    },
  })

  const listArrived = (reply: unknown) => {
    const items = itemsOf(reply)
    for (const item of items) item.content = prepareIntro(item.content, textLimits.sectionList)
    screen.items = items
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

export type SectionsScreen = ReturnType<typeof SectionsCtrl>

const tiles = './images/icones/'

/** The six slides of the sections3 start page, two tiles each: left, then right. */
export const SECTIONS3_SLIDES = [
  [
    { href: '#/app/futebol', src: tiles + 'img3.svg', alt: 'Futebol' },
    { href: '#/app/sections/section_26', src: tiles + 'img2.svg', alt: 'Promoções' },
  ],
  [
    { href: '#/app/content/171', src: tiles + 'img1.svg', alt: 'Quem somos' },
    { href: '#/app/sections2/section_2', src: tiles + 'img4.svg', alt: 'Nosso blog' },
  ],
  [
    { href: '#/app/estatuto', src: tiles + 'img5.svg', alt: 'Estatuto' },
    { href: '#/app/local', src: tiles + 'img6.svg', alt: 'Localização' },
  ],
  [
    { href: '#/app/meuprocesso', src: tiles + 'img7.svg', alt: 'Fale conosco' },
    { href: '#/app/sections/section_1', src: tiles + 'img8.svg', alt: 'Notícias' },
  ],
  [
    { href: '#/app/meuprocesso', src: tiles + 'img9.svg', alt: 'Atendimento' },
    { href: '#/app/associese', src: tiles + 'img10.svg', alt: 'Associe-se' },
  ],
  [
    { href: '#/app/sections/section_25', src: tiles + 'img11.svg', alt: 'Eventos' },
    { href: '#/app/content/144', src: tiles + 'img12.svg', alt: 'Nossa história' },
  ],
] as const

export const SECTIONS3_SLIDE_DELAY = 10000
