import { describe, expect, it, vi } from 'vitest'
import { BrowseCtrl } from './browse'
import type { ScreenContext, Services } from '../screens/services'
import { unlikeDefaults } from '../../test/fakes'

function build(state = 'app.browse', sheet = false) {
  const nav = { go: vi.fn() }
  const platform = { share: vi.fn((_text: string) => sheet), openSystemBrowser: vi.fn() }
  const ctx = {
    state,
    params: {},
    services: { nav, platform, config: unlikeDefaults() } as unknown as Services,
    onDispose: () => undefined,
  } satisfies ScreenContext
  return { ctrl: BrowseCtrl(ctx), nav, platform }
}

describe('BrowseCtrl', () => {
  it.each(['app.browse', 'app.aovivo'])(
    'on %s gives the WhatsApp link and the player page of its settings',
    (state) => {
      const { ctrl } = build(state)
      expect(ctrl.whatsapp).toEqual({
        href: 'https://api.whatsapp.com/send?phone=5511912345678',
        target: '_blank',
        rel: 'noopener noreferrer',
      })
      expect(ctrl.playerUrl).toBe(
        'https://tocador.test/hls/player.php?dnipf=fluxo.test:1935&canal=serrana&canal2=serrana' +
          '&wowza=0&lar=320&alt=42&tipo=3&autostart=true&mute=50&nome=Serrana%20FM',
      )
    },
  )

  it.each([
    [
      { title: 'Estrada de Chão', artist: 'Trio Serra Azul' },
      'Ouvindo Estrada de Chão – Trio Serra Azul na Rádio Lumiara',
    ],
    [
      { title: 'Sinos <b>da</b> Tarde & "Coro"', artist: '' },
      'Ouvindo Sinos <b>da</b> Tarde & "Coro" na Rádio Lumiara',
    ],
  ])('shares %j through the share sheet as %j', (song, text) => {
    const { ctrl, platform } = build('app.aovivo', true)
    ctrl.share(song)
    expect(platform.share).toHaveBeenCalledExactlyOnceWith(text)
    expect(platform.openSystemBrowser).not.toHaveBeenCalled()
  })

  it("opens WhatsApp's share address with the text where there is no share sheet", () => {
    const { ctrl, platform } = build('app.aovivo', false)
    ctrl.share({ title: 'Canção & Cia?', artist: 'Ana' })
    expect(platform.openSystemBrowser).toHaveBeenCalledExactlyOnceWith(
      'https://api.whatsapp.com/send?text=' + encodeURIComponent('Ouvindo Canção & Cia? – Ana na Rádio Lumiara'),
      '_system',
      '',
    )
  })

  it('starts with an empty search that cannot be started', () => {
    const { ctrl, nav } = build()
    expect(ctrl.search.key).toBe('')
    expect(ctrl.canSearch).toBe(false)
    ctrl.doSearch()
    expect(nav.go).not.toHaveBeenCalled()
  })

  it.each(['', '   ', '\t \n', undefined, null, 42])('does not search for %j', (typed) => {
    const { ctrl, nav } = build()
    ctrl.setSearchText(typed)
    expect(ctrl.canSearch).toBe(false)
    ctrl.doSearch()
    expect(nav.go).not.toHaveBeenCalled()
  })

  it('searches for the typed word without its outer blanks, keeping the field as typed', () => {
    const { ctrl, nav } = build()
    ctrl.setSearchText('  forró & ação ')
    expect(ctrl.fieldText).toBe('  forró & ação ')
    expect(ctrl.canSearch).toBe(true)
    ctrl.doSearch()
    expect(nav.go).toHaveBeenCalledExactlyOnceWith('app.sections', { search: 'forró & ação' })
  })

  it('cannot search again once the field is cleared', () => {
    const { ctrl, nav } = build()
    ctrl.setSearchText('a')
    ctrl.setSearchText('')
    expect(ctrl.canSearch).toBe(false)
    ctrl.doSearch()
    expect(nav.go).not.toHaveBeenCalled()
  })
})
