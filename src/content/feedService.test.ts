import { afterEach, describe, expect, it, vi } from 'vitest'
import { resolveConfig } from '../config/schema'
import { createFeedService, isSafeSegment, type FeedService } from './feedService'
import { CONTENT_TIME_LIMIT_MS, REPLY_SIZE_LIMIT_BYTES, type RequestLimits } from './limits'
import { fakeLog, PAGED_CATEGORIES } from '../../test/fakes'

const config = resolveConfig({
  APP_CONTENT_SITE_URL: 'https://c.example',
  APP_CONTENT_SITE_PLAIN_URL: 'http://p.example',
  APP_MEDIA_FEED_URL: 'https://m.example',
  APP_ARTICLES_SITE_URL: 'https://a.example',
})

type Reply = { status: number; body: string } | 'no reply'

function setup(reply: Reply = { status: 200, body: '{"items":[]}' }) {
  const urls: string[] = []
  const inits: unknown[] = []
  const fetch = vi.fn(async (url: string, init?: unknown) => {
    urls.push(url)
    inits.push(init)
    if (reply === 'no reply') throw new TypeError('Failed to fetch')
    return new Response(reply.body, { status: reply.status })
  }) as unknown as typeof globalThis.fetch
  const opened: string[] = []
  const log = fakeLog()
  const feed = createFeedService({
    pagedCategories: PAGED_CATEGORIES,
    config,
    fetch,
    openBrowser: (u) => opened.push(u),
    log,
  })
  return { feed, urls, inits, opened, log, fetch }
}

const settle = () => new Promise((r) => setTimeout(r, 0))
const noop = () => {}

/** A feed service over `fetch` that opens and logs nothing. */
const feedOver = (fetch: typeof globalThis.fetch, limits?: Partial<RequestLimits>) =>
  createFeedService({
    pagedCategories: PAGED_CATEGORIES,
    config,
    fetch,
    openBrowser: noop,
    log: { log: noop, debug: noop },
    limits,
  })

type Call = (f: FeedService) => void
const C = 'https://c.example'
const P = 'http://p.example'
const K2 = '/index.php/app/get/k2/items/'

