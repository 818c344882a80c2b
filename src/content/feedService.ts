// The app's one way to its web content: builds each address from the fixed tables, sends one GET
// and later calls exactly one of the caller's two handlers.
import type { AppConfig } from '../config/schema'
import type { Logger } from '../base/logger'
import { encodeComponent, valueText } from './encode'
import { decodeHere } from './json'
import { contentLimits, SLICED_DECODE_FROM, type RequestLimits } from './limits'
import { isRecord, listOf, own, sameNumber, textOf } from './text'

export interface FeedDeps {
  config: Readonly<AppConfig>
  /** The platform fetch, injected so tests use fakes. */
  fetch: typeof fetch
  /** System browser launcher (getFile). */
  openBrowser: (url: string) => void
  log: Logger
  /** Time and size limits of every request; tests shorten them. */
  limits?: Partial<RequestLimits>
  /** The K2 category that each paged feed's address carries (the screen catalogue holds them). */
  pagedCategories: Readonly<Record<PagedOperation, number>>
}

/** The paged feed operations, one per paged list. */
export type PagedOperation = `getNews${number | ''}` & keyof FeedService

export type Success = (record: unknown) => void
/** Status-only failure: the reply's status, 0 when no reply came. */
export type StatusFailure = (status: number) => void
/** Body-and-status failure: the failed reply's body (undefined when no reply came) and status. */
export type BodyFailure = (body: unknown, status: number) => void
type Id = number | string
/** A menu entry as the site sent it (any fields), with the `category_id` that getMenuItems adds. */
export type KeptMenuEntry = Record<string, unknown> & { category_id: string }

export interface FeedService {
  getSectionContent(key: string, success: Success, failure: StatusFailure): void
  searchSectionContent(search: string, success: Success, failure: StatusFailure): void
  searchCategoryArticles(search: string, success: Success, failure: StatusFailure): void
  getContentItem(id: Id, success: Success, failure: StatusFailure): void
  getContentItem2(id: Id, success: Success, failure: StatusFailure): void
  getContentItem3(id: Id, success: Success, failure: StatusFailure): void
  getContentItem4(id: Id, success: Success, failure: StatusFailure): void
  getNewsItem(id: Id, success: Success, failure: StatusFailure): void
  getNews(page: Id, success: Success, failure: StatusFailure): void
  getNews2(page: Id, success: Success, failure: StatusFailure): void
  getNews3(page: Id, success: Success, failure: StatusFailure): void
  getNews4(page: Id, success: Success, failure: StatusFailure): void
  getNews5(page: Id, success: Success, failure: StatusFailure): void
  getNews6(page: Id, success: Success, failure: StatusFailure): void
  getNews7(page: Id, success: Success, failure: StatusFailure): void
  getNews8(page: Id, success: Success, failure: StatusFailure): void
  getNews9(page: Id, success: Success, failure: StatusFailure): void
  getNews10(page: Id, success: Success, failure: StatusFailure): void
  getVideos(page: Id, success: Success, failure: StatusFailure): void
  getAudios(page: Id, success: Success, failure: StatusFailure): void
  /** Success gets the plain list of entries under the key's parent, each with `category_id`. */
  getMenuItems(key: string, success: (items: KeptMenuEntry[]) => void, failure: StatusFailure): void
  getCategoryArticles(categoryId: Id, success: Success, failure: StatusFailure): void
  getCategoryItems(categoryId: Id, success: Success, failure: BodyFailure, ordering?: string): void
  getCategories(rootId: Id, success: Success, failure: BodyFailure): void
  getCategory(categoryId: Id, success: Success, failure: BodyFailure): void
  getItem(id: Id, success: Success, failure: BodyFailure): void
  getRandomBanner(success: Success, failure: BodyFailure): void
  getBanners(categoryId: Id, count: Id, success: Success, failure: BodyFailure): void
  getFiles(success: Success, failure: BodyFailure): void
  getFiles2(success: Success, failure: BodyFailure): void
  getFiles3(success: Success, failure: BodyFailure): void
  getFiles4(success: Success, failure: BodyFailure): void
  getFiles5(success: Success, failure: BodyFailure): void
  getFiles6(success: Success, failure: BodyFailure): void
  getFiles7(success: Success, failure: BodyFailure): void
  getFiles8(success: Success, failure: BodyFailure): void
  getFiles9(success: Success, failure: BodyFailure): void
  getFiles10(success: Success, failure: BodyFailure): void
  getFiles11(success: Success, failure: BodyFailure): void
  searchFiles(search: string, success: Success, failure: BodyFailure): void
  /** Hands the document's download address to the system browser; fetches nothing. */
  getFile(id: Id): void
}

