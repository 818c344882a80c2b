import { describe, expect, it } from 'vitest'
import * as documents from './documents'
import { createFeedService, type FeedService } from '../content/feedService'
import { rig, PAGED_CATEGORIES } from '../../test/fakes'
import type { AppConfig } from '../config/schema'
import type { ScreenContext } from './services'

type Factory = (ctx: ScreenContext) => documents.DocumentScreen

const table: [string, string, number, string][] = [
  ['EstatutoCtrl', 'getFiles', 4, 'Estatuto'],
  ['FutebolCtrl', 'getFiles2', 3, 'Futebol'],
  ['Futebol2Ctrl', 'getFiles3', 5, 'Futebol'],
  ['PetecaCtrl', 'getFiles4', 6, 'Peteca'],
  ['HandebolCtrl', 'getFiles5', 7, 'Handebol'],
  ['VoleiCtrl', 'getFiles6', 8, 'Volei'],
  ['FutsalCtrl', 'getFiles7', 9, 'Futsal'],
  ['SinucaCtrl', 'getFiles8', 10, 'Sinuca'],
  ['TrucoCtrl', 'getFiles9', 11, 'Truco'],
  ['BuracoCtrl', 'getFiles10', 12, 'Buraco'],
  ['BasqueteCtrl', 'getFiles11', 13, 'Basquete'],
]

const ctrl = (name: string) => (documents as unknown as Record<string, Factory>)[name]

describe('document lists', () => {
  it.each(table)('%s asks %s (document category %i) once and shows the title %s', async (name, op, category, title) => {
    const r = rig('none')
    const requested: string[] = []
    const real: FeedService = createFeedService({
      pagedCategories: PAGED_CATEGORIES,
      config: { contentSitePlainUrl: 'http://site.example' } as AppConfig,
      fetch: (async (url: string) => {
        requested.push(url)
        return new Response(JSON.stringify({ files: [{ id: 1, title: 'Tabela' }] }))
      }) as typeof fetch,
      openBrowser: () => undefined,
      log: r.log,
    })
    const spied = new Proxy(real, {
      get: (t, k) => {
        if (typeof k === 'string' && k.startsWith('getFiles'))
          r.calls.push({ op: k, args: [], page: undefined, data: [], success() {}, failure() {} })
        return t[k as keyof FeedService]
      },
    })
    const screen = ctrl(name)({ ...r.ctx, services: { ...r.services, feed: spied } })
    expect(screen.title).toBe(title)
    expect(r.calls.map((c) => c.op)).toEqual([op])
    await expect.poll(() => screen.rows.length).toBe(1)
    expect(requested).toEqual([`http://site.example/index.php/app/get/phocadownload/files?category_id=${category}`])
  })

  it('lists the rows in order; a category without documents has none and no message', () => {
    const r = rig('none')
    const screen = ctrl('EstatutoCtrl')(r.ctx)
    expect(screen.rows).toEqual([])
    r.call('getFiles').success({ files: [{ id: 702, title: 'B' }, 'lixo', { id: 701, title: 'A' }] })
    expect(screen.rows.map((f) => f.id)).toEqual([702, 701])
    const r2 = rig('none')
    const empty = ctrl('BuracoCtrl')(r2.ctx)
    r2.call('getFiles10').success({ files: [] })
    expect(empty.rows).toEqual([])
    expect(r2.shown).toEqual([])
  })

  it('logs "GET FILES ERROR" with the body and status on failure and shows nothing', () => {
    const r = rig('none')
    const screen = ctrl('TrucoCtrl')(r.ctx)
    r.call('getFiles9').failure('Erro interno do servidor', 500)
    expect(r.log.log.mock.calls).toEqual([['GET FILES ERROR', 'Erro interno do servidor', 500]])
    expect(r.shown).toEqual([])
    expect(screen.rows).toEqual([])
    expect(screen.title).toBe('Truco')
  })

  it('opens a document at the membership site under /phocadownload/ and its file name', () => {
    const r = rig('none')
    const screen = ctrl('EstatutoCtrl')(r.ctx)
    expect(screen.openAddress({ id: 702, filename: 'regimento interno 2023.pdf' })).toBe(
      'https://socios.example/phocadownload/regimento interno 2023.pdf',
    )
  })

  it('downloads through getFile, which opens the download address in the system browser', () => {
    const r = rig('none')
    const opened: string[] = []
    const real = createFeedService({
      pagedCategories: PAGED_CATEGORIES,
      config: { contentSitePlainUrl: 'http://site.example' } as AppConfig,
      fetch: (async () => new Response('{}')) as typeof fetch,
      openBrowser: (url) => opened.push(url),
      log: r.log,
    })
    const screen = ctrl('PetecaCtrl')({ ...r.ctx, services: { ...r.services, feed: real } })
    screen.openFile(705)
    screen.openFile('706')
    expect(opened).toEqual([
      'http://site.example/index.php/app/get/phocadownload/download/705',
      'http://site.example/index.php/app/get/phocadownload/download/706',
    ])
  })
})
