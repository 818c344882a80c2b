// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SideMenu from './SideMenu.vue'
import { AppCtrl } from '../pages/menuCtrls'
import type { Services } from '../screens/services'
import { unlikeDefaults } from '../../test/fakes'

// Built from settings unlike the defaults: the link and the lines on screen must be the model's.
const global = {
  config: { compilerOptions: { isCustomElement: (t: string) => t.startsWith('ion-') } },
  stubs: { CategoryTree: true },
}
/**
 * Only config is filled in. The double cast hides that from the compiler, so logic that starts to
 * read another service gets undefined here and needs a fake added.
 */
const services = { config: unlikeDefaults() } as unknown as Services

it('side menu shows the WhatsApp link and the contact block', () => {
  const ctrl = AppCtrl({ state: 'app', params: {}, services, onDispose: () => undefined })
  const sideMenu = { toggle: vi.fn(), close: vi.fn(async () => undefined) }
  const menu = mount(SideMenu, { props: { ctrl, nav: {} as never, sideMenu: sideMenu as never }, global })
  // The same number takes two forms: the link carries bare digits, 5511912345678, while the
  // contact block shows (11) 91234-5678.
  expect(menu.get('a.side-menu-whatsapp').attributes()).toMatchObject({
    href: 'https://api.whatsapp.com/send?phone=5511912345678',
    target: '_blank',
    rel: 'noopener noreferrer',
  })
  // Comparing the whole array pins the order and number of lines too, so an extra or empty
  // paragraph fails.
  expect(menu.findAll('.side-menu-contact p').map((p) => p.text())).toEqual([
    'RÁDIO LUMIARA',
    'Av. Brasil, 5, Vila Nova, Serra Alta - SP - CEP: 13000-111',
    'Telefone: (19) 3222-1000',
    'Whatsapp: (11) 91234-5678',
    'ola@serrana.test',
  ])
})