const K2_ITEMS = '/index.php/app/get/k2/items/'

/** Named section feeds on `contentSiteUrl`. */
export const feeds: Readonly<Record<string, string>> = Object.freeze({
  section_1: '/index.php/app/get/k2/items?cats=842&subs=1&limit=250&ordering=rdate',
  section_2: '/index.php/app/get/k2/items?cats=1312&subs=1&limit=250&ordering=date',
  section_3: '/index.php/app/get/content/articles?orderby=title&catid=87',
  // This one path has no /index.php segment on the site.
  section_a: '/app/get/k2/items?cats=3&subs=1&limit=100',
  search: '/index.php/app/get/k2/items?search={search}&limit=100&ordering=rand',
})

/** Menu key → id of its parent entry in the site's main menu. */
export const menus: Readonly<Record<string, number>> = Object.freeze({
  menu_1: 907,
  menu_2: 756,
  menu_3: 858,
  menu_4: 816,
  menu_5: 795,
  menu_6: 813,
  menu_7: 777,
  menu_8: 827,
  menu_9: 867,
  menu_10: 838,
  menu_11: 893,
  menu_12: 919,
  menu_13: 849,
  menu_14: 931,
  menu_15: 914,
  menu_16: 928,
  menu_17: 936,
  menu_18: 898,
})

/** Document category of each document list operation. */
export const fileCategories = Object.freeze({
  getFiles: 4,
  getFiles2: 3,
  getFiles3: 5,
  getFiles4: 6,
  getFiles5: 7,
  getFiles6: 8,
  getFiles7: 9,
  getFiles8: 10,
  getFiles9: 11,
  getFiles10: 12,
  getFiles11: 13,
})

/** Ordering values the site is asked for where its templates leave them open. */
export const categoriesOrdering = 'alpha'
/** `getCategoryItems` orders by title unless the caller names another `orderby`. */
export function categoryItemsOrderBy(ordering: string | undefined): string {
  return ordering === undefined || ordering === 'alpha' ? 'title' : ordering
}

/** Where the first `id=` directly followed by digits appears (also inside `Itemid=`). */
export function categoryIdOf(link: unknown): string | undefined {
  return /id=(\d+)/.exec(textOf(link))?.[1]
}

export interface Outcome {
  /** A 2xx reply whose body decoded as JSON. */
  ok: boolean
  body: unknown
  status: number
}

const noReply: Outcome = Object.freeze({ ok: false, body: undefined, status: 0 })
/** A reply refused unread (too large): handled as one whose body does not decode. */
const broken = (status: number): Outcome => ({ ok: false, body: undefined, status })

/**
 * Reads at most `limit` bytes of the body, as text; undefined when the body is larger (reading
 * stops there) or cannot be read.
 */
async function readText(res: Response, limit: number): Promise<string | undefined> {
  const declared = Number(res.headers?.get?.('content-length') ?? NaN)
  if (Number.isFinite(declared) && declared > limit) {
    void res.body?.cancel().catch(() => undefined)
    return undefined
  }
  const stream = res.body
  if (!stream || typeof stream.getReader !== 'function') {
    const text = await res.text()
    return text.length > limit ? undefined : text
  }
  const reader = stream.getReader()
  const decoder = new TextDecoder()
  let size = 0
  let text = ''
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > limit) {
      void reader.cancel().catch(() => undefined)
      return undefined
    }
    text += decoder.decode(value, { stream: true })
  }
  return text + decoder.decode()
}

function sameHost(asked: string, answered: string): boolean {
  try {
    return new URL(asked, globalThis.location?.href).host === new URL(answered).host
  } catch {
    return false
  }
}

/**
 * One GET that ends within `limits`: status 0 when no reply came in time, the body undefined when it
 * was too large, the text when it was not JSON.
 */
