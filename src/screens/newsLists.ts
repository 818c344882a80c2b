// The ten paged feed lists: one behaviour; each list's member stands in the screen catalogue.
import { reactive } from 'vue'
import type { Family } from './services'
import type { FeedService } from '../content/feedService'
import type { ContentItem } from '../content/records'
import { extraValueAt, prepareIntro, textLimits } from '../content/text'
import { paging, pagingStart, type PagedList } from './paging'

type NewsOperation =
  | 'getNews'
  | 'getNews2'
  | 'getNews3'
  | 'getNews4'
  | 'getNews5'
  | 'getNews6'
  | 'getNews7'
  | 'getNews8'
  | 'getNews9'
  | 'getNews10'

/** What a card tap opens: `goToContent` → app.content, `goToContent2` → app.content2. */
type CardTap = 'goToContent' | 'goToContent2'

/** One list of the family: its screen logic's name, its feed operation and category, its card tap. */
export interface NewsMember {
  ctrl: `News${number | ''}Ctrl`
  operation: NewsOperation
  /** The K2 category that the operation's address carries. */
  category: number
  tap: CardTap
}

const tapTargets: Record<CardTap, string> = { goToContent: 'app.content', goToContent2: 'app.content2' }

export interface NewsScreen extends PagedList<ContentItem> {
  maxIntro: number
  successGetNews(reply: unknown): void
  errorGetNews(status: number): void
  /** Members whose cards open app.content. */
  goToContent?(id: unknown): void
  /** Members whose cards open app.content2. */
  goToContent2?(id: unknown): void
}

/** Labels of extra_fields positions 0 to 3 on the generic card. */
export const FIELD_LABELS = ['Largura: ', 'Altura: ', 'Aro: ', 'Tipo: '] as const

/**
 * The labelled lines of a generic card: a position that is missing or whose value is null shows
 * no line; an empty value shows its label alone.
 */
export function fieldLines(item: unknown): string[] {
  const lines: string[] = []
  FIELD_LABELS.forEach((label, position) => {
    const value = extraValueAt(item, position)
    if (value !== undefined) lines.push(label + value)
  })
  return lines
}

/** The logic of one paged feed list. */
export const newsList: Family<NewsMember, NewsScreen> = (member) => {
  return (ctx): NewsScreen => {
    const { services } = ctx
    const feed: FeedService = services.feed
    const target = tapTargets[member.tap]
    const screen: NewsScreen = reactive({
      ...pagingStart<ContentItem>(),
      maxIntro: textLimits.feedList,
      loadMore: () => ops.loadMore(),
      retry: () => ops.retry(),
      successGetNews: (reply: unknown) => ops.success(reply),
      errorGetNews: (status: number) => ops.failure(status),
      [member.tap]: (id: unknown) => services.nav.go(target, { contentId: id }),
    })
    const ops = paging<ContentItem>(screen, {
      log: services.log,
      alerts: services.alerts,
      request: (page, success, failure) => feed[member.operation](page, success, failure),
      prepare: (item) => {
        item.content = prepareIntro(item.content, screen.maxIntro)
      },
    })
    ctx.onRetry?.(ops.reload)
    return screen
  }
}
