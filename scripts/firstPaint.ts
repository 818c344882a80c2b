// The start page's first paint: at build time the shell with the home screen is rendered from the
// real components (Vue on the server, then the framework's own server renderer for its elements),
// and written into index.html with the styles it needs, so the first frame shows the home screen
// before any script has run. The app takes over from it once it is live (src/firstPaintTakeover.ts).
import fs from 'node:fs'
import path from 'node:path'
import { createServer, type Plugin, type PluginOption } from 'vite'
import postcss, { type AtRule, type Root, type Rule } from 'postcss'

/** Element names of the framework are renamed in the copy, so the framework never adopts its nodes. */
export const COPY_PREFIX = 'fp-'
const FRAMEWORK_TAG = /(^|[\s,>+~(])(ion-[a-z-]+)(?![\w-])/g

export interface FirstPaintOptions {
  /** The same definitions and Vue plugin the app is built with. */
  define: Record<string, string>
  vue: () => PluginOption
  /** The modules of the first screen, whose styles the copy needs. */
  modules: string[]
}

/** Renames the framework's element names in selectors; false when a selector names none. */
function renameSelector(selector: string): string | false {
  let hit = false
  const out = selector.replace(FRAMEWORK_TAG, (_m, before: string, tag: string) => {
    hit = true
    return before + COPY_PREFIX + tag
  })
  // In the copy an element's children sit inside its rendered parts, no longer right below it.
  return hit ? out.replace(/(fp-ion-[a-z-]+[^\s,>+~]*)\s*>\s*/g, '$1 ') : false
}

/**
 * The copy's own styles, in two parts. `elements`: the framework's element styles (they exist nowhere
 * else); they go before the app's style sheet, as a shadow root's host rules yield to the page's.
 * `app`: of the app's styles only the rules that name framework elements (the rest already reach the
 * copy through the linked style sheet). Element names are renamed in both.
 */
export function copyStyles(elementCss: string, appCss: string): { elements: string; app: string } {
  const elements = postcss.parse(elementCss)
  elements.walkRules((rule) => {
    const renamed = renameSelector(rule.selector)
    if (renamed) rule.selector = renamed
  })
  const app = postcss.parse(appCss)
  app.walkRules((rule: Rule) => {
    if ((rule.parent as AtRule | undefined)?.name?.endsWith('keyframes')) return
    const renamed = renameSelector(rule.selector)
    if (renamed) rule.selector = renamed
    else rule.remove()
  })
  // The app always runs in the framework's md mode: rules for the other mode never match.
  app.walkRules((rule: Rule) => {
    const kept = rule.selectors.filter((sel) => !/^html\.ios\b/.test(sel.trim()))
    if (kept.length === 0) rule.remove()
    else if (kept.length < rule.selectors.length) rule.selectors = kept
  })
  pruneEmpty(app)
  // The server renderer marks each rule with its source selector in a comment: a tenth of the page.
  for (const root of [elements, app]) root.walkComments((c) => void c.remove())
  return { elements: elements.toString(), app: app.toString() }
}

function pruneEmpty(root: Root): void {
  let removed = true
  while (removed) {
    removed = false
    root.walkAtRules((at) => {
      if (at.nodes && at.nodes.length === 0) {
        at.remove()
        removed = true
      }
    })
  }
}

/**
 * Preloads for the copy's pictures that load at once, to go ahead of the scripts: the copy shows
 * when they have arrived, and behind the entry's module preloads they would wait for a connection.
 */
function picturePreloads(html: string): string {
  const attr = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1]
  return [...html.matchAll(/<img\s[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => attr(tag, 'loading') !== 'lazy' && attr(tag, 'src'))
    .map((tag) => {
      const set = attr(tag, 'srcset')
      const sizes = attr(tag, 'sizes')
      return (
        `<link rel="preload" as="image" href="${attr(tag, 'src')}"` +
        (set ? ` imagesrcset="${set}"` : '') +
        (sizes ? ` imagesizes="${sizes}"` : '') +
        '>'
      )
    })
    .join('')
}

/** Renames the framework's elements in markup. */
export function copyMarkup(html: string): string {
  return (
    markToolbarButtons(html)
      .replace(/<(\/?)(ion-[a-z-]+)/g, `<$1${COPY_PREFIX}$2`)
      // Offsets the server renderer cannot measure (it writes -1px); the live content has none.
      .replace(/\s*--offset-(top|bottom):\s*-1px;/g, '')
      .replace(/\sstyle=""/g, '')
  )
}

/**
 * The toolbar marks its first start and last end button group when it loads in the page, which the
 * server renderer leaves out; the copy gets the same marks, so its buttons sit where the live ones do.
 */
function markToolbarButtons(html: string): string {
  const groups = [...html.matchAll(/<ion-buttons slot="(start|end)"[^>]*?class="/g)]
  const first = groups.find((m) => m[1] === 'start')
  const last = groups.reverse().find((m) => m[1] === 'end')
  let out = html
  for (const [m, mark] of [
    [last, 'buttons-last-slot'],
    [first, 'buttons-first-slot'],
  ] as const) {
    if (!m || m.index === undefined) continue
    const at = m.index + m[0].length
    out = out.slice(0, at) + mark + ' ' + out.slice(at)
  }
  return out
}

async function renderShell(options: FirstPaintOptions, root: string): Promise<string> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'warn',
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { middlewareMode: true, hmr: false, ws: false },
    define: options.define,
    plugins: [options.vue()],
  })
  try {
    const mod = await server.ssrLoadModule('/src/firstPaint.ts')
    return (await mod.renderFirstScreen()) as string
  } finally {
    await server.close()
  }
}

async function renderElements(html: string): Promise<{ body: string; css: string }> {
  // The framework's server renderer writes its elements' inner parts and their scoped styles.
  const { renderToString } = await import('@ionic/core/hydrate')
  const result = await renderToString(html, {
    fullDocument: true,
    serializeShadowRoot: 'scoped',
    prettyHtml: false,
    removeHtmlComments: true,
  })
  if (result.diagnostics.some((d: { level: string }) => d.level === 'error'))
    throw new Error('first paint: ' + JSON.stringify(result.diagnostics))
  const doc = result.html as string
  const css = [...doc.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(doc)?.[1] ?? ''
  return { body, css }
}

export function firstPaint(options: FirstPaintOptions): Plugin {
  let root = process.cwd()
  return {
    name: 'first-paint',
    apply: 'build',
    configResolved(c) {
      root = c.root
    },
    generateBundle() {
      // The guard decides, before the first paint, whether the copy shows and keeps early taps.
      this.emitFile({
        type: 'asset',
        fileName: 'first-paint.js',
        source: fs.readFileSync(path.join(root, 'src/firstPaintGuard.js'), 'utf8'),
      })
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const cssFiles = new Set<string>()
        const visit = (file: string, seen = new Set<string>()) => {
          const chunk = chunks.find((c) => c.fileName === file)
          if (!chunk || seen.has(file)) return
          seen.add(file)
          for (const f of chunk.viteMetadata?.importedCss ?? []) cssFiles.add(f)
          chunk.imports.forEach((f) => visit(f, seen))
        }
        for (const c of chunks) if (c.isEntry) visit(c.fileName)
        for (const m of options.modules) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(m))
          if (chunk) visit(chunk.fileName)
        }
        const appCss = [...cssFiles]
          .map((f) => bundle[f])
          .map((a) => (a && a.type === 'asset' ? String(a.source) : ''))
          .join('\n')
        const { body, css } = await renderElements(await renderShell(options, root))
        // The live app stays invisible under the copy until it takes over; a start elsewhere skips it.
        const own = '#first-paint~#app{visibility:hidden}.fp-skip #first-paint{display:none}'
        const styles = copyStyles(css, appCss)
        const guard = `<script src="./first-paint.js"></script>`
        // The guard blocks the parser: it is asked for first, ahead of the pictures and the scripts.
        return html
          .replace(/<script type="module"/, `${guard}${picturePreloads(body)}$&`)
          .replace(/<link rel="stylesheet"/, `<style id="first-paint-elements">${styles.elements}</style>$&`)
          .replace('</head>', `<style id="first-paint-style">${own}${styles.app}</style></head>`)
          .replace('<div id="app"></div>', `<div id="first-paint">${copyMarkup(body)}</div><div id="app"></div>`)
      },
    },
  }
}