export async function getJson(
  fetcher: typeof fetch,
  url: string,
  limits: RequestLimits,
  init?: RequestInit,
): Promise<Outcome> {
  const abort = typeof AbortController === 'function' ? new AbortController() : undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let bodyRead = false
  // The limit covers the body too: a site that sends its headers and then stalls is no reply. A
  // body read in time counts, however long its decoding takes.
  const late = new Promise<Outcome>((resolve) => {
    timer = setTimeout(() => {
      if (bodyRead) return
      abort?.abort()
      resolve(noReply)
    }, limits.timeMs)
  })
  const replied = (async (): Promise<Outcome> => {
    let res: Response
    try {
      res = await fetcher(url, abort ? { ...init, signal: abort.signal } : init)
    } catch {
      return noReply
    }
    const status = typeof res?.status === 'number' ? res.status : 0
    // A reply the platform followed to another host is none of the site's: no reply.
    if (res?.redirected && !sameHost(url, res.url)) {
      abort?.abort()
      return noReply
    }
    let text: string | undefined
    try {
      text = await readText(res, limits.sizeBytes)
    } catch {
      return broken(status)
    }
    if (text === undefined) return broken(status)
    bodyRead = true
    // The slicer's code loads with the first large reply; where it cannot, the reply decodes here.
    const d =
      text.length < SLICED_DECODE_FROM
        ? decodeHere(text)
        : await import('./decode').then(
            (m) => m.decodeReply(text),
            () => decodeHere(text),
          )
    // A body that is not JSON is kept as text so a failure handler can still log what came.
    return { ok: d.decoded && status >= 200 && status <= 299, body: d.decoded ? d.value : text, status }
  })()
  try {
    return await Promise.race([replied, late])
  } finally {
    clearTimeout(timer)
  }
}

/**
 * An id that goes into an address as a path segment must stay one segment: "." and ".." (also
 * escaped) and ids holding a slash or backslash would make the site resolve another path.
 */
export function isSafeSegment(id: unknown): boolean {
  const raw = valueText(id)
  let decoded = raw
  try {
    decoded = decodeURIComponent(raw)
  } catch {
    // Not an escape sequence: the raw text is what counts.
  }
  return [raw, decoded].every((t) => t !== '.' && t !== '..' && !/[/\\]/.test(t))
}

// A handler's own error belongs to the screen: it must not reach the other handler, and it is
// reported to the page (as an uncaught error would be) rather than swallowed.
function report(error: unknown): void {
  const reportError = (globalThis as { reportError?: (e: unknown) => void }).reportError
  if (typeof reportError === 'function') reportError(error)
}

function guarded(call: () => void): void {
  try {
    call()
  } catch (e) {
    report(e)
  }
}

