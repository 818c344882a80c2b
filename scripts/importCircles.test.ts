// No two files of the app need each other, not even for a type or through a lazy import: a circle
// makes the order in which modules run depend on which one is asked for first.
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = path.resolve(import.meta.dirname, '../src')
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)(['"])(\.{1,2}\/[^'"]+)\1/gm
const EXTENSIONS = ['', '.ts', '.vue', '/index.ts']

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const full = path.join(dir, d.name)
    if (d.isDirectory()) return sources(full)
    return /\.(ts|vue)$/.test(d.name) && !d.name.endsWith('.test.ts') ? [full] : []
  })
}

function resolve(from: string, specifier: string): string | undefined {
  const base = path.resolve(path.dirname(from), specifier)
  return EXTENSIONS.map((e) => base + e).find((f) => existsSync(f) && statSync(f).isFile())
}

/** Each file's imports of other files of the app, static, type-only and lazy alike. */
export function importGraph(files: string[]): Map<string, string[]> {
  return new Map(
    files.map((f) => [
      f,
      [...readFileSync(f, 'utf8').matchAll(SPECIFIER)]
        .map((m) => resolve(f, m[2]))
        .filter((t): t is string => t !== undefined && /\.(ts|vue)$/.test(t)),
    ]),
  )
}

/** The groups of files that import each other (strongly connected, more than one file or a self-import). */
export function circles(graph: Map<string, string[]>): string[][] {
  let next = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  const visit = (v: string) => {
    index.set(v, next)
    low.set(v, next++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) !== index.get(v)) return
    const group: string[] = []
    let w: string
    do {
      w = stack.pop()!
      onStack.delete(w)
      group.push(w)
    } while (w !== v)
    if (group.length > 1 || graph.get(v)?.includes(v)) found.push(group.sort())
  }
  for (const v of graph.keys()) if (!index.has(v)) visit(v)
  return found
}

describe('imports', () => {
  it('finds a circle of type-only, lazy and plain imports, and none in a chain', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ])
    expect(circles(graph)).toEqual([['a', 'b', 'c']])
    expect(
      circles(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toEqual([])
  })

  it('reads every kind of import of the app', () => {
    const graph = importGraph(sources(SRC))
    const of = (f: string) => (graph.get(path.join(SRC, f)) ?? []).map((t) => path.relative(SRC, t))
    // A type-only import, a lazy import and a layout's own import.
    expect(of('player/live.ts')).toEqual(expect.arrayContaining(['player/types.ts', 'player/engine.ts']))
    expect(of('app/menu.vue')).toEqual(expect.arrayContaining(['ui/AppIcon.vue']))
  })

  it('forms no circle in the app', () => {
    const found = circles(importGraph(sources(SRC))).map((g) => g.map((f) => path.relative(SRC, f)))
    expect(found).toEqual([])
  })
})
