// The services are created once at start-up and handed to every screen logic; the live player is
// created with them, from the same settings, and handed to the shell, which shares it between the
// player bar and the live radio screen.
import type { AppConfig } from '../config/schema'
import type { Logger } from '../base/logger'
import type { Platform } from '../platform'
import { createFetch } from '../platform/http'
import { createAlerts } from '../base/alerts'
import { createFeedService } from '../content/feedService'
import { createFormDrafts } from '../screens/drafts'
import { createLivePlayer, type LivePlayer } from '../player/live'
import type { Services } from '../screens/services'
import { ionicSearchBox, presentAlert } from './ionicDialogs'
import { pagedFeedCategories } from './catalogue'

export interface ServiceParts {
  config: Readonly<AppConfig>
  log: Logger
  platform: Platform
  nav: Services['nav']
}

export function createServices({ config, log, platform, nav }: ServiceParts): Services {
  // Looked up at each call: the phone's bridge puts its own fetch in place after the app's start.
  const fetcher = createFetch()
  return {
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
}

/** The radio's own player when there is a live stream address; none otherwise (the page player). */
export function createLive({ config, log }: Pick<Services, 'config' | 'log'>): LivePlayer | null {
  if (!config.streamAudioUrl) return null
  return createLivePlayer(config.streamAudioUrl, config.streamDisplayName, {
    nowPlayingUrl: config.streamNowPlayingUrl,
    log,
  })
}
