import '@ionic/core/css/core.css'
import '@ionic/core/css/normalize.css'
import '@ionic/core/css/structure.css'
import '@ionic/core/css/typography.css'
import './theme.css'

import { createApp, h, nextTick, watch } from 'vue'
import { createWebHashHistory } from 'vue-router'
import { config } from './config'
import { createPlatform } from './platform'
import { consoleLogger } from './base/logger'
import { createAlerts } from './base/alerts'
import { createAppRouter, Navigator } from './app/navigation'
import { ViewCache, type ScreenLoaders } from './app/viewCache'
import { setUpIonic } from './app/ionic'
import { alertElementReady, closeSearchPopup, dialogLayer, ionicSearchBox, presentAlert } from './app/ionicDialogs'
import { ionicSideMenu, sideMenuLayer } from './app/sideMenu'
import { OPEN_LAYERS, OpenLayers } from './ui/layers'
import { createBackKey } from './platform/backKey'
import { watchFailedStyles } from './app/chunkStyles'
import { platformReady } from './app/startup'
import { createFeedService } from './content/feedService'
import { createFormDrafts } from './forms/drafts'
import { AppCtrl } from './screens/menuCtrls'
import { navigateTo, SYSTEM_BROWSER } from './ui/navigateTo'
import type { Services } from './screens/services'
import { pagedFeedCategories, type StateRow } from './app/catalogue'
import Shell from './app/menu.vue'
import { afterFirstPaint, elementsReady, takeOver, whenPresent, yieldToInput } from './firstPaintTakeover'
import { ELSEWHERE_CLASS, MENU_ENTRY_PREFIX, REPLAY_ATTR } from './base/firstPaint'

// The start is cut into steps, each a task of its own, so that a tap or a key on the start page's
// copy is answered between them.
void boot()

async function boot() {
  setUpIonic()
  await yieldToInput()

  const log = consoleLogger
  const platform = createPlatform()
  const router = createAppRouter(createWebHashHistory())
  const nav = new Navigator(router)
  await yieldToInput()
  const sideMenu = ionicSideMenu()
  const fetcher: typeof fetch = (...args) => window.fetch(...args)
  const services: Services = {
    config,
    log,
    platform,
    nav,
    alerts: createAlerts(presentAlert, log),
    searchBox: ionicSearchBox,
    fetch: fetcher,
    drafts: createFormDrafts(),
    feed: createFeedService({
      config,
      pagedCategories: pagedFeedCategories(),
      fetch: fetcher,
      log,
      openBrowser: (url: string) => platform.openSystemBrowser(url, '_system', 'location=no'),
    }),
  }

  // A screen whose code could not be fetched asks for it again, its stylesheets included, next time.
  const styles = watchFailedStyles(document)
  const loaders: ScreenLoaders = {
    layout: (row) => styles.revive().then(() => row.layout()),
    ctrl: (row) => row.ctrl(),
  }
  const cache = new ViewCache(loaders, services)
  const menuLayer = sideMenuLayer(sideMenu.id)
  // The first screen is built in a task of its own, after the shell's: a tap meanwhile goes first.
  let first = true
  watch(
    () => nav.current.entry,
    (entry) => {
      if (!entry) return
      if (!first) void cache.show(entry)
      else
        void yieldToInput().then(() => {
          if (nav.current.entry === entry) void cache.show(entry)
        })
      first = false
      // A step through the browser's history does not leave the menu or the search popup open over
      // the next screen.
      void menuLayer.close().catch(() => undefined)
      void closeSearchPopup().catch(() => undefined)
    },
  )
  nav.onRepeat = (entry) => cache.retryUnloaded(entry)

  let nowLive = () => {}
  const isLive = new Promise<void>((resolve) => (nowLive = resolve))
  // Once the first screen shows, the code of the screens the side menu opens is fetched while the
  // phone is idle, so that their first opening does not wait for the network.
  const stopPrefetch = watch(
    () => cache.state.active,
    (active) => {
      if (!active) return
      queueMicrotask(() => stopPrefetch())
      const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 300))
      // One screen's code per idle period, so that a tap meanwhile does not wait behind all of them.
      const rows = shellCtrl.categories.map((e) => (e.url ? router.resolve('/' + e.url).meta.row : undefined))
      const next = () => {
        const row = rows.shift() as StateRow | undefined
        if (row)
          void cache
            .preload(row)
            .catch(() => undefined)
            .then(() => idle(next))
        else if (rows.length) next()
      }
      // Not before the copy has gone: its takeover waits for the main thread too.
      void isLive.then(() =>
        idle(() => {
          void alertElementReady()
          idle(next)
        }),
      )
    },
  )

  // The shell is built once and lives for the whole run.
  const shellCtrl = AppCtrl({ state: 'app', params: {}, services, onDispose: () => undefined })
  const menuCode = { before: () => styles.revive(), failed: () => services.alerts.connectionError() }
  const app = createApp({
    render: () => h(Shell, { ctrl: shellCtrl, cache, nav, sideMenu, code: menuCode }),
  })
  const layers = new OpenLayers()
  app.provide(OPEN_LAYERS, layers)
  app.use(router)
  app.directive('navigate-to', navigateTo(platform))
  app.provide(SYSTEM_BROWSER, platform)
  const root = document.getElementById('app')!
  await yieldToInput()
  afterFirstPaint(() => void start())

  /** Mounts the app in steps, letting a tap or a key through between them, then takes over. */
  async function start() {
    await yieldToInput()
    app.mount(root)
    await yieldToInput()
    takeOver({
      live: root,
      ready: async () => {
        await new Promise<void>((resolve) => {
          const stop = watch(
            () => cache.state.active,
            (active) => {
              if (!active) return
              queueMicrotask(() => stop())
              resolve()
            },
            { immediate: true },
          )
        })
        await nextTick()
        // On home the copy is the screen itself, pictures included; elsewhere it is the shell alone,
        // and the live screen shows its own loading state (its pictures may be lazy, never loading).
        const home = !document.documentElement.classList.contains(ELSEWHERE_CLASS)
        await elementsReady(home ? root : (root.querySelector<HTMLElement>('ion-header') ?? root))
      },
      openMenu: async () => {
        const menu = root.querySelector<HTMLIonMenuElement>('ion-menu')
        if (!menu) return
        await customElements.whenDefined('ion-menu')
        await menu.open(false)
        // The menu's content loads at its first opening.
        await whenPresent(menu, `[${REPLAY_ATTR}^="${MENU_ENTRY_PREFIX}"]`)
        await elementsReady(menu)
      },
    }).then(nowLive)
  }

  // The phone's back key: what is open on top, then back, then home, then out of the app.
  // Its code loads only where there is such a key.
  const backKey = createBackKey()
  if (backKey.available())
    void import('./app/backKey')
      .then((m) => m.handleBackKey({ key: backKey, nav, dialog: dialogLayer, viewer: layers.top, menu: menuLayer }))
      .catch(() => undefined)

  // The first screen never waits for the platform.
  platform.onReady(() => void platformReady(platform, config, log))
}
