import { describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter, Navigator } from './navigation'
import { routeTable } from './catalogue'
import { pathParams, screenParams } from './routes'
import { Category } from '../screens/category'

async function start(path = '/app/browse') {
  const history = createMemoryHistory()
  const router = createAppRouter(history)
  const nav = new Navigator(router)
  await router.push(path)
  await router.isReady()
  const settle = () => new Promise((r) => setTimeout(r, 0))
  return { router, nav, settle }
}

describe('route table', () => {
  it('opens every state at its own address with the values the address carries, and by its name', async () => {
    const { router, nav, settle } = await start()
    for (const r of routeTable) {
      const values = Object.fromEntries(pathParams(r).map((p, i) => [p, `v${i} ${r.name}`]))
      const path = '/app' + r.path.replace(/:(\w+)/g, (_, p: string) => encodeURIComponent(values[p]))
      await router.push(path)
      await settle()
      // No row shadows another, and none falls back to the home screen.
      expect([nav.entry?.row.name, nav.entry?.path], path).toEqual([r.name, path])
      expect(nav.entry?.params, path).toMatchObject(values)
      nav.go('app.browse', {})
      await settle()
      nav.go(r.name, values)
      await settle()
      expect(router.currentRoute.value.path, r.name).toBe(path)
    }
  })

  it('opens a screen of its own for every side menu entry, none falls back to the home screen', async () => {
    const { router, nav, settle } = await start('/app/category/400')
    for (const entry of Category.all()) {
      await router.push('/' + (entry.url ?? `app/category/${entry.id}`))
      await settle()
      expect(nav.entry?.path, entry.name).toBe('/' + (entry.url ?? `app/category/${entry.id}`))
    }
  })

  it.each([
    ['app.sections', { sectionId: '3' }, { search: 'rock' }, { sectionId: '3', search: 'rock' }],
    ['app.sections', { sectionId: '' }, {}, { sectionId: '', search: undefined }],
    ['app.sections2', { sectionId: '3' }, { search: 'rock' }, { sectionId: '3' }],
    ['app.item', { id: '5' }, {}, { id: '5', contentId: '5' }],
    ['app.catarticles', { categoryId: '9' }, { title: 'Eventos' }, { categoryId: '9', title: 'Eventos' }],
    ['app.browse', {}, { search: 'x', id: 3 }, {}],
  ])('%s sees only what it declares', (name, fromPath, given, expected) => {
    const row = routeTable.find((r) => r.name === name)!
    expect(screenParams(row, fromPath, given)).toEqual(expected)
  })
})

describe('navigation', () => {
  it('matches paths, decodes segments and falls back to /app/browse', async () => {
    const { router, nav, settle } = await start('/app/content2/167')
    expect(nav.entry?.row.name).toBe('app.content2')
    expect(nav.entry?.params).toEqual({ contentId: '167' })
    for (const p of ['/app/nowhere', '/app/browse/', '/app/content2/1/2', '/']) {
      await router.push(p)
      await settle()
      expect(router.currentRoute.value.fullPath).toBe('/app/browse')
    }
    nav.goPath('app/content2/a%20b')
    await settle()
    expect(nav.entry?.params.contentId).toBe('a b')
  })

  it('gives a back button to successors and returns with non-path parameters', async () => {
    const { router, nav, settle } = await start()
    expect(nav.entry?.hasBack).toBe(false)
    nav.go('app.sections', { search: 'rock & forró' })
    await settle()
    const results = nav.entry!
    expect(results.path).toBe('/app/sections/')
    expect(results.params).toEqual({ sectionId: '', search: 'rock & forró' })
    expect(results.hasBack).toBe(true)
    nav.go('app.content', { contentId: 12 })
    await settle()
    expect(nav.entry?.params).toEqual({ contentId: '12' })
    nav.back()
    await new Promise((r) => setTimeout(r, 10))
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/app/sections/')
    expect(nav.entry).toEqual(results)
  })

  it('maps each step through the history back and forth onto the entry it showed', async () => {
    const { router, nav, settle } = await start()
    const step = async (fn: () => unknown) => {
      await fn()
      await new Promise((r) => setTimeout(r, 5))
      await settle()
      const e = nav.entry!
      return [e.path, e.hasBack, e.params.search ?? null]
    }
    const menuTap = (path: string) => () => {
      nav.goPath(path)
      nav.nextWithoutBack()
    }
    // [what happens, path, back button, search]
    const steps: [string, () => unknown, string, boolean, string | null][] = [
      ['home tile (a plain link)', () => router.push('/app/videos'), '/app/videos', true, null],
      ['menu tap', menuTap('app/audios'), '/app/audios', false, null],
      ['search', () => nav.go('app.sections', { search: 'forró' }), '/app/sections/', true, 'forró'],
      ['card', () => nav.go('app.content', { contentId: 7 }), '/app/content/7', true, null],
      ['history back', () => router.back(), '/app/sections/', true, 'forró'],
      ['history back', () => router.back(), '/app/audios', false, null],
      // No back button here, so the button does nothing and the history stays.
      ['back button without one', () => nav.back(), '/app/audios', false, null],
      ['history back', () => router.back(), '/app/videos', true, null],
      ['history back', () => router.back(), '/app/browse', false, null],
      ['history forward', () => router.forward(), '/app/videos', true, null],
      ['history forward', () => router.forward(), '/app/audios', false, null],
      ['history forward', () => router.forward(), '/app/sections/', true, 'forró'],
      ['back button', () => nav.back(), '/app/audios', false, null],
      ['menu tap to the same screen', menuTap('app/audios'), '/app/audios', false, null],
      ['home', () => nav.goHome(), '/app/browse', false, null],
      ['history back', () => router.back(), '/app/audios', false, null],
    ]
    for (const [what, fn, path, hasBack, search] of steps) expect(await step(fn), what).toEqual([path, hasBack, search])
  })

  it('tells the shell when a navigation asks for the entry that shows', async () => {
    const { nav, settle } = await start('/app/videos')
    const asked: string[] = []
    nav.onRepeat = (e) => asked.push(e.path)
    nav.goPath('app/videos')
    nav.goPath('app/audios')
    await settle()
    expect(asked).toEqual(['/app/videos'])
  })

  it('opens without a back button when asked, and going to what shows changes nothing', async () => {
    const { nav, settle } = await start()
    nav.goPath('app/videos')
    nav.nextWithoutBack()
    await settle()
    expect(nav.entry?.row.name).toBe('app.videos')
    expect(nav.entry?.hasBack).toBe(false)
    const shown = nav.entry
    nav.goPath('app/videos')
    nav.nextWithoutBack()
    await settle()
    expect(nav.entry).toBe(shown)
    // The ignored request does not leak into the next navigation.
    nav.goPath('app/audios')
    await settle()
    expect(nav.entry?.hasBack).toBe(true)
    nav.go('app.sections', { search: 'a' })
    await settle()
    const first = nav.entry
    nav.go('app.sections', { search: 'b' })
    await settle()
    expect(nav.entry).not.toBe(first)
    expect(nav.entry?.params.search).toBe('b')
    expect(nav.isState('app')).toBe(true)
    expect(nav.isState('app.sections')).toBe(true)
    expect(nav.isState('app.section')).toBe(false)
  })
})
