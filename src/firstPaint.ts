// Build-time render of the start screen: the shell with the home screen, from the real components.
// Only the markup is wanted, so the services the screens would call are left out.
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryHistory } from 'vue-router'
import { config } from './config'
import { createAppRouter, Navigator } from './app/navigation'
import { ViewCache } from './app/viewCache'
import { createLive } from './app/services'
import { consoleLogger } from './base/logger'
import { AppCtrl } from './pages/menuCtrls'
import { BrowseCtrl } from './pages/browse'
import type { Services } from './screens/services'
import Shell from './app/menu.vue'
import Browse from './templates/browse.vue'
import { HOME_PATH, REPLAY, replayMark } from './base/firstPaint'

export { knownTitles } from './app/catalogue'

export async function renderFirstScreen(): Promise<string> {
  const router = createAppRouter(createMemoryHistory())
  const nav = new Navigator(router)
  const sideMenu = { id: 'left', toggle: async () => undefined, close: async () => undefined }
  const services = { config, nav } as Partial<Services> as Services
  const cache = new ViewCache({ layout: async () => Browse, ctrl: async () => BrowseCtrl }, services)
  await router.push(HOME_PATH)
  await router.isReady()
  await cache.show(nav.current.entry!)
  const ctrl = AppCtrl({ state: 'app', params: {}, services, onDispose: () => undefined })
  // The copy shows the player bar the live app will show.
  const live = createLive({ config, log: consoleLogger })
  const render = () => {
    // The side menu's content is in the copy, hidden, so that its menu button opens it at once; the
    // spinner stands in for a screen the copy does not hold (a start at another address).
    const app = createSSRApp({
      render: () => [
        h(Shell, { ctrl, cache, nav, sideMenu, menuNow: true, live }),
        h('div', replayMark(REPLAY.spinner), [h('ion-spinner', { name: 'crescent' })]),
      ],
    })
    app.use(router)
    app.directive('navigate-to', { getSSRProps: () => ({}) })
    return renderToString(app)
  }
  // The screen hands its title to the shell's bar as it renders, after the bar: the second pass has it.
  await render()
  return render()
}
