import { afterEach, describe, expect, it, vi } from 'vitest'
import { resolveConfig } from '../config/schema'
import { createFeedService, type FeedService } from './feedService'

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
  const log = { log: vi.fn(), debug: vi.fn() }
  const feed = createFeedService({ config, fetch, openBrowser: (u) => opened.push(u), log })
  return { feed, urls, inits, opened, log, fetch }
}

const settle = () => new Promise((r) => setTimeout(r, 0))
const noop = () => {}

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
    (f) => f.getContentItem('1/../2?x', noop, noop),
    `${C}${K2}1%2F..%2F2%3Fx`,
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
    // a plain GET: no method, headers or body of our own
    expect(inits).toEqual([undefined])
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
    const feed = createFeedService({
      config,
      fetch: (() => {
        throw new Error('boom')
      }) as unknown as typeof fetch,
      openBrowser: noop,
      log: { log: noop, debug: noop },
    })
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