const addresses: [string, Call, string][] = [
  [
    'getSectionContent section_1',
    (f) => f.getSectionContent('section_1', noop, noop),
    `${C}/index.php/app/get/k2/items?cats=842&subs=1&limit=250&ordering=rdate`,
  ],
  [
    'getSectionContent section_2',
    (f) => f.getSectionContent('section_2', noop, noop),
    `${C}/index.php/app/get/k2/items?cats=1312&subs=1&limit=250&ordering=date`,
  ],
  [
    'getSectionContent section_3',
    (f) => f.getSectionContent('section_3', noop, noop),
    `${C}/index.php/app/get/content/articles?orderby=title&catid=87`,
  ],
  [
    'getSectionContent section_a',
    (f) => f.getSectionContent('section_a', noop, noop),
    `${C}/app/get/k2/items?cats=3&subs=1&limit=100`,
  ],
  [
    'search with spaces, & and accents',
    (f) => f.searchSectionContent('pão & café', noop, noop),
    `${C}/index.php/app/get/k2/items?search=p%C3%A3o%20%26%20caf%C3%A9&limit=100&ordering=rand`,
  ],
  [
    'search with # = + and sub-delims',
    (f) => f.searchSectionContent("a#b=c+d!'()*", noop, noop),
    `${C}/index.php/app/get/k2/items?search=a%23b%3Dc%2Bd%21%27%28%29%2A&limit=100&ordering=rand`,
  ],
  [
    'search keeps blanks and case',
    (f) => f.searchSectionContent(' Rádio ', noop, noop),
    `${C}/index.php/app/get/k2/items?search=%20R%C3%A1dio%20&limit=100&ordering=rand`,
  ],
  [
    'empty search',
    (f) => f.searchSectionContent('', noop, noop),
    `${C}/index.php/app/get/k2/items?search=&limit=100&ordering=rand`,
  ],
  [
    'search with $ in the text',
    (f) => f.searchSectionContent("$&$'", noop, noop),
    `${C}/index.php/app/get/k2/items?search=%24%26%24%27&limit=100&ordering=rand`,
  ],
  [
    'lone surrogate in a search',
    (f) => f.searchSectionContent('a\uD800b', noop, noop),
    `${C}/index.php/app/get/k2/items?search=a%EF%BF%BDb&limit=100&ordering=rand`,
  ],
  [
    'searchCategoryArticles',
    (f) => f.searchCategoryArticles('forró', noop, noop),
    `${C}/index.php/app/get/k2/items?search=forr%C3%B3&limit=100&ordering=rand`,
  ],
  ['getContentItem text id', (f) => f.getContentItem('168', noop, noop), `${C}${K2}168`],
  ['getContentItem numeric id', (f) => f.getContentItem(168, noop, noop), `${C}${K2}168`],
  [
    'getContentItem odd id stays inside the path',
    (f) => f.getContentItem('1..2?x#y', noop, noop),
    `${C}${K2}1..2%3Fx%23y`,
  ],
  ['getContentItem2', (f) => f.getContentItem2(7, noop, noop), `${C}${K2}7`],
  ['getContentItem3', (f) => f.getContentItem3('9', noop, noop), `${C}/index.php/app/get/content/articles/9`],
  ['getContentItem4', (f) => f.getContentItem4(8, noop, noop), `${C}${K2}8`],
  ['getNewsItem', (f) => f.getNewsItem('31', noop, noop), `${C}${K2}31`],
  ['getNews', (f) => f.getNews(1, noop, noop), `${C}${K2}?cats=15&subs=1&limit=1000&page=1`],
  ['getNews2', (f) => f.getNews2(1, noop, noop), `${C}${K2}?cats=11&subs=1&limit=1000&page=1`],
  ['getNews3 page 1', (f) => f.getNews3(1, noop, noop), `${C}${K2}?cats=10&subs=1&limit=1000&page=1`],
  ['getNews3 page 2', (f) => f.getNews3(2, noop, noop), `${C}${K2}?cats=10&subs=1&limit=1000&page=2`],
  ['getNews4', (f) => f.getNews4('3', noop, noop), `${C}${K2}?cats=13&subs=1&limit=1000&page=3`],
  ['getNews5', (f) => f.getNews5(1, noop, noop), `${C}${K2}?cats=16&subs=1&limit=1000&page=1`],
  ['getNews6', (f) => f.getNews6(1, noop, noop), `${C}${K2}?cats=23&subs=1&limit=1000&page=1`],
  ['getNews7', (f) => f.getNews7(1, noop, noop), `${C}${K2}?cats=17&subs=1&limit=1000&page=1`],
  ['getNews8', (f) => f.getNews8(1, noop, noop), `${C}${K2}?cats=18&subs=1&limit=1000&page=1`],
  ['getNews9', (f) => f.getNews9(1, noop, noop), `${C}${K2}?cats=19&subs=1&limit=1000&page=1`],
  ['getNews10', (f) => f.getNews10(12, noop, noop), `${C}${K2}?cats=20&subs=1&limit=1000&page=12`],
  ['getVideos', (f) => f.getVideos(1, noop, noop), 'https://m.example/app-radio/videos/?page=1'],
  ['getAudios', (f) => f.getAudios('2', noop, noop), 'https://m.example/app-radio/audios/?page=2'],
  [
    'getMenuItems (key not in the address)',
    (f) => f.getMenuItems('menu_3', noop, noop),
    `${C}/index.php/app/get/menu/items?menutype=mainmenu`,
  ],
  [
    'getCategoryArticles',
    (f) => f.getCategoryArticles('45', noop, noop),
    'https://a.example/index.php/app/get/content/articles?orderby=title&catid=45',
  ],
  [
    'getCategoryItems default ordering',
    (f) => f.getCategoryItems(203, noop, noop),
    `${P}/index.php/app/get/content/articles?orderby=title&catid=203`,
  ],
  [
    'getCategoryItems named ordering',
    (f) => f.getCategoryItems(203, noop, noop, 'created'),
    `${P}/index.php/app/get/content/articles?orderby=created&catid=203`,
  ],
  [
    'getCategories',
    (f) => f.getCategories('200', noop, noop),
    `${P}/index.php/app/get/k2/categories?rootid=200&ordering=alpha`,
  ],
  ['getCategory', (f) => f.getCategory(200, noop, noop), `${P}/index.php/app/get/k2/categories/200`],
  ['getItem', (f) => f.getItem('144', noop, noop), `${P}${K2}144`],
  ['getRandomBanner', (f) => f.getRandomBanner(noop, noop), `${P}/index.php/app/get/banners/random`],
  [
    'getBanners 86/1',
    (f) => f.getBanners(86, 1, noop, noop),
    `${P}/index.php/app/get/banners/banners?catid=86&count=1&ordering=random`,
  ],
  [
    'getBanners as text',
    (f) => f.getBanners('10', '2', noop, noop),
    `${P}/index.php/app/get/banners/banners?catid=10&count=2&ordering=random`,
  ],
  ...(
    [
      ['getFiles', 4],
      ['getFiles2', 3],
      ['getFiles3', 5],
      ['getFiles4', 6],
      ['getFiles5', 7],
      ['getFiles6', 8],
      ['getFiles7', 9],
      ['getFiles8', 10],
      ['getFiles9', 11],
      ['getFiles10', 12],
      ['getFiles11', 13],
    ] as const
  ).map(([op, cat]): [string, Call, string] => [
    op,
    (f) => f[op](noop, noop),
    `${P}/index.php/app/get/phocadownload/files?category_id=${cat}`,
  ]),
  [
    'searchFiles',
    (f) => f.searchFiles('ata de reunião', noop, noop),
    `${P}/index.php/app/get/phocadownload/files?category_id=6&search=ata%20de%20reuni%C3%A3o`,
  ],
]

