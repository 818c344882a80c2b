import { h, markRaw, reactive, watch, type Component } from 'vue'
import type { NavEntry } from './navigation'
import type { StateRow } from './catalogue'
import type { CtrlFactory, RetryReason, Services } from '../screens/services'
import type { BarState } from '../ui/screenKey'

/** One built screen: its layout, its screen logic instance and what it must release. */
export interface Screen {
  key: string
  entry: NavEntry
  layout: Component
  ctrl: object
  bar: BarState
  release: (() => void)[]
  /** What the screen does to load again what failed. */
  retry: ((reason: RetryReason) => void)[]
  /** Stands in for a screen whose code could not be fetched; never kept. */
  failed?: boolean
  /** Entries held by each of its lists. */
  weights?: Map<object, number>
  weigh?(list: object, entries: number): void
}

/** An empty place where a screen whose code could not be fetched would be. */
const Unloaded: Component = { render: () => h('ion-content', { class: 'screen-unloaded' }) }

type Parts = [Component, CtrlFactory]

/** How the code of a row's layout and screen logic is fetched. */
export interface ScreenLoaders {
  layout(row: StateRow): Promise<Component>
  ctrl(row: StateRow): Promise<CtrlFactory>
}

/** Cached screens kept at most, as a screen framework's view cache does. */
export const MAX_CACHED = 10

/**
 * List entries the hidden kept screens may hold together; past it the oldest hidden screens go
 * before the tenth. Ten screens of ordinary lists (a few hundred entries) stay far below it.
 */
export const KEPT_ENTRIES_BUDGET = 100_000

const weightOf = (s: Screen) => [...(s.weights?.values() ?? [])].reduce((a, b) => a + b, 0)

/**
 * Keeps cached screens in the document (hidden) while another shows; a screen whose state is
 * not cached is discarded the moment it is left.
 */
export class ViewCache {
  readonly state = reactive({ screens: [] as Screen[], active: null as Screen | null })
  private ticket = 0
  private loaded = new Map<unknown, unknown>()
  /** The kept screens, least recently shown first. */
  private recent: Screen[] = []

  constructor(
    private loaders: ScreenLoaders,
    private services: Services,
  ) {}

  /** Shows the screen of a navigation entry, building it when no kept one fits. */
  async show(entry: NavEntry): Promise<void> {
    const ticket = ++this.ticket
    const key = entry.row.cache
      ? `${entry.row.name} ${JSON.stringify(entry.params)}`
      : `${entry.row.name} #${entry.serial}`
    let screen = this.state.screens.find((s) => s.key === key)
    if (!screen) {
      // Code loaded before (by an earlier visit or the idle prefetch) builds in this very task.
      let parts = this.parts(entry.row)
      if (!Array.isArray(parts)) {
        try {
          parts = await parts
        } catch {
          // The code did not arrive (no network, or the server went away): an empty place and the
          // connection error alert; the next navigation here asks for the code again.
          if (ticket !== this.ticket) return
          this.activate(this.unloaded(entry))
          this.services.alerts.connectionError()
          return
        }
        if (ticket !== this.ticket) return
      }
      screen = this.build(key, entry, ...parts)
    } else if (screen !== this.state.active) {
      this.retry(screen, 'shown')
    }
    this.activate(screen)
  }

  /** Fetches the code of a row's screen ahead of its first visit. */
  preload(row: NavEntry['row']): Promise<void> {
    return Promise.resolve(this.parts(row)).then(() => undefined)
  }

  /** A row's layout and screen logic: at once when both loaded before, else once they arrive. */
  private parts(row: NavEntry['row']): Parts | Promise<Parts> {
    // Remembered by the row's own loaders, which are made once with the route table.
    const layout = this.settled(row.layout, () => this.loaders.layout(row))
    const ctrl = this.settled(row.ctrl, () => this.loaders.ctrl(row))
    if (!(layout instanceof Promise) && !(ctrl instanceof Promise)) return [layout, ctrl]
    return Promise.all([layout, ctrl])
  }

  /** The loader's value once it has arrived; a failed load is asked for again next time. */
  private settled<T>(key: unknown, load: () => Promise<T>): T | Promise<T> {
    if (this.loaded.has(key)) return this.loaded.get(key) as T
    return load().then((value) => {
      this.loaded.set(key, value)
      return value
    })
  }

