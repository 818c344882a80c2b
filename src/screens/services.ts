import type { AppConfig } from '../config/schema'
import type { Logger } from '../base/logger'
import type { Alerts } from '../base/alerts'
import type { ScreenNav } from '../base/nav'
import type { Platform } from '../platform'
import type { FeedService } from '../content/feedService'
import type { SearchBox } from '../base/search'
import type { FormDrafts } from './drafts'

/** Why a kept screen is asked to load again what failed. */
export type RetryReason = 'shown' | 'online'

/** The services created once at start-up and handed to every screen logic. */
export interface Services {
  config: Readonly<AppConfig>
  log: Logger
  alerts: Alerts
  nav: ScreenNav
  platform: Platform
  feed: FeedService
  searchBox: SearchBox
  /** The platform's web request client; the forms post through it. */
  fetch: typeof fetch
  /** What was typed into each form, kept for the whole run. */
  drafts: FormDrafts
}

/** What one screen logic instance is built with. */
export interface ScreenContext {
  /** The state being shown, e.g. `app.news3`. */
  state: string
  /** Only the parameters the state declares; absent ones are undefined. */
  params: Readonly<Record<string, string | undefined>>
  services: Services
  /** Registers a release step run when the screen is discarded. */
  onDispose(release: () => void): void
  /**
   * Registers what a kept screen does to load again what failed: when it is shown again, and
   * when the network returns while it shows.
   */
  onRetry?(hook: (reason: RetryReason) => void): void
}

/** A screen logic: builds one instance (its screen model: data and operations) for one screen. */
export type CtrlFactory<Model extends object = object> = (ctx: ScreenContext) => Model

/** The logic shared by a family of screen states, made for one member (the state's own entry). */
export type Family<Member, Model extends object = object> = (member: Member) => CtrlFactory<Model>
