// The code of the screens that the side menu opens is fetched ahead, while the phone is idle, so that
// their first opening does not wait for the network. It waits for the first screen and for the start
// page's copy to go (whose takeover needs the main thread too), and takes one screen per idle period
// so that a tap meanwhile does not wait behind all of them.

/** Runs a task when the main thread is idle. */
export type IdleScheduler = (task: () => void) => void

export interface PrefetchParts<Entry, Row> {
  /** The side menu's entries, in their order; read once the first screen is active. */
  entries: () => readonly Entry[]
  /** The screen an entry opens, if it opens one of the app's own. */
  rowOf: (entry: Entry) => Row | undefined
  /** Fetches a screen's code. */
  preload: (row: Row) => Promise<unknown>
  idle: IdleScheduler
  /** Settles once the first screen is active. */
  firstScreen: Promise<void>
  /** Settles once the start page's copy has gone. */
  copyGone: Promise<void>
  /** Readies what a first dialog needs, in the first idle period, before any screen's code. */
  warmUp?: () => unknown
}

/** The browser's idle callback, or a timer where there is none. */
export const browserIdle: IdleScheduler = (task) =>
  window.requestIdleCallback ? void window.requestIdleCallback(() => task()) : void setTimeout(task, 300)

/** Settles once the last screen's code has been asked for (fetched or failed). */
export async function prefetchMenuScreens<Entry, Row>(parts: PrefetchParts<Entry, Row>): Promise<void> {
  await parts.firstScreen
  const rows = parts.entries().map(parts.rowOf)
  await parts.copyGone
  const { idle, preload } = parts
  await new Promise<void>((resolve) => idle(resolve))
  void parts.warmUp?.()
  for (const row of rows) {
    if (row === undefined) continue
    await new Promise<void>((resolve) => idle(resolve))
    await preload(row).catch(() => undefined)
  }
}