  /** The network is back: the showing screen loads again what failed. */
  retryActive(): void {
    if (this.state.active) this.retry(this.state.active, 'online')
  }

  private retry(screen: Screen, reason: RetryReason): void {
    for (const fn of screen.retry) {
      try {
        fn(reason)
      } catch {
        // one screen's fault must not stop navigation
      }
    }
  }

  /** Tries again to build the entry showing, when its code could not be fetched. */
  retryUnloaded(entry: NavEntry): void {
    const active = this.state.active
    if (active?.failed && active.entry.serial === entry.serial) void this.show(entry)
  }

  private unloaded(entry: NavEntry): Screen {
    const screen = reactive({
      key: `${entry.row.name} unloaded #${entry.serial}`,
      entry: markRaw(entry),
      layout: markRaw(Unloaded),
      ctrl: {},
      bar: { title: '' },
      release: markRaw([]),
      retry: [],
      failed: true,
    }) as Screen
    this.state.screens.push(screen)
    return screen
  }

  private build(key: string, entry: NavEntry, layout: Component, factory: CtrlFactory): Screen {
    const release: (() => void)[] = []
    const retry: ((reason: RetryReason) => void)[] = []
    const ctrl = factory({
      state: entry.row.name,
      params: Object.freeze({ ...entry.params }),
      services: this.services,
      onDispose: (fn) => void release.push(fn),
      onRetry: (fn) => void retry.push(fn),
    })
    const weights = markRaw(new Map<object, number>())
    const screen: Screen = reactive({
      key,
      entry: markRaw(entry),
      layout: markRaw(layout),
      ctrl,
      // A fixed title is known from the catalogue; a layout may set its own.
      bar: { title: entry.row.title ?? '' },
      release: markRaw(release),
      retry: markRaw(retry),
      weights,
      weigh: markRaw((list: object, entries: number) => {
        if (entries > 0) weights.set(list, entries)
        else weights.delete(list)
        // A list that grew on a hidden screen (a late reply) may bring the kept ones past the budget.
        if (this.state.active) this.keep(this.state.active)
      }),
    }) as Screen
    this.state.screens.push(screen)
    return screen
  }

  private activate(screen: Screen): void {
    this.state.active = screen
    // Most recently shown last, so the oldest hidden screens are dropped first. The document order
    // of the screens stays as built: moving a screen's nodes would reload its frames and make its
    // elements start again.
    this.recent = [...this.recent.filter((s) => s !== screen), screen]
    this.keep(screen)
  }

  /**
   * Keeps the showing screen and the most recent cached ones: at most ten, and hidden ones only as
   * long as their lists' entries stay within the budget together.
   */
  private keep(screen: Screen): void {
    const prior = this.recent
    const keep = prior.filter((s) => s === screen || (s.entry.row.cache && !s.failed))
    while (keep.length > MAX_CACHED) keep.shift()
    const hiddenWeight = () => keep.reduce((sum, s) => (s === screen ? sum : sum + weightOf(s)), 0)
    while (keep[0] && keep[0] !== screen && hiddenWeight() > KEPT_ENTRIES_BUDGET) keep.shift()
    this.recent = keep
    // Only screens shown before go: one being built for the next navigation stays.
    const dropped = this.state.screens.filter((s) => prior.includes(s) && !keep.includes(s))
    if (dropped.length)
      this.state.screens.splice(0, this.state.screens.length, ...this.state.screens.filter((s) => keep.includes(s)))
    for (const s of dropped) this.discard(s)
  }

  private discard(s: Screen): void {
    for (const fn of s.release.splice(0)) {
      try {
        fn()
      } catch {
        // a failing release step must not stop the others
      }
    }
  }
}

/** Settles once `state` has an active screen: at once when it already has one. */
export function firstActiveScreen(state: { readonly active: unknown }): Promise<void> {
  return new Promise<void>((resolve) => {
    const stop = watch(
      () => state.active,
      (active) => {
        if (!active) return
        // With `immediate` the first call comes before `stop` is assigned.
        queueMicrotask(() => stop())
        resolve()
      },
      { immediate: true },
    )
  })
}