describe('addresses', () => {
  it.each(addresses)('%s', async (_name, call, url) => {
    const { feed, urls, inits } = setup()
    call(feed)
    await settle()
    expect(urls).toEqual([url])
    // a plain GET: no method, headers or body of our own, only the signal that ends it
    expect(inits).toEqual([{ signal: expect.any(AbortSignal) }])
  })

  it('getFile hands the download address to the system browser and fetches nothing', () => {
    const { feed, urls, opened } = setup()
    expect(feed.getFile('12')).toBeUndefined()
    feed.getFile(12)
    expect(opened).toEqual([
      `${P}/index.php/app/get/phocadownload/download/12`,
      `${P}/index.php/app/get/phocadownload/download/12`,
    ])
    expect(urls).toEqual([])
  })
})

describe('section keys without a feed', () => {
  it.each(['section_25', 'section_26', 'category_1', '', 'constructor', '__proto__', 'toString'])(
    '%j sends nothing and fails as with no reply, after returning',
    async (key) => {
      const { feed, urls } = setup()
      const success = vi.fn()
      const failure = vi.fn()
      feed.getSectionContent(key, success, failure)
      expect(failure).not.toHaveBeenCalled()
      await settle()
      expect(urls).toEqual([])
      expect(success).not.toHaveBeenCalled()
      expect(failure.mock.calls).toEqual([[0]])
    },
  )
})

const outcomes: [string, Reply, 'success' | 'failure', unknown[], unknown[]][] = [
  // name, reply, handler, status-only args, body-and-status args
  [
    '200 with JSON',
    { status: 200, body: '{"items":[{"id":1}]}' },
    'success',
    [{ items: [{ id: 1 }] }],
    [{ items: [{ id: 1 }] }],
  ],
  ['299 with a JSON list', { status: 299, body: '[]' }, 'success', [[]], [[]]],
  ['404', { status: 404, body: '{"error":"não encontrado"}' }, 'failure', [404], [{ error: 'não encontrado' }, 404]],
  ['500 with a page of text', { status: 500, body: 'Erro interno' }, 'failure', [500], ['Erro interno', 500]],
  ['302 is not a success', { status: 302, body: '{}' }, 'failure', [302], [{}, 302]],
  ['no reply', 'no reply', 'failure', [0], [undefined, 0]],
  ['invalid JSON under 200', { status: 200, body: '<html>oops' }, 'failure', [200], ['<html>oops', 200]],
  ['empty body under 200', { status: 200, body: '' }, 'failure', [200], ['', 200]],
]

