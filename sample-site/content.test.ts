/* eslint-disable @typescript-eslint/no-explicit-any -- the replies are read loosely, as the JSON they are */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
// @ts-expect-error plain JavaScript module without types
import { startSampleSite } from './server.mjs'
import { createFeedService, menus } from '../src/content/feedService'
import { resolveConfig } from '../src/config/schema'
import { pagedFeedCategories } from '../src/app/catalogue'
import { itemsOf, sameNumber } from '../src/content/text'

interface Site {
  url: string
  close(): Promise<unknown>
}
/**
 * One running site shared by the tests; the last content.mjs test starts its own because it needs
 * other data.
 */
let site: Site

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from site.url.
  site = await startSampleSite({ port: 0, quiet: true })
})
afterAll(() => site.close())

/**
 * Does not throw on error statuses, so tests can check a 500 directly. A body that is not JSON,
 * such as an error page or a PDF, comes back as text.
 */
async function get(pathAndQuery: string) {
  const res = await fetch(site.url + pathAndQuery)
  const text = await res.text()
  let body: unknown = text
  try {
    body = JSON.parse(text)
  } catch {
    /* not JSON */
  }
  return { status: res.status, body: body as any, type: res.headers.get('content-type') }
}

/**
 * The slash before the query matters: failure rules compare the path exactly, so the same address
 * without it would miss them.
 */
const k2page = (cats: number, page: number) =>
  `/index.php/app/get/k2/items/?cats=${cats}&subs=1&limit=1000&page=${page}`

