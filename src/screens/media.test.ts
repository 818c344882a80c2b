import { describe, expect, it, vi } from 'vitest'
import { AudiosCtrl, VideosCtrl, type MediaScreen } from './media'
import type { ScreenContext, Services } from './services'
import { contextFor, fakeFeed, fakeLog, spyAlerts } from '../../test/fakes'

type Handler = (x: unknown) => void

function build(factory: (ctx: ScreenContext) => MediaScreen) {
  const { feed, calls } = fakeFeed()
  const log = fakeLog()
  const alerts = spyAlerts()
  const nav = { go: vi.fn(), goPath: vi.fn() }
  const services = { log, alerts, nav, feed } as unknown as Services
  const screen = factory(contextFor('app.videos', {}, services))
  return { screen, calls, log, alerts, nav }
}

const entry = (n: number) => ({
  name: `<b>Faixa</b> <em>${n}</em>`,
  link: `https://media.example/${n}`,
  content: `<p>Sobre <strong>${n}</strong></p>`,
  music: `Artista ${n}`,
})

describe.each([
  ['VideosCtrl', VideosCtrl, 'getVideos', 'successGetVideos', 'errorGetVideos'],
  ['AudiosCtrl', AudiosCtrl, 'getAudios', 'successGetAudios', 'errorGetAudios'],
] as const)('%s', (_name, factory, op, successName, errorName) => {
  it('pages from 1 until an empty page, logging each page it gets', () => {
    const s = build(factory)
    expect(s.screen).toMatchObject({ items: [], page: 0, noMoreItemsAvailable: false })
    const first = { items: [entry(1), entry(2)] }
    s.screen.loadMore()
    s.calls[0].success(first)
    s.screen.loadMore()
    s.calls[1].success({ items: [] })
    s.screen.loadMore()
    expect(s.calls.map((c) => [c.op, c.page])).toEqual([
      [op, 1],
      [op, 2],
    ])
    expect(s.screen.noMoreItemsAvailable).toBe(true)
    expect(s.log.log.mock.calls.map((c) => c[0])).toEqual(['loadMore', first, 'loadMore', { items: [] }])
    expect(s.alerts.connectionError).not.toHaveBeenCalled()
  })

  it('strips the name only and leaves content, link and music as sent', () => {
    const s = build(factory)
    s.screen.loadMore()
    s.calls[0].success({ items: [entry(7)] })
    expect(s.screen.items[0]).toEqual({
      name: 'Faixa 7',
      link: 'https://media.example/7',
      content: '<p>Sobre <strong>7</strong></p>',
      music: 'Artista 7',
    })
  })

  it('shows the alert on a failed page and asks for nothing more', () => {
    const s = build(factory)
    s.screen.loadMore()
    s.calls[0].success({ items: [entry(1)] })
    s.screen.loadMore()
    s.calls[1].failure(404)
    s.screen.loadMore()
    expect(s.calls).toHaveLength(2)
    expect(s.alerts.connectionError).toHaveBeenCalledTimes(1)
    expect(s.screen).toMatchObject({ page: 2, noMoreItemsAvailable: false, completed: 1 })
    expect(s.screen.items).toHaveLength(1)
  })

  it('passes the system handlers to the feed under their names', () => {
    const s = build(factory)
    const screen = s.screen as unknown as Record<string, Handler>
    screen[successName]({ items: [entry(1)] })
    screen[errorName](500)
    expect(s.screen.items).toHaveLength(1)
    expect(s.alerts.connectionError).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['https://www.youtube.example/embed/x', 'https://www.youtube.example/embed/x'],
    ['http://radio.example/a.mp3', 'http://radio.example/a.mp3'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    [null, ''],
  ])('trusts %s as %j', (link, trusted) => {
    expect(build(factory).screen.trustSrc(link)).toBe(trusted)
  })
})
