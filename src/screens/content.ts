// The content detail screen (six layouts and the item route) and the plainer news item screen.
import { reactive, watch } from 'vue'
import type { Success, StatusFailure } from '../content/feedService'
import type { AccordionItem, ContentItem, ExtraField } from '../content/records'
import { extraFieldAt, extraValueAt, galleryOf, imageLarge, isRecord, textField } from '../content/text'
import { NO_ESTABLISHMENTS_TEXT } from '../base/alerts'
import { whatsappUrl } from '../base/links'
import { openSearchBox, type SearchRecord } from '../base/search'
import type { Family, ScreenContext } from './services'
import { trustSrc } from '../base/safeAddress'
import { isEmptyReply, prepareContentItem } from './contentPrep'
import { loadAgainWhenFailed } from './loadAgain'

/** What differs between the states that share the content logic (the screen catalogue gives it). */
export interface ContentMember {
  /** The WhatsApp number of the layout's chat invitation block; null where it has none. */
  chat: 'detailWhatsappNumber' | 'auctionWhatsappNumber' | null
}

/** What both detail screens show of an item, and their image viewer. */
export interface ItemScreen {
  item: ContentItem | undefined
  /** True while the item is on its way: the layout shows a spinner. */
  loading: boolean
  /** Set when the item's request failed; the screen asks again when shown again or back online. */
  failed: boolean
  /** Asks for the item again after a failure. */
  retry(): void
  /** Addresses of the item's gallery (texts only). */
  gallery: string[]
  /** Address the image viewer shows. */
  imageSrc: string
  /** Whether the image viewer is showing. */
  modalShown: boolean
  showImage(index: number): void
  closeModal(): void
  /** A field's text, '' when missing. */
  text(name: string): string
  /** `images.imageLarge`, '' when missing. */
  picture(): string
  /** Value of a labelled line, or undefined when the line is hidden. */
  extraValue(position: number): string | undefined
  extraField(position: number): ExtraField | undefined
}

export interface ContentScreen extends ItemScreen {
  contentId: string | undefined
  map: { src: string } | undefined
  video: boolean
  videoframe: string | undefined
  openItem: AccordionItem | null
  search: SearchRecord
  /** Click-to-chat address of the chat invitation block ('' on layouts without one). */
  chatWhatsappUrl: string
  accordionItems(): AccordionItem[]
  toggleItem(entry: AccordionItem): void
  isItemShown(entry: AccordionItem): boolean
  trustSrc(address: unknown): string
  openSearchBox(): void
}

export interface NewsItemScreen extends ItemScreen {
  newsId: string | undefined
}

/** The item readers and image viewer of a screen whose `item` field is read through `get`. */
function itemParts(get: () => ItemScreen): ItemScreen {
  return {
    item: undefined,
    loading: true,
    failed: false,
    // Replaced once the first request is on its way.
    retry: () => undefined,
    gallery: [],
    imageSrc: '',
    modalShown: false,
    showImage(index) {
      const s = get()
      s.imageSrc = s.gallery[index] ?? ''
      s.modalShown = true
    },
    closeModal() {
      get().modalShown = false
    },
    text: (name) => textField(get().item, name),
    picture: () => imageLarge(get().item),
    extraValue: (position) => extraValueAt(get().item, position),
    extraField: (position) => extraFieldAt(get().item, position),
  }
}

type ItemGet = (success: Success, failure: StatusFailure) => void

/**
 * What both screens do on start: close the viewer when left (it is drawn above the whole app and
 * the screen may stay cached, hidden; discarding the screen closes it too), then ask for the item
 * with `get`, again after a failure, and hand a reply to `show`.
 */
function startItemScreen(ctx: ScreenContext, screen: ItemScreen, get: ItemGet, show: Success): void {
  const { services } = ctx
  const stop = watch(
    () => services.nav.entry,
    () => screen.closeModal(),
  )
  ctx.onDispose(() => {
    stop()
    screen.closeModal()
  })
  screen.retry = loadAgainWhenFailed(ctx, screen, (done, failed) =>
    get(
      (reply) => {
        done()
        show(reply)
      },
      () => {
        failed()
        services.alerts.connectionError()
      },
    ),
  )
}

export const ContentCtrl: Family<ContentMember, ContentScreen> = (member) => (ctx) => {
  const { services } = ctx
  const number = member.chat
  const screen: ContentScreen = reactive({
    ...itemParts(() => screen),
    contentId: ctx.params.contentId,
    map: undefined,
    video: false,
    videoframe: undefined,
    openItem: null,
    search: { key: '' },
    chatWhatsappUrl: number ? whatsappUrl(services.config[number]) : '',
    accordionItems: () => screen.item?.accordion_items ?? [],
    toggleItem(entry: AccordionItem) {
      screen.openItem = screen.openItem === entry ? null : entry
    },
    isItemShown: (entry: AccordionItem) => screen.openItem === entry,
    trustSrc: (address: unknown) => trustSrc(address),
    openSearchBox: () => void openSearchBox(services, screen.search),
  }) as ContentScreen

  const get: ItemGet = (ok, fail) => services.feed.getContentItem(ctx.params.contentId ?? '', ok, fail)
  startItemScreen(ctx, screen, get, (reply) => {
    if (isEmptyReply(reply)) {
      services.alerts.noItems(NO_ESTABLISHMENTS_TEXT)
      return
    }
    const prepared = prepareContentItem(reply)
    if (!prepared) return
    screen.item = prepared.item
    screen.gallery = galleryOf(prepared.item)
    screen.map = prepared.map
    screen.videoframe = prepared.videoframe
    screen.video = prepared.video
    screen.openItem = null
  })
  return screen
}

export function NewsItemCtrl(ctx: ScreenContext): NewsItemScreen {
  const screen: NewsItemScreen = reactive({
    ...itemParts(() => screen),
    newsId: ctx.params.newsId,
  }) as NewsItemScreen

  const get: ItemGet = (ok, fail) => ctx.services.feed.getNewsItem(ctx.params.newsId ?? '', ok, fail)
  startItemScreen(ctx, screen, get, (reply) => {
    // Shown as it comes: no preparation and no empty-reply alert on this screen.
    if (!isRecord(reply)) return
    screen.item = reply as unknown as ContentItem
    screen.gallery = galleryOf(reply)
  })
  return screen
}
