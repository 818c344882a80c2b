import { describe, expect, it } from 'vitest'
import { ArticlesCtrl, CatArticlesCtrl, MenusCtrl } from './menuLists'
import { createFeedService } from '../content/feedService'
import { rig, PAGED_CATEGORIES } from '../../test/fakes'
import type { AppConfig } from '../config/schema'

const ERROR = 'Erro na leitura do conteúdo'
const CONNECTION = 'Verifique sua conexão com a internet'
const NONE = 'Não há estabelecimentos cadastrados para essa categoria'

const k2 = 'index.php?option=com_k2&view=itemlist&layout=category&task=category&id='

describe('MenusCtrl', () => {
  it('menu_3: "Fitness", and only the parent 858 entries that pass all three filters', async () => {
    // The real catalogue does the parent filter and category_id; the screen does the other three.
    const menuReply = {
      items: [
        { parent_id: 858, title: 'Academias', type: 'component', componentname: 'com_k2', link: k2 + '77' },
        { parent_id: '858', title: 'Pilates', type: 'component', componentname: 'com_k2', link: k2 + '78' },
        {
          parent_id: 858,
          title: 'Sem tarefa',
          type: 'component',
          componentname: 'com_k2',
          link: 'index.php?option=com_k2&view=item&id=79',
        },
        { parent_id: 858, title: 'Outro componente', type: 'component', componentname: 'com_content', link: k2 + '80' },
        { parent_id: 858, title: 'Link externo', type: 'url', componentname: 'com_k2', link: k2 + '81' },
        {
          parent_id: 858,
          title: 'Caixa errada',
          type: 'component',
          componentname: 'com_k2',
          link: 'index.php?TASK=CATEGORY&id=82',
        },
        { parent_id: 907, title: 'Cabeleireiros', type: 'component', componentname: 'com_k2', link: k2 + '45' },
      ],
    }
    const r = rig('app.menus', { menuId: 'menu_3' })
    const real = createFeedService({
      pagedCategories: PAGED_CATEGORIES,
      config: { contentSiteUrl: 'https://site.example' } as AppConfig,
      fetch: (async () => new Response(JSON.stringify(menuReply))) as typeof fetch,
      openBrowser: () => undefined,
      log: r.log,
    })
    const screen = MenusCtrl({ ...r.ctx, services: { ...r.services, feed: real } })
    expect(screen.title).toBe('Fitness')
    await expect.poll(() => screen.items.length).toBe(2)
    expect(screen.items.map((e) => [e.title, e.category_id])).toEqual([
      ['Academias', '77'],
      ['Pilates', '78'],
    ])
    expect(r.shown).toEqual([])
  })

  it('shows the no items alert once when every entry is left out, and logs on close', async () => {
    const r = rig('app.menus', { menuId: 'menu_7' })
    const screen = MenusCtrl(r.ctx)
    r.call('getMenuItems').success([{ type: 'heading', componentname: '', link: '', category_id: '1' }])
    expect(screen.items).toEqual([])
    expect(r.shown.map((a) => [a.title, a.text])).toEqual([[ERROR, NONE]])
    await r.shown[0].close()
    expect(r.log.debug.mock.calls).toEqual([[ERROR]])
  })

  it('an unknown key has an empty title and, with no entries, the no items alert', () => {
    const r = rig('app.menus', { menuId: 'menu_99' })
    const screen = MenusCtrl(r.ctx)
    expect(screen.title).toBe('')
    expect(r.call('getMenuItems').args[0]).toBe('menu_99')
    r.call('getMenuItems').success([])
    expect(r.shown.map((a) => a.text)).toEqual([NONE])
  })

  it('shows the connection error alert on failure', () => {
    const r = rig('app.menus', { menuId: 'menu_1' })
    MenusCtrl(r.ctx)
    r.call('getMenuItems').failure(500)
    expect(r.shown.map((a) => a.text)).toEqual([CONNECTION])
  })

  it('opens an entry’s category article list with its title', () => {
    const r = rig('app.menus', { menuId: 'menu_1' })
    MenusCtrl(r.ctx).goToCatArticles('45', 'Cabeleireiros')
    expect(r.nav.go).toHaveBeenCalledWith('app.catarticles', { categoryId: '45', title: 'Cabeleireiros' })
  })

  it('searches from its own popup text', async () => {
    const r = rig('app.menus', { menuId: 'menu_1' })
    const screen = MenusCtrl(r.ctx)
    r.searchBox.open.mockImplementationOnce(async (s) => (s.key = 'pizza'))
    await screen.openSearchBox()
    expect(r.nav.go).toHaveBeenCalledWith('app.sections', { search: 'pizza' })
  })
})

