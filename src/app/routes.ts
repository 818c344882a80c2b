// Paths and parameters of a screen state, as the router and the screen logic see them.
import { SHELL, type StateRow } from './catalogue'

/** Path parameter names of a row, in path order. */
export function pathParams(r: StateRow): string[] {
  return [...r.path.matchAll(/:(\w+)/g)].map((m) => m[1])
}

export function fullPath(r: StateRow): string {
  return SHELL.path + r.path
}

/** The path of a state with its path parameters filled in (absent ones empty). */
export function buildPath(r: StateRow, params: Record<string, unknown>): string {
  return fullPath(r).replace(/:(\w+)/g, (_, p: string) => {
    const v = params[p]
    return v === undefined || v === null ? '' : encodeURIComponent(String(v))
  })
}

/**
 * What the screen logic of a state receives: only what its own state declares.
 * Path parameters come from the path; non-path ones from the navigation record or their default.
 */
export function screenParams(
  r: StateRow,
  fromPath: Record<string, string>,
  given: Record<string, unknown> = {},
): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {}
  for (const p of pathParams(r)) out[p] = fromPath[p]
  for (const [p, def] of Object.entries(r.nonPath ?? {})) {
    const v = given[p] ?? def
    out[p] = v === null || v === undefined ? undefined : String(v)
  }
  for (const [alias, source] of Object.entries(r.alias ?? {})) out[alias] = out[source]
  return out
}
