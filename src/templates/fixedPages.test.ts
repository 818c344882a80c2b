// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Aovivo from './aovivo.vue'
import Browse from './browse.vue'
import Chat from './chat.vue'
import Local from './local.vue'
import { BrowseCtrl } from '../pages/browse'
import { AppCtrl } from '../pages/menuCtrls'
import type { ScreenContext, Services } from '../screens/services'
import { unlikeDefaults } from '../../test/fakes'

// The layouts show what their screen model holds: built from settings unlike the defaults, every
// address and line on screen must be the model's.
const ctx = (state: string): ScreenContext => ({
  state,
  params: {},
  services: { config: unlikeDefaults(), nav: { go: vi.fn() } } as unknown as Services,
  onDispose: () => undefined,
})
const global = {
  config: { compilerOptions: { isCustomElement: (t: string) => t.startsWith('ion-') } },
  stubs: { CategoryTree: true, SlideBox: true },
}

describe('fixed pages show their screen model', () => {
  it('home: the WhatsApp call to action', () => {
    const ctrl = BrowseCtrl(ctx('app.browse'))
    const link = mount(Browse, { props: { ctrl }, global }).get('a.browse-whatsapp')
    expect(link.attributes()).toMatchObject({ ...ctrl.whatsapp })
    expect(link.attributes('href')).toBe('https://api.whatsapp.com/send?phone=5511912345678')
  })

  it('live radio: the stream player page', () => {
    const ctrl = BrowseCtrl(ctx('app.aovivo'))
    const frame = mount(Aovivo, { props: { ctrl }, global }).get('iframe')
    expect(frame.attributes('src')).toBe(ctrl.playerUrl)
    expect(frame.attributes('src')).toContain('https://tocador.test/hls/player.php?dnipf=fluxo.test:1935&')
  })

  it('location: the contact lines and the map', () => {
    const ctrl = AppCtrl(ctx('app.local'))
    const page = mount(Local, { props: { ctrl }, global })
    expect(page.findAll('.local-line').map((l) => l.text())).toEqual([
      'Av. Brasil, 5, Vila Nova, Serra Alta - SP - CEP: 13000-111',
      'Telefone: (19) 3222-1000',
      'Whatsapp: (11) 91234-5678',
    ])
    expect(page.get('iframe.local-map').attributes('src')).toBe(ctrl.mapUrl)
  })

  it('chat: the chat page', () => {
    const ctrl = AppCtrl(ctx('app.chat'))
    const frame = mount(Chat, { props: { ctrl }, global }).get('iframe')
    expect(frame.attributes('src')).toBe('https://conversa.test/chat/0123456789abcdef01234567/default')
  })
})