describe('result contracts', () => {
  it.each(outcomes)('status-only: %s', async (_n, reply, handler, statusArgs) => {
    const { feed } = setup(reply)
    const success = vi.fn()
    const failure = vi.fn()
    feed.getNews3(1, success, failure)
    expect(success).not.toHaveBeenCalled()
    expect(failure).not.toHaveBeenCalled()
    await settle()
    const [called, other] = handler === 'success' ? [success, failure] : [failure, success]
    expect(called.mock.calls).toEqual([statusArgs])
    expect(other).not.toHaveBeenCalled()
  })

  it.each(outcomes)('body-and-status: %s', async (_n, reply, handler, _s, bodyArgs) => {
    const { feed } = setup(reply)
    const success = vi.fn()
    const failure = vi.fn()
    feed.getCategory(5, success, failure)
    expect(success).not.toHaveBeenCalled()
    expect(failure).not.toHaveBeenCalled()
    await settle()
    const [called, other] = handler === 'success' ? [success, failure] : [failure, success]
    expect(called.mock.calls).toEqual([bodyArgs])
    expect(other).not.toHaveBeenCalled()
  })

  it('a fetch that throws at once still fails after returning', async () => {
    const failure = vi.fn()
    const feed = feedOver((() => {
      throw new Error('boom')
    }) as unknown as typeof fetch)
    feed.getBanners(10, 2, noop, failure)
    expect(failure).not.toHaveBeenCalled()
    await settle()
    expect(failure.mock.calls).toEqual([[undefined, 0]])
  })

  describe('a handler that throws', () => {
    afterEach(() => vi.unstubAllGlobals())

    it.each([
      ['success', { status: 200, body: '{}' }],
      ['failure', { status: 500, body: '{}' }],
    ] as const)('in %s does not reach the other handler and is reported', async (which, reply) => {
      const reportError = vi.fn()
      vi.stubGlobal('reportError', reportError)
      for (const op of ['status', 'body'] as const) {
        const { feed } = setup(reply)
        const error = new Error('screen bug')
        const success = vi.fn(() => {
          if (which === 'success') throw error
        })
        const failure = vi.fn(() => {
          if (which === 'failure') throw error
        })
        if (op === 'status') feed.getContentItem(1, success, failure)
        else feed.getItem(1, success, failure)
        await settle()
        expect(success).toHaveBeenCalledTimes(which === 'success' ? 1 : 0)
        expect(failure).toHaveBeenCalledTimes(which === 'failure' ? 1 : 0)
        expect(reportError).toHaveBeenLastCalledWith(error)
      }
    })
  })
})

describe('media pages', () => {
  it.each(['getVideos', 'getAudios'] as const)('%s logs the decoded page after success', async (op) => {
    const { feed, log } = setup({ status: 200, body: '{"items":[{"name":"<b>Hino</b>"}]}' })
    const order: string[] = []
    log.log.mockImplementation(() => order.push('log'))
    feed[op](1, () => order.push('success'), noop)
    await settle()
    expect(order).toEqual(['success', 'log'])
    expect(log.log).toHaveBeenCalledWith({ items: [{ name: '<b>Hino</b>' }] })
  })

  it('a failed page logs nothing', async () => {
    const { feed, log } = setup({ status: 500, body: '{}' })
    const failure = vi.fn()
    feed.getVideos(1, noop, failure)
    await settle()
    expect(failure).toHaveBeenCalledWith(500)
    expect(log.log).not.toHaveBeenCalled()
  })
})

