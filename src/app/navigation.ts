import { reactive } from 'vue'
import {
  createRouter,
  type HistoryState,
  type Router,
  type RouterHistory,
  type RouteLocationNormalized,
} from 'vue-router'
import type { ScreenNav } from '../base/nav'
import { FALLBACK_PATH, findState, routeTable, type StateRow } from './catalogue'
import { buildPath, fullPath, screenParams } from './routes'

/** One place in the navigation history. */
export interface NavEntry {
  /** Unique per navigation; a screen that is not cached is built for each entry. */
  serial: number
  row: StateRow
  path: string
  /** The parameters the screen logic sees (path and non-path). */
  params: Record<string, string | undefined>
  /** Non-path parameter values given by state navigation, kept for going back. */
  given: Record<string, unknown>
  hasBack: boolean
}

const Empty = { render: () => null }

export function createAppRouter(history: RouterHistory): Router {
  return createRouter({
    history,
    strict: true,
    routes: [
      ...routeTable.map((r) => ({
        // A segment matches any characters but "/", the empty text included.
        path: fullPath(r).replace(/:(\w+)/g, ':$1([^/]*)'),
        name: r.name,
        component: Empty,
        meta: { row: r },
      })),
      { path: '/:rest(.*)*', redirect: FALLBACK_PATH },
    ],
  })
}

interface Pending {
  serial: number
  path: string
  given: Record<string, unknown>
  noBack: boolean
}

/** Key in the browser's history entry state under which each entry describes itself. */
const ENTRY = 'appEntry'
/** Key that marks the history entry of one of the app's own pushes until it arrives. */
const PUSHED = 'appPush'

/** What a history entry keeps of its screen, so that a history step finds it again. */
interface EntryStamp {
  run: string
  serial: number
  path: string
  hasBack: boolean
  given: Record<string, string>
}

export class Navigator implements ScreenNav {
  /** The entry showing now; null until the first route resolves. */
  readonly current = reactive({ entry: null as NavEntry | null })
  /** Called when a navigation asks for the entry that is showing. */
  onRepeat: ((entry: NavEntry) => void) | null = null
  private pending: Pending | null = null
  private noBackNext = false
  private justIgnored = false
  private serial = 0
  /** Tells this run's entries from those a reload left in the browser's history. */
  private readonly run = Math.random().toString(36).slice(2)

  constructor(readonly router: Router) {
    router.afterEach((to, _from, failure) => {
      if (!failure) this.arrive(to)
    })
  }

  get entry(): NavEntry | null {
    return this.current.entry
  }

  /** State navigation with a parameter record. */
  go(stateName: string, params: Record<string, unknown> = {}): void {
    const row = findState(stateName)
    if (!row) return
    const given: Record<string, unknown> = {}
    for (const k of Object.keys(row.nonPath ?? {}))
      if (params[k] !== undefined && params[k] !== null) given[k] = String(params[k])
    this.navigate(buildPath(row, params), given)
  }

  /** Path navigation; the side menu gives paths without the leading "/". */
  goPath(path: string): void {
    this.navigate(path.startsWith('/') ? path : '/' + path, {})
  }

  /** Opens the home screen without a back button. */
  goHome(): void {
    this.goPath(FALLBACK_PATH)
    this.nextWithoutBack()
  }

  /**
   * The back button: returns to the predecessor with the parameter values it had. An entry has a
   * back button only when the history entry before it is its predecessor, so this never leaves the app.
   */
  back(): void {
    if (this.entry?.hasBack) this.router.back()
  }

  /** Asks that the next screen open without a back button. */
  nextWithoutBack(): void {
    if (this.pending) this.pending.noBack = true
    else if (!this.justIgnored) this.noBackNext = true
  }

  /** True when the current state is `name` or one of its children. */
  isState(name: string): boolean {
    const n = this.entry?.row.name
    return n === name || (n?.startsWith(name + '.') ?? false)
  }

  private navigate(path: string, given: Record<string, unknown>): void {
    const cur = this.entry
    const resolved = this.router.resolve(path).fullPath
    if (cur && resolved === cur.path && sameRecord(given, cur.given)) {
      // Going to what is showing changes nothing, not even the back-button request that follows.
      this.justIgnored = true
      queueMicrotask(() => (this.justIgnored = false))
      this.onRepeat?.(cur)
      return
    }
    const serial = ++this.serial
    this.pending = { serial, path: resolved, given, noBack: this.noBackNext }
    this.noBackNext = false
    void this.router.push({ path, force: true, state: { [PUSHED]: `${this.run}:${serial}` } })
  }

  private arrive(to: RouteLocationNormalized): void {
    const row = to.meta.row as StateRow | undefined
    if (!row) return
    const history = this.router.options.history
    const state = (history.state ?? {}) as Record<string, unknown>
    const pending = this.pending
    const cur = this.entry
    let serial: number
    let given: Record<string, unknown>
    let hasBack: boolean
    // Whether the history entry already describes this run's entry.
    let fresh = false
    if (pending && state[PUSHED] === `${this.run}:${pending.serial}`) {
      // One of the app's own navigations: the new screen follows the one that was showing.
      this.pending = null
      serial = pending.serial
      given = pending.path === to.fullPath ? pending.given : {}
      hasBack = !pending.noBack && cur !== null
    } else {
      const stamp = readStamp(state[ENTRY], to.fullPath)
      if (stamp && stamp.run === this.run && stamp.serial === cur?.serial) return
      if (stamp) {
        // A step through the browser's history: the entry is shown as it was, back button included.
        fresh = stamp.run === this.run
        serial = fresh ? stamp.serial : ++this.serial
        given = stamp.given
        hasBack = stamp.hasBack
      } else {
        // A link, an address typed in, or the first screen: it follows the one that was showing.
        serial = ++this.serial
        given = {}
        hasBack = cur !== null && !this.noBackNext
        this.noBackNext = false
      }
    }
    const entry: NavEntry = {
      serial,
      row,
      path: to.fullPath,
      params: screenParams(row, to.params as Record<string, string>, given),
      given,
      hasBack,
    }
    if (!fresh) {
      const stamp: EntryStamp = { run: this.run, serial, path: entry.path, hasBack, given: strings(given) }
      history.replace(to.fullPath, { [ENTRY]: stamp as unknown as HistoryState })
    }
    this.current.entry = entry
  }
}

function readStamp(value: unknown, path: string): EntryStamp | null {
  if (!value || typeof value !== 'object') return null
  const s = value as Partial<EntryStamp>
  if (typeof s.run !== 'string' || typeof s.serial !== 'number' || s.path !== path) return null
  return { run: s.run, serial: s.serial, path, hasBack: s.hasBack === true, given: strings(s.given ?? {}) }
}

function strings(record: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(record)) if (typeof v === 'string') out[k] = v
  return out
}

function sameRecord(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}
