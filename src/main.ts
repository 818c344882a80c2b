import '@ionic/core/css/core.css'
import '@ionic/core/css/normalize.css'
import '@ionic/core/css/structure.css'
import '@ionic/core/css/typography.css'
import './theme.css'

import { createApp, h } from 'vue'
import { createWebHashHistory } from 'vue-router'
import { config } from './config'
import { createPlatform } from './platform'
import { consoleLogger } from './base/logger'
import { createAppRouter, Navigator } from './app/navigation'
import { firstActiveScreen, ViewCache } from './app/viewCache'
import { setUpIonic } from './app/ionic'
import { alertElementReady, closeSearchPopup, dialogLayer } from './app/ionicDialogs'
import { ionicSideMenu, sideMenuLayer } from './app/sideMenu'
import { createLive, createServices } from './app/services'
import { followHistory } from './app/historySteps'
import { browserIdle, prefetchMenuScreens } from './app/prefetch'
import { OPEN_LAYERS, OpenLayers } from './ui/layers'
import { createBackKey } from './platform/backKey'
import { watchFailedStyles } from './app/chunkStyles'
import { platformReady } from './app/startup'
import { AppCtrl } from './pages/menuCtrls'
import { navigateTo, SYSTEM_BROWSER } from './ui/navigateTo'
import type { StateRow } from './app/catalogue'
import Shell from './app/menu.vue'
import { afterFirstPaint, takeOver, yieldToInput } from './firstPaintTakeover'
import { takeoverWait } from './takeoverWait'

// The start is cut into steps, each a task of its own, so that a tap or a key on the start page's
// copy is answered between them.
void boot()

async function boot() {
  setUpIonic()
  await yieldToInput()

  const platform = createPlatform()
  const router = createAppRouter(createWebHashHistory())
  const nav = new Navigator(router)
  await yieldToInput()
  const sideMenu = ionicSideMenu()
  const services = createServices({ config, log: consoleLogger, platform, nav })
  const live = createLive(services)

  // A screen whose code could not be fetched asks for it again, its stylesheets included, next time.
  const styles = watchFailedStyles(document)
  const cache = new ViewCache(
    { layout: (row) => styles.revive().then(() => row.layout()), ctrl: (row) => row.ctrl() },
    services,
  )
  const menuLayer = sideMenuLayer(sideMenu.id)
  followHistory({
    current: () => nav.current.entry,
    show: (entry) => void cache.show(entry),
    yieldToInput,
    closeOnStep: [() => menuLayer.close(), closeSearchPopup],
  })
  nav.onRepeat = (entry) => cache.retryUnloaded(entry)
  const firstScreen = firstActiveScreen(cache.state)

  // The shell is built once and lives for the whole run.
  const shellCtrl = AppCtrl({ state: 'app', params: {}, services, onDispose: () => undefined })
  const menuCode = { before: () => styles.revive(), failed: () => services.alerts.connectionError() }
  const app = createApp({
    render: () => h(Shell, { ctrl: shellCtrl, cache, nav, sideMenu, code: menuCode, live }),
  })
  const layers = new OpenLayers()
  app.provide(OPEN_LAYERS, layers)
  app.use(router)
  app.directive('navigate-to', navigateTo(platform))
  app.provide(SYSTEM_BROWSER, platform)
  const root = document.getElementById('app')!
  await yieldToInput()
  let copyGone = () => {}
  void prefetchMenuScreens({
    entries: () => shellCtrl.categories,
    rowOf: (entry) => (entry.url ? (router.resolve('/' + entry.url).meta.row as StateRow | undefined) : undefined),
    preload: (row) => cache.preload(row),
    idle: browserIdle,
    firstScreen,
    copyGone: new Promise<void>((resolve) => (copyGone = resolve)),
    warmUp: alertElementReady,
  })
  afterFirstPaint(() => void start())

  /** Mounts the app in steps, letting a tap or a key through between them, then takes over. */
  async function start() {
    await yieldToInput()
    app.mount(root)
    await yieldToInput()
    takeOver({ live: root, ...takeoverWait(root, firstScreen) }).then(copyGone)
  }

  // The phone's back key: what is open on top, then back, then home, then out of the app.
  // Its code loads only where there is such a key.
  const backKey = createBackKey()
  if (backKey.available())
    void import('./app/backKey')
      .then((m) => m.handleBackKey({ key: backKey, nav, dialog: dialogLayer, viewer: layers.top, menu: menuLayer }))
      .catch(() => undefined)

  // The first screen never waits for the platform.
  platform.onReady(() => void platformReady(platform, config, services.log))
}