describe('getMenuItems', () => {
  const reply = {
    items: [
      { id: 1, parent_id: 858, title: 'Academias', link: 'index.php?option=com_k2&view=itemlist&task=category&id=77' },
      {
        id: 2,
        parent_id: '858',
        title: 'Pilates',
        link: 'index.php?option=com_k2&view=itemlist&task=category&id=78&Itemid=900',
      },
      { id: 3, parent_id: 756, title: 'Restaurantes', link: 'index.php?option=com_k2&task=category&id=41' },
      { id: 4, parent_id: '858.0', title: 'Yoga', link: 'index.php?Itemid=5&option=com_k2&task=category&id=12' },
      { id: 5, parent_id: 858, title: 'Sem categoria', link: 'index.php?option=com_k2&view=itemlist&task=category' },
      { id: 6, parent_id: 858, title: 'Link estranho', link: 'index.php?id=&xid=9' },
      { id: 7, parent_id: 'abc', title: 'Quebrado', link: 'id=1' },
      null,
      'texto',
      { id: 8, parent_id: 858, title: 'Sem link' },
      { id: 9, parent_id: 858, title: 'Ordem', link: 'task=category&id=3' },
    ],
  }

  async function run(key: string, body: unknown = reply, status = 200) {
    const { feed } = setup({ status, body: JSON.stringify(body) })
    const success = vi.fn()
    const failure = vi.fn()
    feed.getMenuItems(key, success, failure)
    await settle()
    return { success, failure }
  }

  it('keeps entries under the parent, compared as numbers, in reply order, with category_id', async () => {
    const { success, failure } = await run('menu_3')
    expect(failure).not.toHaveBeenCalled()
    const [list] = success.mock.calls[0]
    expect(list.map((e: { id: number; category_id: string }) => [e.id, e.category_id])).toEqual([
      [1, '77'],
      [2, '78'],
      [4, '5'],
      [6, '9'],
      [9, '3'],
    ])
    expect(Array.isArray(list)).toBe(true)
  })

  it.each([
    ['an unknown key', 'menu_99', reply],
    ['an inherited key', 'constructor', reply],
    ['a reply without items', 'menu_3', { itens: [] }],
    ['items that are not a list', 'menu_3', { items: { a: 1 } }],
    ['a reply that is a list', 'menu_3', []],
    ['a reply that is null', 'menu_3', null],
    ['no entry under the parent', 'menu_17', reply],
  ])('%s gives an empty list', async (_n, key, body) => {
    const { success, failure } = await run(key, body)
    expect(success.mock.calls).toEqual([[[]]])
    expect(failure).not.toHaveBeenCalled()
  })

  it('a failure gives the status only', async () => {
    const { success, failure } = await run('menu_3', {}, 503)
    expect(failure.mock.calls).toEqual([[503]])
    expect(success).not.toHaveBeenCalled()
  })
})

describe('ids that would change the path', () => {
  // Every operation that puts an id into the path of its address.
  const byId: [string, (f: FeedService, id: string, failure: (...a: unknown[]) => void) => void][] = [
    ['getContentItem', (f, id, fail) => f.getContentItem(id, noop, fail)],
    ['getContentItem2', (f, id, fail) => f.getContentItem2(id, noop, fail)],
    ['getContentItem3', (f, id, fail) => f.getContentItem3(id, noop, fail)],
    ['getContentItem4', (f, id, fail) => f.getContentItem4(id, noop, fail)],
    ['getNewsItem', (f, id, fail) => f.getNewsItem(id, noop, fail)],
    ['getCategory', (f, id, fail) => f.getCategory(id, noop, fail)],
    ['getItem', (f, id, fail) => f.getItem(id, noop, fail)],
  ]
  const unsafe = ['.', '..', '%2e', '%2E%2e', 'a/b', '/', '../x', 'a%2Fb', 'a\\b', '%5C', '..%2f']

  it.each(unsafe)('%j: no request, and the failure of no reply', async (id) => {
    for (const [name, call] of byId) {
      const { feed, urls } = setup()
      const failure = vi.fn()
      call(feed, id, failure)
      expect(failure).not.toHaveBeenCalled()
      await settle()
      expect(urls, name).toEqual([])
      const bodyAndStatus = name === 'getCategory' || name === 'getItem'
      expect(failure.mock.calls, name).toEqual([bodyAndStatus ? [undefined, 0] : [0]])
    }
  })

  it.each(['7', '...', '.a', 'a.', '%', '%zz', 'ção', ' 5 '])('%j is requested as one segment', async (id) => {
    expect(isSafeSegment(id)).toBe(true)
    const { feed, urls } = setup()
    feed.getContentItem(id, noop, noop)
    await settle()
    expect(urls).toHaveLength(1)
    expect(urls[0].startsWith(`${C}${K2}`)).toBe(true)
    expect(urls[0].slice(`${C}${K2}`.length)).not.toMatch(/[/\\]/)
  })

  it('getFile opens nothing for such an id', () => {
    const { feed, opened } = setup()
    for (const id of unsafe) feed.getFile(id)
    expect(opened).toEqual([])
  })
})

