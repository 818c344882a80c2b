import { reactive } from 'vue'
import { createRouter, type Router, type RouterHistory, type RouteLocationNormalized } from 'vue-router'
import { buildPath, FALLBACK_PATH, findState, fullPath, routeTable, screenParams, type StateRow } from './routes'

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
  path: string
  given: Record<string, unknown>
  noBack: boolean
}

export class Navigator {
  /** The entry showing now; null until the first route resolves. */
  readonly current = reactive({ entry: null as NavEntry | null })
  /** The history, oldest first; the last entry is showing. */
  private stack: NavEntry[] = []
  private pending: Pending | null = null
  private noBackNext = false
  private justIgnored = false
  private serial = 0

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
      if (params[k] !== undefined && params[k] !== null) given[k] = params[k]
    this.navigate(buildPath(row, params), given)
  }

  /** Path navigation; the side menu gives paths without the leading "/". */
  goPath(path: string): void {
    this.navigate(path.startsWith('/') ? path : '/' + path, {})
  }

  /** The back button: returns to the predecessor with the parameter values it had. */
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
      return
    }
    this.pending = { path: resolved, given, noBack: this.noBackNext }
    this.noBackNext = false
    void this.router.push({ path, force: true })
  }

  private arrive(to: RouteLocationNormalized): void {
    const row = to.meta.row as StateRow | undefined
    if (!row) return
    const pending = this.pending
    this.pending = null
    const previous = this.stack[this.stack.length - 2]
    if (!pending && previous && previous.path === to.fullPath && this.entry?.hasBack) {
      // Back to the predecessor, non-path parameters included.
      this.stack.pop()
      this.current.entry = previous
      return
    }
    if (!pending && this.entry?.path === to.fullPath) return
    const given = pending && pending.path === to.fullPath ? pending.given : {}
    const noBack = pending ? pending.noBack : this.noBackNext
    this.noBackNext = false
    const entry: NavEntry = {
      serial: ++this.serial,
      row,
      path: to.fullPath,
      params: screenParams(row, to.params as Record<string, string>, given),
      given,
      hasBack: !noBack && this.stack.length > 0,
    }
    // A screen opened without a back button starts a new history.
    if (noBack) this.stack = []
    this.stack.push(entry)
    this.current.entry = entry
  }
}

function sameRecord(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}
