// The paging shared by the feed lists and the media lists: one page at a time, asked for by the
// list loader, until a page comes back empty.
import { markRaw } from 'vue'
import type { Alerts } from '../base/alerts'
import type { Logger } from '../base/logger'
import type { RetryReason } from './services'
import { itemsOf } from '../content/text'

/** The list loader's view of a paged screen. */
export interface PagedList<T> {
  /** The cards shown, in arrival order. */
  items: T[]
  /** Number of the last page asked for. */
  page: number
  /** Set by an empty page: the loader goes away and nothing more is asked for. */
  noMoreItemsAvailable: boolean
  /** True from a request until its reply. */
  loading: boolean
  /** Set when the last page asked for failed: the loader gives way to a row that asks again. */
  failed: boolean
  /** Completion signals given to the list loader so far. */
  completed: number
  loadMore(): void
  /** Asks again for the page that failed. */
  retry(): void
}

/** One operation of the status-only contract taking a page number. */
export type PageRequest = (page: number, success: (reply: unknown) => void, failure: (status: number) => void) => void

export interface PagingDeps<T> {
  log: Logger
  alerts: Alerts
  request: PageRequest
  /** Prepares one entry of a page in place before it is shown. */
  prepare(item: T): void
  /** The media lists write each page they get to the console. */
  logPage?: boolean
}

export const pagingStart = <T>() => ({
  items: [] as T[],
  page: 0,
  noMoreItemsAvailable: false,
  loading: false,
  failed: false,
  completed: 0,
})

/** What a paged screen's logic does with its list; `success` and `failure` answer one page. */
export interface PagingOps {
  loadMore(): void
  retry(): void
  reload(reason: RetryReason): void
  success(reply: unknown): void
  failure(status: number): void
}

/**
 * The three operations of a paged screen, acting on `list` (the screen's reactive object).
 * A reply without an `items` list counts as an empty page.
 */
export function paging<T extends object>(
  list: Omit<PagedList<T>, 'loadMore' | 'retry'>,
  deps: PagingDeps<T>,
): PagingOps {
  const success = (reply: unknown): void => {
    if (deps.logPage) deps.log.log(reply)
    const entries = itemsOf<T>(reply)
    if (entries.length > 0) {
      for (const entry of entries) deps.prepare(entry)
      // Cards never change once shown: raw records spare a proxy per item on long pages.
      list.items.push(...entries.map((e) => markRaw(e)))
    } else {
      list.noMoreItemsAvailable = true
    }
    list.loading = false
    list.completed++
  }

  const failure = (_status: number): void => {
    // No completion signal: the loader gives way to the row that asks for this page again.
    list.loading = false
    list.failed = true
    deps.alerts.connectionError()
  }

  const ask = (): void => {
    deps.log.log('loadMore')
    list.loading = true
    deps.request(list.page, success, failure)
  }

  const loadMore = (): void => {
    // The loader asks only when idle; a request in flight or a failed one is never doubled.
    if (list.loading || list.failed || list.noMoreItemsAvailable) return
    list.page++
    ask()
  }

  const retry = (): void => {
    if (list.loading || !list.failed) return
    list.failed = false
    ask()
  }

  /**
   * A kept screen shown again asks again only when nothing came yet; when the network returns,
   * whatever page failed is asked again. Cards already shown stay as they are.
   */
  const reload = (reason: RetryReason): void => {
    if (reason === 'shown' && list.items.length > 0) return
    retry()
  }

  return { loadMore, retry, reload, success, failure }
}