describe('time limit', () => {
  afterEach(() => vi.useRealTimers())

  /** A fetch that never answers unless aborted, as a hanging site. */
  function hanging() {
    const signals: AbortSignal[] = []
    const fetch = vi.fn(
      (_url: string, init?: { signal?: AbortSignal }) =>
        new Promise<Response>((_resolve, reject) => {
          if (init?.signal) {
            signals.push(init.signal)
            init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }
        }),
    ) as unknown as typeof globalThis.fetch
    return { fetch, signals }
  }

  it('is about 20 s by default, and past it a request is no reply (status 0)', async () => {
    expect(CONTENT_TIME_LIMIT_MS).toBe(20_000)
    vi.useFakeTimers()
    const { fetch, signals } = hanging()
    const feed = feedOver(fetch)
    const status = vi.fn()
    const body = vi.fn()
    feed.getNews3(1, noop, status)
    feed.getBanners(10, 1, noop, body)
    await vi.advanceTimersByTimeAsync(CONTENT_TIME_LIMIT_MS - 1)
    expect(status).not.toHaveBeenCalled()
    expect(body).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(status.mock.calls).toEqual([[0]])
    expect(body.mock.calls).toEqual([[undefined, 0]])
    // The request itself is ended, not left running.
    expect(signals.map((s) => s.aborted)).toEqual([true, true])
  })

  it('also ends a reply whose body stalls after its headers', async () => {
    vi.useFakeTimers()
    const stalled = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode('{"items":['))
      },
    })
    const fetch = (async () => new Response(stalled, { status: 200 })) as unknown as typeof globalThis.fetch
    const feed = feedOver(fetch, { timeMs: 50 })
    const failure = vi.fn()
    const success = vi.fn()
    feed.getNews(1, success, failure)
    await vi.advanceTimersByTimeAsync(50)
    expect(failure.mock.calls).toEqual([[0]])
    expect(success).not.toHaveBeenCalled()
  })

  it('a reply in time clears its timer and is handled once', async () => {
    vi.useFakeTimers()
    const { feed } = setup({ status: 200, body: '{"items":[]}' })
    const success = vi.fn()
    const failure = vi.fn()
    feed.getNews(1, success, failure)
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(CONTENT_TIME_LIMIT_MS * 2)
    expect(success).toHaveBeenCalledTimes(1)
    expect(failure).not.toHaveBeenCalled()
  })
})