export function createFeedService(deps: FeedDeps): FeedService {
  const { config } = deps
  const limits: RequestLimits = { ...contentLimits, ...deps.limits }

  /** Sends one GET; `deliver` gets the outcome after the operation has returned, exactly once. */
  function request(url: string | undefined, deliver: (o: Outcome) => void): void {
    const outcome: Promise<Outcome> =
      url === undefined
        ? Promise.resolve(noReply)
        : Promise.resolve()
            .then(() => getJson(deps.fetch, url, limits))
            .catch(() => noReply)
    void outcome.then((o) => guarded(() => deliver(o)))
  }

  const statusOnly = (
    url: string | undefined,
    success: Success,
    failure: StatusFailure,
    after?: (body: unknown) => void,
  ) =>
    request(url, (o) => {
      if (o.ok) {
        guarded(() => success(o.body))
        if (after) after(o.body)
      } else {
        failure(o.status)
      }
    })

  const bodyAndStatus = (url: string | undefined, success: Success, failure: BodyFailure) =>
    request(url, (o) => (o.ok ? success(o.body) : failure(o.body, o.status)))

  const content = (path: string) => config.contentSiteUrl + path
  const plain = (path: string) => config.contentSitePlainUrl + path
  const enc = encodeComponent
  /** An id as the last path segment of an address; an unsafe id gives no address (no request). */
  const seg = (base: string, id: Id): string | undefined => (isSafeSegment(id) ? base + enc(id) : undefined)

  const paged = (op: PagedOperation) => (page: Id, success: Success, failure: StatusFailure) =>
    statusOnly(
      content(`${K2_ITEMS}?cats=${deps.pagedCategories[op]}&subs=1&limit=1000&page=${enc(page)}`),
      success,
      failure,
    )

  const files = (op: keyof typeof fileCategories) => (success: Success, failure: BodyFailure) =>
    bodyAndStatus(plain(`/index.php/app/get/phocadownload/files?category_id=${fileCategories[op]}`), success, failure)

  const searchUrl = (search: string) => content(feeds.search.replace('{search}', () => enc(search)))

  const logPage = (page: unknown) => deps.log.log(page)

  return {
    getSectionContent(key, success, failure) {
      const path = own(feeds, key)
      statusOnly(path === undefined ? undefined : content(path), success, failure)
    },
    searchSectionContent: (search, success, failure) => statusOnly(searchUrl(search), success, failure),
    searchCategoryArticles: (search, success, failure) => statusOnly(searchUrl(search), success, failure),
    getContentItem: (id, success, failure) => statusOnly(seg(content(K2_ITEMS), id), success, failure),
    getContentItem2: (id, success, failure) => statusOnly(seg(content(K2_ITEMS), id), success, failure),
    getContentItem3: (id, success, failure) =>
      statusOnly(seg(content('/index.php/app/get/content/articles/'), id), success, failure),
    getContentItem4: (id, success, failure) => statusOnly(seg(content(K2_ITEMS), id), success, failure),
    getNewsItem: (id, success, failure) => statusOnly(seg(content(K2_ITEMS), id), success, failure),
    getNews: paged('getNews'),
    getNews2: paged('getNews2'),
    getNews3: paged('getNews3'),
    getNews4: paged('getNews4'),
    getNews5: paged('getNews5'),
    getNews6: paged('getNews6'),
    getNews7: paged('getNews7'),
    getNews8: paged('getNews8'),
    getNews9: paged('getNews9'),
    getNews10: paged('getNews10'),
    getVideos: (page, success, failure) =>
      statusOnly(config.mediaFeedUrl + '/app-radio/videos/?page=' + enc(page), success, failure, logPage),
    getAudios: (page, success, failure) =>
      statusOnly(config.mediaFeedUrl + '/app-radio/audios/?page=' + enc(page), success, failure, logPage),
    getMenuItems(key, success, failure) {
      statusOnly(
        content('/index.php/app/get/menu/items?menutype=mainmenu'),
        (reply) => {
          const parent = own(menus, key)
          const kept: KeptMenuEntry[] = []
          if (parent !== undefined) {
            for (const entry of listOf(reply, 'items')) {
              if (!isRecord(entry) || !sameNumber(entry.parent_id, parent)) continue
              const categoryId = categoryIdOf(entry.link)
              // An entry that names no category could open nothing: it is left out.
              if (categoryId === undefined) continue
              entry.category_id = categoryId
              kept.push(entry as KeptMenuEntry)
            }
          }
          success(kept)
        },
        failure,
      )
    },
    getCategoryArticles: (categoryId, success, failure) =>
      statusOnly(
        config.articlesSiteUrl + '/index.php/app/get/content/articles?orderby=title&catid=' + enc(categoryId),
        success,
        failure,
      ),
    getCategoryItems: (categoryId, success, failure, ordering) =>
      bodyAndStatus(
        plain(
          `/index.php/app/get/content/articles?orderby=${enc(categoryItemsOrderBy(ordering))}&catid=${enc(categoryId)}`,
        ),
        success,
        failure,
      ),
    getCategories: (rootId, success, failure) =>
      bodyAndStatus(
        plain(`/index.php/app/get/k2/categories?rootid=${enc(rootId)}&ordering=${categoriesOrdering}`),
        success,
        failure,
      ),
    getCategory: (categoryId, success, failure) =>
      bodyAndStatus(seg(plain('/index.php/app/get/k2/categories/'), categoryId), success, failure),
    getItem: (id, success, failure) => bodyAndStatus(seg(plain(K2_ITEMS), id), success, failure),
    getRandomBanner: (success, failure) => bodyAndStatus(plain('/index.php/app/get/banners/random'), success, failure),
    getBanners: (categoryId, count, success, failure) =>
      bodyAndStatus(
        plain(`/index.php/app/get/banners/banners?catid=${enc(categoryId)}&count=${enc(count)}&ordering=random`),
        success,
        failure,
      ),
    getFiles: files('getFiles'),
    getFiles2: files('getFiles2'),
    getFiles3: files('getFiles3'),
    getFiles4: files('getFiles4'),
    getFiles5: files('getFiles5'),
    getFiles6: files('getFiles6'),
    getFiles7: files('getFiles7'),
    getFiles8: files('getFiles8'),
    getFiles9: files('getFiles9'),
    getFiles10: files('getFiles10'),
    getFiles11: files('getFiles11'),
    searchFiles: (search, success, failure) =>
      bodyAndStatus(
        plain('/index.php/app/get/phocadownload/files?category_id=6&search=' + enc(search)),
        success,
        failure,
      ),
    getFile(id) {
      const url = seg(plain('/index.php/app/get/phocadownload/download/'), id)
      if (url !== undefined) guarded(() => deps.openBrowser(url))
    },
  }
}
