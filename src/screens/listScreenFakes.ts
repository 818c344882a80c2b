// Fakes for driving list screen logic in unit tests: a FeedService that records each call and
// lets the test answer it, and services whose alerts are the real ones over a recording dialog.
import { vi } from 'vitest'
import { createAlerts } from '../base/alerts'
import type { FeedService } from '../content/feedService'
import type { ScreenContext, Services } from './services'

export interface FeedCall {
  op: string
  args: unknown[]
  /** The first function argument: the success handler. */
  success(record: unknown): void
  /** The second function argument: the failure handler. */
  failure(...why: unknown[]): void
}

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

export interface ShownAlert {
  title: string
  text: string
  close(): Promise<void>
}

export function fakeServices(feed: FeedService) {
  const shown: ShownAlert[] = []
  const log = { log: vi.fn(), debug: vi.fn() }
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

/** Everything a list screen test needs, with the feed answered by hand. */
export function rig(state: string, params: Record<string, string | undefined> = {}) {
  const f = fakeFeed()
  const s = fakeServices(f.feed)
  return { ...f, ...s, ctx: contextFor(state, params, s.services) }
}
