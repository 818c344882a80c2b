// Build-time render of the start screen: the shell with the home screen, from the real components.
// Only the markup is wanted, so the services the screens would call are left out.
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryHistory } from 'vue-router'
import { config } from './config'
import { createAppRouter, Navigator } from './shell/navigation'
import { ViewCache } from './shell/viewCache'
import { AppCtrl } from './shell/menuCtrls'
import { BrowseCtrl } from './pages/browse'
import type { Services } from './screens/services'
import Shell from './templates/menu.vue'
import Browse from './templates/browse.vue'

export const FIRST_PATH = '/app/browse'

export async function renderFirstScreen(): Promise<string> {
  const router = createAppRouter(createMemoryHistory())
  const nav = new Navigator(router)
  const sideMenu = { id: 'left', toggle: async () => undefined, close: async () => undefined }
  const services = { config, nav } as Partial<Services> as Services
  const cache = new ViewCache({ layout: async () => Browse, ctrl: async () => BrowseCtrl }, services)
  await router.push(FIRST_PATH)
  await router.isReady()
  await cache.show(nav.current.entry!)
  const ctrl = AppCtrl({ state: 'app', params: {}, services, onDispose: () => undefined })
  const render = () => {
    const app = createSSRApp({ render: () => h(Shell, { ctrl, cache, nav, sideMenu }) })
    app.use(router)
    app.directive('navigate-to', { getSSRProps: () => ({}) })
    return renderToString(app)
  }
  // The screen hands its title to the shell's bar as it renders, after the bar: the second pass has it.
  await render()
  return render()
}