describe('CatArticlesCtrl', () => {
  it('takes the title from the route and asks for the category', () => {
    const r = rig('app.catarticles', { categoryId: '45', title: 'Cabeleireiros' })
    const screen = CatArticlesCtrl(r.ctx)
    expect(screen.title).toBe('Cabeleireiros')
    expect(r.calls.map((c) => [c.op, c.args[0]])).toEqual([['getCategoryArticles', '45']])
    expect(CatArticlesCtrl(rig('app.catarticles', { categoryId: '45' }).ctx).title).toBe('')
  })

  it.each([
    ['exactly 150', 'a'.repeat(150), 'a'.repeat(150)],
    ['151', 'a'.repeat(151), 'a'.repeat(150) + '...'],
    ['40 with tags', '<p><b>' + 'b'.repeat(40) + '</b></p>', 'b'.repeat(40)],
    ['300', 'c'.repeat(300), 'c'.repeat(150) + '...'],
  ])('an intro of %s', (_name, content, shown) => {
    const r = rig('app.catarticles', { categoryId: '45' })
    const screen = CatArticlesCtrl(r.ctx)
    r.call('getCategoryArticles').success({ items: [{ id: 1, content }] })
    expect(screen.maxIntro).toBe(150)
    expect(screen.items[0].content).toBe(shown)
  })

  it('an empty or missing list shows nothing and no message', () => {
    const r = rig('app.catarticles', { categoryId: '45' })
    const screen = CatArticlesCtrl(r.ctx)
    r.call('getCategoryArticles').success({ articles: [] })
    expect(screen.items).toEqual([])
    expect(r.shown).toEqual([])
  })

  it('shows the connection error alert on failure and opens items on the content screen', async () => {
    const r = rig('app.catarticles', { categoryId: '45' })
    const screen = CatArticlesCtrl(r.ctx)
    r.call('getCategoryArticles').failure(0)
    expect(r.shown.map((a) => a.text)).toEqual([CONNECTION])
    await r.shown[0].close()
    expect(r.log.debug).toHaveBeenCalledWith(ERROR)
    screen.goToContent(3001)
    expect(r.nav.go).toHaveBeenCalledWith('app.content', { contentId: 3001 })
  })
})

describe('ArticlesCtrl', () => {
  it.each([
    ['category_1', 'Hospitais', 'section_3'],
    ['category_2', 'Laboratórios', 'section_3'],
    ['category_3', 'Clínicas', 'section_3'],
    ['section_3', '', 'section_3'],
    ['constructor', '', 'constructor'],
  ])('%s shows the title %j and lists the feed %s', (key, title, section) => {
    const r = rig('app.articles', { categoryId: key })
    const screen = ArticlesCtrl(r.ctx)
    expect(screen.title).toBe(title)
    expect(r.calls.map((c) => [c.op, c.args[0]])).toEqual([['getSectionContent', section]])
  })

  it('shows the articles whole, unprepared, in order; a reply without articles is empty', () => {
    const r = rig('app.articles', { categoryId: 'category_1' })
    const screen = ArticlesCtrl(r.ctx)
    const long = '<p>' + 'x'.repeat(400) + '</p>'
    r.call('getSectionContent').success({ articles: [{ title: 'B', content: long }, { title: 'A' }] })
    expect(screen.items).toEqual([{ title: 'B', content: long }, { title: 'A' }])
    const r2 = rig('app.articles', { categoryId: 'category_1' })
    const screen2 = ArticlesCtrl(r2.ctx)
    r2.call('getSectionContent').success({ items: [{ id: 1 }] })
    expect(screen2.items).toEqual([])
    expect(r2.shown).toEqual([])
  })

  it('shows the connection error alert on failure', () => {
    const r = rig('app.articles', { categoryId: 'category_9' })
    ArticlesCtrl(r.ctx)
    r.call('getSectionContent').failure(0)
    expect(r.shown.map((a) => a.text)).toEqual([CONNECTION])
  })
})

describe('kept lists load again what failed', () => {
  it.each([
    ['MenusCtrl', MenusCtrl, 'app.menus', { menuId: 'menu_3' }, 'getMenuItems'],
    ['CatArticlesCtrl', CatArticlesCtrl, 'app.catarticles', { categoryId: '45' }, 'getCategoryArticles'],
    ['ArticlesCtrl', ArticlesCtrl, 'app.articles', { categoryId: 'category_1' }, 'getSectionContent'],
  ] as const)('%s: asked again after a failure, never after a reply', (_n, ctrl, state, params, op) => {
    const r = rig(state, params)
    const hooks: ((reason: 'shown' | 'online') => void)[] = []
    ctrl({ ...r.ctx, onRetry: (h) => void hooks.push(h) })
    const reload = (reason: 'shown' | 'online') => hooks.forEach((h) => h(reason))
    r.calls[0].failure(0)
    expect(r.shown.map((a) => a.text)).toEqual([CONNECTION])
    reload('shown')
    reload('online')
    expect(r.calls.map((c) => c.op)).toEqual([op, op])
    r.calls[1].success({ items: [], articles: [] })
    reload('shown')
    reload('online')
    expect(r.calls).toHaveLength(2)
  })
})
