// Fakes for the unit tests of the screen logic and the services: a feed that records each call and
// lets the test answer it, a recording logger, alerts that only record or the real ones over a
// recording dialog, and screen contexts that keep their release and retry hooks.
import { vi, type Mock } from 'vitest'
import { createAlerts, type Alerts } from '../src/base/alerts'
import { resolveConfig, type AppConfig } from '../src/config/schema'
import type { FeedService } from '../src/content/feedService'
import type { RetryReason, ScreenContext, Services } from '../src/screens/services'

/** A logger whose two outputs are spies. */
export const fakeLog = () => ({ log: vi.fn(), debug: vi.fn() })

export interface FeedCall {
  op: string
  args: unknown[]
  /** The first argument: the page number of a paged list. */
  page: unknown
  /** The arguments that are not handlers (ids, page numbers, search texts). */
  data: unknown[]
  /** The first function argument: the success handler. */
  success(record: unknown): void
  /** The second function argument: the failure handler. */
  failure(...why: unknown[]): void
}

/** A FeedService whose every operation, whatever its name, is recorded for the test to answer. */
export function fakeFeed() {
  const calls: FeedCall[] = []
  const feed = new Proxy({} as FeedService, {
    get:
      (_t, op) =>
      (...args: unknown[]) => {
        const handlers = args.filter((a): a is (...x: unknown[]) => void => typeof a === 'function')
        calls.push({
          op: String(op),
          args,
          page: args[0],
          data: args.filter((a) => typeof a !== 'function'),
          success: (record) => handlers[0](record),
          failure: (...why) => handlers[1](...why),
        })
      },
  })
  /** The one call of an operation (fails the test when there are none or several). */
  const call = (op: string): FeedCall => {
    const found = calls.filter((c) => c.op === op)
    if (found.length !== 1) throw new Error(`${op} called ${found.length} times`)
    return found[0]
  }
  return { feed, calls, call }
}

/** Alerts that show nothing: each one is a spy, made when first asked for. */
export function spyAlerts(): Record<keyof Alerts, Mock> {
  const made = new Map<PropertyKey, Mock>()
  return new Proxy({} as Record<keyof Alerts, Mock>, {
    get: (_t, name) => {
      if (!made.has(name)) made.set(name, vi.fn())
      return made.get(name)
    },
  })
}

export interface ShownAlert {
  title: string
  text: string
  close(): Promise<void>
}

/** Services whose alerts are the real ones over a dialog that records what it shows. */
export function fakeServices(feed: FeedService) {
  const shown: ShownAlert[] = []
  const log = fakeLog()
  const present = (title: string, text: string) =>
    new Promise<void>((resolve) => {
      const alert: ShownAlert = {
        title,
        text,
        close: async () => {
          shown.splice(shown.indexOf(alert), 1)
          resolve()
          await Promise.resolve()
          await Promise.resolve()
        },
      }
      shown.push(alert)
    })
  const nav = { go: vi.fn(), goPath: vi.fn(), back: vi.fn(), nextWithoutBack: vi.fn() }
  const searchBox = { open: vi.fn(async (_search: { key: string }): Promise<string | undefined> => undefined) }
  const platform = { openSystemBrowser: vi.fn() }
  const services = {
    config: { membershipSiteUrl: 'https://socios.example' },
    log,
    alerts: createAlerts(present, log),
    nav,
    platform,
    feed,
    searchBox,
  } as unknown as Services
  return { services, shown, log, nav, searchBox, platform }
}

/** A screen context for a state with its parameters. */
export function contextFor(
  state: string,
  params: Record<string, string | undefined>,
  services: Services,
): ScreenContext {
  return { state, params, services, onDispose: () => undefined }
}

/** A screen context that keeps its hooks: `dispose` discards the screen, `reload` asks it to load again. */
export function keptContext(state: string, params: Record<string, string | undefined>, services: Services) {
  const releases: (() => void)[] = []
  const retries: ((reason: RetryReason) => void)[] = []
  const ctx: ScreenContext = {
    state,
    params,
    services,
    onDispose: (release) => void releases.push(release),
    onRetry: (hook) => void retries.push(hook),
  }
  return {
    ctx,
    dispose: () => releases.forEach((release) => release()),
    reload: (reason: RetryReason) => retries.forEach((hook) => hook(reason)),
  }
}

/** Everything a list screen test needs, with the feed answered by hand. */
export function rig(state: string, params: Record<string, string | undefined> = {}) {
  const f = fakeFeed()
  const s = fakeServices(f.feed)
  return { ...f, ...s, ctx: contextFor(state, params, s.services) }
}

/** The paged feeds' categories as the screen catalogue derives them, for feed services built in tests. */
export const PAGED_CATEGORIES = Object.freeze({
  getNews: 15,
  getNews2: 11,
  getNews3: 10,
  getNews4: 13,
  getNews5: 16,
  getNews6: 23,
  getNews7: 17,
  getNews8: 18,
  getNews9: 19,
  getNews10: 20,
})

/**
 * Settings whose station values all differ from the production defaults, so that a screen model
 * that read a default, or a value written into the code, shows it.
 */
export function unlikeDefaults(): AppConfig {
  return resolveConfig({
    APP_WHATSAPP_NUMBER: '5511912345678',
    APP_CHAT_PAGE_URL: 'https://conversa.test/chat/0123456789abcdef01234567/default',
    APP_STREAM_PLAYER_URL: 'https://tocador.test/hls/player.php',
    APP_STREAM_SERVER_HOST: 'fluxo.test:1935',
    APP_STREAM_CHANNEL: 'serrana',
    APP_STREAM_DISPLAY_NAME: 'Serrana FM',
    APP_STATION_ADDRESS: 'Av. Brasil, 5, Vila Nova, Serra Alta - SP',
    APP_STATION_POSTAL_CODE: '13000-111',
    APP_STATION_PHONE: '(19) 3222-1000',
    APP_STATION_WHATSAPP_TEXT: '(11) 91234-5678',
    APP_STATION_EMAIL: 'ola@serrana.test',
  })
}