describe('size limit', () => {
  const LIMIT = 1000
  const big = '{"items":[' + '"x",'.repeat(400) + '"x"]}'

  function replying(make: () => Response) {
    const cancelled: string[] = []
    const fetch = vi.fn(async () => make()) as unknown as typeof globalThis.fetch
    const feed = feedOver(fetch, { sizeBytes: LIMIT })
    return { feed, cancelled }
  }

  /** A body sent in chunks with no length, noting how many chunks were pulled. */
  function chunked(text: string, chunk = 100) {
    const bytes = new TextEncoder().encode(text)
    const state = { pulled: 0, cancelled: false }
    const stream = new ReadableStream<Uint8Array>({
      pull(c) {
        const start = state.pulled * chunk
        if (start >= bytes.length) return c.close()
        state.pulled++
        c.enqueue(bytes.slice(start, start + chunk))
      },
      cancel() {
        state.cancelled = true
      },
    })
    return { stream, state }
  }

  it('is a few MB, named once', () => {
    expect(REPLY_SIZE_LIMIT_BYTES).toBe(4 * 1024 * 1024)
  })

  it.each([
    [
      'a declared length above the limit',
      () => new Response(big, { status: 200, headers: { 'content-length': String(big.length) } }),
    ],
    ['no declared length, a body above the limit', () => new Response(chunked(big).stream, { status: 200 })],
    [
      'a declared length that lies',
      () => new Response(chunked(big).stream, { status: 200, headers: { 'content-length': '10' } }),
    ],
  ])('%s: refused as a reply that does not decode', async (_n, make) => {
    const { feed } = replying(make)
    const status = vi.fn()
    const body = vi.fn()
    const success = vi.fn()
    feed.getNews3(1, success, status)
    feed.getCategory(5, success, body)
    await settle()
    await settle()
    expect(success).not.toHaveBeenCalled()
    expect(status.mock.calls).toEqual([[200]])
    expect(body.mock.calls).toEqual([[undefined, 200]])
  })

  it('stops reading a body as soon as it passes the limit', async () => {
    const { stream, state } = chunked(big.repeat(10))
    const { feed } = replying(() => new Response(stream, { status: 200 }))
    const failure = vi.fn()
    feed.getNews(1, noop, failure)
    await settle()
    await settle()
    expect(failure.mock.calls).toEqual([[200]])
    expect(state.pulled).toBeLessThanOrEqual(LIMIT / 100 + 2)
    expect(state.cancelled).toBe(true)
  })

  it('a failing status with a large body keeps its status', async () => {
    const { feed } = replying(() => new Response(chunked(big).stream, { status: 503 }))
    const failure = vi.fn()
    feed.getItem(1, noop, failure)
    await settle()
    await settle()
    expect(failure.mock.calls).toEqual([[undefined, 503]])
  })

  it('a reply at the limit, split inside a letter, decodes whole', async () => {
    const text = '{"t":"' + 'ção'.repeat(150) + '"}'
    expect(new TextEncoder().encode(text).length).toBeLessThanOrEqual(LIMIT)
    const { feed } = replying(() => new Response(chunked(text, 7).stream, { status: 200 }))
    const success = vi.fn()
    feed.getNews(1, success, noop)
    await settle()
    await settle()
    expect(success.mock.calls).toEqual([[{ t: 'ção'.repeat(150) }]])
  })
})

describe('redirects', () => {
  /** A reply the platform reached by following a redirect to `to`. */
  const followedTo = (to: string) => async () => {
    const res = new Response('{"items":[{"id":1,"title":"x"}]}', { status: 200 })
    Object.defineProperties(res, { redirected: { value: true }, url: { value: to } })
    return res
  }

  it.each([
    ['another host', 'https://evil.example/k2/items', 0],
    ['another port of the same name', 'https://c.example:8443/k2/items', 0],
    ['the same host', 'https://c.example/index.php/app/get/k2/items?x=1', 200],
  ])('a reply followed to %s: %s', async (_what, to, status) => {
    const fetch = vi.fn(followedTo(to)) as unknown as typeof globalThis.fetch
    const feed = feedOver(fetch)
    const success = vi.fn()
    const failure = vi.fn()
    feed.getNews(1, success, failure)
    await settle()
    await settle()
    if (status === 0) {
      // "no reply", as a site that never answered
      expect(failure.mock.calls).toEqual([[0]])
      expect(success).not.toHaveBeenCalled()
    } else {
      expect(failure).not.toHaveBeenCalled()
      expect(success).toHaveBeenCalledTimes(1)
    }
  })
})