describe('sample content site', () => {
  it('pages a category of more than 1000 items and ends with an empty page', async () => {
    // Promise.all keeps the order of the pages whichever reply arrives first.
    const [p1, p2, p3] = await Promise.all([1, 2, 3].map((p) => get(k2page(15, p))))
    expect(p1.body.items).toHaveLength(1000)
    expect(p2.body.items.length).toBeGreaterThan(0)
    expect(p2.body.items.length).toBeLessThan(1000)
    expect(p3.body.items).toEqual([])
    const ids = [...p1.body.items, ...p2.body.items].map((i: { id: number }) => i.id)
    // An item sent on two pages would make the set smaller than the list, so this catches
    // overlapping page cuts.
    expect(new Set(ids).size).toBe(ids.length)
    expect(p1.body.items[0].extra_fields.slice(0, 4).map((f: { name: string }) => f.name)).toEqual([
      'Largura',
      'Altura',
      'Aro',
      'Tipo',
    ])
  })

  it('has an empty category and a category that fails on purpose', async () => {
    // The empty category is a normal reply with no items. The two below fail by rule; without one,
    // an unknown item number would give an empty list and status 200.
    expect((await get(k2page(11, 1))).body).toEqual({ items: [] })
    expect((await get(k2page(17, 1))).status).toBe(500)
    expect((await get('/index.php/app/get/k2/items/999')).status).toBe(500)
  })

  it('blog items carry what the blog and detail screens read', async () => {
    const { body } = await get(k2page(10, 1))
    const items = body.items as any[]
    expect(items.length).toBeGreaterThan(3)
    for (const it of items) {
      // Shows that "{base}" was replaced by the running site's address before sending.
      expect(it.images.imageLarge).toMatch(new RegExp('^' + site.url))
      expect(typeof it.content).toBe('string')
      expect(it.category_name).toBe('Blog da Lumiara')
    }
    // Extra fields are read by position, so index 9 has to be "Valor". The optional access covers
    // items with shorter lists.
    const withPrice = items.find((i) => i.extra_fields[9]?.value)
    expect(withPrice.extra_fields[9].name).toBe('Valor')
    const withMap = items.find((i) => i.extra_fields[0]?.alias === 'Mapa')
    expect(withMap.extra_fields[0].value).toMatch(/src="http/)
    // From here on it is enough that one item shows each feature: accordion markup, an embedded
    // video, a gallery and a value at position 23.
    expect(items.some((i) => /\[accordion\][\s\S]*\[item title="/i.test(i.content))).toBe(true)
    expect(items.some((i) => /src="\/\/www\.youtube\.com\/embed\//.test(i.video.video ?? ''))).toBe(true)
    expect(items.some((i) => Array.isArray(i.gallery) && i.gallery.length > 0)).toBe(true)
    expect(items.some((i) => i.extra_fields[23]?.value)).toBe(true)
  })

  it('searches titles and bodies, without regard to accents or case', async () => {
    // The title expected below does not contain "queijo", so this match has to come from the body.
    const inBody = await get(
      '/index.php/app/get/k2/items?search=' + encodeURIComponent('PAO DE QUEIJO') + '&limit=100&ordering=rand',
    )
    expect(inBody.body.items.map((i: { title: string }) => i.title)).toContain('Padaria Pão Dourado')
    // The escapes are the UTF-8 bytes of "çã", so this search carries its accents, while the one
    // above leaves them out.
    const inTitle = await get('/index.php/app/get/k2/items?search=Programa%C3%A7%C3%A3o&limit=100&ordering=rand')
    expect(inTitle.body.items.map((i: { id: number }) => i.id)).toContain(168)
    expect((await get('/index.php/app/get/k2/items?search=xyzzy&limit=100&ordering=rand')).body).toEqual({ items: [] })
  })

  it('answers single items, and an unknown one with an empty list', async () => {
    const { body } = await get('/index.php/app/get/k2/items/168')
    expect(body.title).toBe('Programação')
    expect(body.content).toMatch(/\[accordion\]/)
    expect((await get('/index.php/app/get/k2/items/167')).body.title).toBe('Quem Somos')
    // A list and not an object: callers recognise an unknown item by this shape, as the status is
    // 200.
    expect((await get('/index.php/app/get/k2/items/424242')).body).toEqual([])
  })

  it('answers the section feeds, including the one without /index.php', async () => {
    // arrayContaining ignores the order and further items, so sample items can be added to the
    // section without breaking this.
    const a = await get('/app/get/k2/items?cats=3&subs=1&limit=100')
    expect(a.body.items.map((i: { id: number }) => i.id)).toEqual(expect.arrayContaining([171, 144]))
    const s1 = (await get('/index.php/app/get/k2/items?cats=842&subs=1&limit=250&ordering=rdate')).body.items
    expect(s1.length).toBeGreaterThan(1)
    // Dates in this format sort as text, so sorting and reversing them gives newest first, the
    // order "rdate" asks for.
    expect(s1.map((i: { created: string }) => i.created)).toEqual(
      [...s1.map((i: { created: string }) => i.created)].sort().reverse(),
    )
    const s3 = (await get('/index.php/app/get/content/articles?orderby=title&catid=87')).body
    expect(s3.items.length).toBeGreaterThan(0)
    // The reply holds the same articles in two forms, and both must keep the same order.
    expect(s3.articles.map((a: { title: string }) => a.title)).toEqual(s3.items.map((i: { title: string }) => i.title))
  })

  it('serves media pages with links to its own players', async () => {
    const v1 = (await get('/app-radio/videos/?page=1')).body.items
    expect(v1.length).toBeGreaterThan(0)
    // The media data names its links with "{base}", so they must arrive pointing at this site's
    // own address and port.
    expect(v1[0].link.startsWith(site.url + '/standin/video?')).toBe(true)
    const a1 = (await get('/app-radio/audios/?page=1')).body.items
    expect(a1[0].link).toBe(site.url + '/standin/sound.wav')
    expect(typeof a1[0].music).toBe('string')
    expect((await get('/app-radio/videos/?page=99')).body).toEqual({ items: [] })
  })

  it('serves document lists and the documents themselves', async () => {
    const list = (await get('/index.php/app/get/phocadownload/files?category_id=4')).body.files
    expect(list.length).toBeGreaterThan(0)
    const doc = await get('/index.php/app/get/phocadownload/download/' + list[0].id)
    expect(doc.status).toBe(200)
    expect(doc.type).toBe('application/pdf')
    // A file name with a space travels as "%20", so finding the document proves that the name is
    // decoded before the lookup.
    const spaced = list.find((f: { filename: string }) => f.filename.includes(' '))
    expect((await get('/phocadownload/' + encodeURIComponent(spaced.filename))).status).toBe(200)
    expect((await get('/index.php/app/get/phocadownload/files?category_id=12')).body).toEqual({ files: [] })
  })

  it('reads the data folder it is given', async () => {
    // Only two data files are written; the site has to answer with defaults for the others.
    // Category 10 is not declared anywhere, yet its items must be found.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumiara-'))
    fs.writeFileSync(
      path.join(dir, 'items.json'),
      JSON.stringify([
        {
          id: 1,
          catid: 10,
          title: 'Só este',
          content: '<p>x</p>',
          extra_fields: { 9: { name: 'Valor', alias: 'valor', value: '9,90' } },
        },
      ]),
    )
    // Both query values have to match, so page 1 of the same category still answers. The rule
    // leaves out "/index.php", although the requests below include it.
    fs.writeFileSync(
      path.join(dir, 'site.json'),
      JSON.stringify({ fail: [{ path: '/app/get/k2/items/', query: { cats: '10', page: '2' }, status: 503 }] }),
    )
    const own: Site = await startSampleSite({ port: 0, quiet: true, dataDir: dir })
    try {
      const p1 = await (await fetch(own.url + k2page(10, 1))).json()
      expect(p1.items.map((i: { title: string }) => i.title)).toEqual(['Só este'])
      // The single key 9 stretches the list to ten entries: index 9 keeps its value and index 3 is
      // a filler with null.
      expect(p1.items[0].extra_fields).toHaveLength(10)
      expect(p1.items[0].extra_fields[9].value).toBe('9,90')
      expect(p1.items[0].extra_fields[3].value).toBeNull()
      expect((await fetch(own.url + k2page(10, 2))).status).toBe(503)
      expect(await (await fetch(own.url + '/app-radio/audios/?page=1')).json()).toEqual({ items: [] })
    } finally {
      // Runs even when an expectation fails, so no server or temporary folder is left behind. The
      // server is closed before its folder goes.
      await own.close()
      fs.rmSync(dir, { recursive: true })
    }
  })

  describe('through the content service', () => {
    // Builds a new service for each test, with the configured addresses all pointing at the sample
    // site.
    const feed = () => {
      const base = site.url
      const config = resolveConfig({
        APP_CONTENT_SITE_URL: base,
        APP_CONTENT_SITE_PLAIN_URL: base,
        APP_MEDIA_FEED_URL: base,
        APP_ARTICLES_SITE_URL: base,
        APP_MEMBERSHIP_SITE_URL: base,
      })
      return createFeedService({
        pagedCategories: pagedFeedCategories(),
        config,
        fetch,
        openBrowser: () => {},
        log: { log: () => {}, debug: () => {} },
      })
    }
    // Turns the service's pair of callbacks into a promise. A failure rejects with its arguments
    // written into the message, so the test report shows what the service passed.
    const call = <T>(start: (ok: (r: T) => void, fail: (...a: unknown[]) => void) => void) =>
      new Promise<T>((resolve, reject) => start(resolve, (...a) => reject(new Error('failed: ' + JSON.stringify(a)))))

    it('every menu key has entries under its parent, each with a category', async () => {
      const f = feed()
      // Walks the app's own table of menus, so a key added there without sample entries fails
      // here. The key is given as the message to show which one.
      for (const key of Object.keys(menus)) {
        const list = await call<any[]>((ok, fail) => f.getMenuItems(key, ok, fail))
        expect(list.length, key).toBeGreaterThan(0)
        for (const e of list) {
          // Some parent ids are sent as text and others as numbers, so strict equality would fail
          // on part of the menu.
          expect(sameNumber(e.parent_id, menus[key]), key).toBe(true)
          // The entries built from the guide have no category_id of their own, so for those it is
          // the service that must add it.
          expect(e.category_id).toMatch(/^\d+$/)
        }
      }
      const fitness = await call<any[]>((ok, fail) => f.getMenuItems('menu_3', ok, fail))
      const shown = fitness.filter(
        (e) => e.type === 'component' && e.componentname === 'com_k2' && e.link.includes('task=category'),
      )
      expect(shown.map((e) => [e.title, e.category_id])).toEqual([
        ['Academias', '77'],
        ['Pilates e Yoga', '78'],
      ])
      // This menu has entries, as the loop above requires, but none that opens a K2 category.
      const events = await call<any[]>((ok, fail) => f.getMenuItems('menu_17', ok, fail))
      expect(
        events.filter(
          (e) => e.type === 'component' && e.componentname === 'com_k2' && e.link.includes('task=category'),
        ),
      ).toEqual([])
      // Follows the path a user takes, from a menu entry's category id to the articles in it.
      const articles = await call((ok, fail) => f.getCategoryArticles(shown[0].category_id, ok, fail))
      expect(itemsOf(articles).map((i) => i.title)).toContain('Academia Corpo em Forma')
    })

    it('answers the category, banner and paged operations', async () => {
      const f = feed()
      const cats = await call<any>((ok, fail) => f.getCategories(200, ok, fail))
      // The number is tied to the sample data and changes with the categories kept there.
      expect(cats.categories.length).toBe(18)
      expect((await call<any>((ok, fail) => f.getCategory('200', ok, fail))).name).toBe('Guia Comercial')
      expect(itemsOf(await call((ok, fail) => f.getCategoryItems(203, ok, fail))).length).toBeGreaterThan(0)
      // The site answers type 1 when it has no random banners, so 0 shows that the banner came
      // from the data.
      expect(String((await call<any>((ok, fail) => f.getRandomBanner(ok, fail))).type)).toBe('0')
      const banners = await call<any>((ok, fail) => f.getBanners(10, 2, ok, fail))
      // The total counts the banners sent after the cut to the requested number, so it equals 2
      // only if the category has at least two.
      expect(banners.total).toBe(2)
      expect(banners.banners).toHaveLength(2)
      expect((await call<any>((ok, fail) => f.getBanners(86, 1, ok, fail))).total).toBe(1)
      // getNews7 is left out because its feed fails on purpose and is checked separately below.
      for (const op of [
        'getNews',
        'getNews3',
        'getNews4',
        'getNews5',
        'getNews6',
        'getNews8',
        'getNews9',
        'getNews10',
      ] as const) {
        expect(itemsOf(await call((ok, fail) => f[op](1, ok, fail))).length, op).toBeGreaterThan(0)
      }
      // Both callbacks resolve, so the test does not hang or reject: success gives a word, failure
      // gives its first argument, which must be the status.
      const status = await new Promise((resolve) => f.getNews7(1, () => resolve('success'), resolve))
      expect(status).toBe(500)
      // The "&" would split the query if it were sent unescaped. Only the shape of the result is
      // checked, so finding nothing passes too.
      expect(itemsOf(await call((ok, fail) => f.searchSectionContent('rádio & café', ok, fail)))).toBeInstanceOf(Array)
    })
  })
})
