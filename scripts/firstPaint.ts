// The start page's first paint: at build time the shell with the home screen is rendered from the
// real components (Vue on the server, then the framework's own server renderer for its elements),
// and written into index.html with the styles it needs, so the first frame shows the home screen
// before any script has run. The app takes over from it once it is live (src/firstPaintTakeover.ts).
import fs from 'node:fs'
import path from 'node:path'
import { createServer, type Plugin, type PluginOption } from 'vite'
import postcss, { type AtRule, type Root, type Rule } from 'postcss'
import { rolldown } from 'rolldown'
import { Window } from 'happy-dom'
import {
  COPY_ELEMENT_STYLE_ID,
  COPY_ID,
  COPY_PREFIX,
  COPY_STYLE_ID,
  ELSEWHERE_CLASS,
  REPLAY,
  REPLAY_ATTR,
} from '../src/base/firstPaint.ts'
const FRAMEWORK_TAG = /(^|[\s,>+~(])(ion-[a-z-]+)(?![\w-])/g

export interface FirstPaintOptions {
  /** The same definitions and Vue plugin the app is built with. */
  define: Record<string, string>
  vue: () => PluginOption
  /** The modules of the first screen, whose styles the copy needs. */
  modules: string[]
  /** Modules the copy holds that the start page does not load (the side menu's content). */
  copyOnly: string[]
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
export function copyStyles(elementCss: string, appCss: string, ownCss = ''): { elements: string; app: string } {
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
  // Styles of parts the start page does not load are all kept.
  const own = postcss.parse(ownCss)
  own.walkRules((rule: Rule) => {
    if ((rule.parent as AtRule | undefined)?.name?.endsWith('keyframes')) return
    const renamed = renameSelector(rule.selector)
    if (renamed) rule.selector = renamed
  })
  app.append(own.nodes)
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

/** Classes the copy's elements take on later (the menu opening, the search button, a choice). */
const LATER_CLASSES =
  /\.(show-menu|show-backdrop|menu-content-open|button-disabled|ion-activated|ion-focused|chosen|active)(?![\w-])/g

/**
 * Drops the selectors that match nothing in the copy's markup, nor would once its menu opens or its
 * search button turns on: most of the framework's element styles are for variants the first screen
 * does not use, and each byte of the start page is paid for before its first frame.
 */
export function pruneUnused(css: string, markup: string): string {
  const window = new Window()
  const doc = window.document
  doc.documentElement.className = 'md'
  doc.body.innerHTML = markup
  const matches = (selector: string) => {
    const bare = selector
      .replace(/::?[a-z-]+(\((?:[^()]|\([^()]*\))*\))?/g, '')
      .replace(LATER_CLASSES, '')
      .replace(/([>+~,]\s*|^\s*)$/, '$1*')
      .trim()
    try {
      return !bare || !!doc.querySelector(bare.replace(/^[>+~]/, '* $&'))
    } catch {
      return true // a selector the test cannot read is kept
    }
  }
  const root = postcss.parse(css)
  root.walkRules((rule: Rule) => {
    if ((rule.parent as AtRule | undefined)?.name?.endsWith('keyframes')) return
    const kept = rule.selectors.filter(matches)
    if (kept.length === 0) rule.remove()
    else if (kept.length < rule.selectors.length) rule.selectors = kept
  })
  pruneEmpty(root)
  void window.happyDOM.close()
  return root.toString()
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
 * The header's background comes first: it is the largest picture of the first screen.
 */
export function picturePreloads(html: string): string[] {
  const attr = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1]
  const link = (href: string, set: string | undefined, sizes: string | undefined, high = false) =>
    `<link rel="preload" as="image" href="${href}"` +
    (set ? ` imagesrcset="${set}"` : '') +
    (sizes ? ` imagesizes="${sizes}"` : '') +
    (high ? ' fetchpriority="high"' : '') +
    '>'
  const backgrounds = [...html.matchAll(/background-image:\s*image-set\(([^;"]*)\)/g)].map((m) => {
    const set = [...m[1].matchAll(/url\(([^)]+)\)\s*([\d.]+x)/g)].map((u) => `${u[1]} ${u[2]}`)
    return link(set[0].split(' ')[0], set.join(', '), undefined, true)
  })
  const images = [...html.matchAll(/<img\s[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => attr(tag, 'loading') !== 'lazy' && attr(tag, 'src'))
    .map((tag) => link(attr(tag, 'src')!, attr(tag, 'srcset'), attr(tag, 'sizes')))
  return [...backgrounds, ...images]
}

/** Renames the framework's elements in markup. */
export function copyMarkup(html: string): string {
  return (
    quietPictures(markToolbarButtons(html))
      .replace(/<(\/?)(ion-[a-z-]+)/g, `<$1${COPY_PREFIX}$2`)
      // Offsets the server renderer cannot measure (it writes -1px); the live content has none.
      .replace(/\s*--offset-(top|bottom):\s*-1px;/g, '')
      .replace(/\sstyle=""/g, '')
      // The server renderer's marks for hydration: the copy is never hydrated.
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/\s(c-id|s-id|s-sn)="[^"]*"/g, '')
  )
}

/**
 * Pictures the copy does not show at once: those of the hidden side menu wait until it opens
 * (lazy), and those the live screen loads at low priority (the slides off screen) are left out,
 * so that the first screen's pictures and the scripts have the connections to themselves.
 */
function quietPictures(html: string): string {
  const menu = /<ion-menu[\s\S]*?<\/ion-menu>/.exec(html)
  let out = html
  if (menu)
    out =
      out.slice(0, menu.index) +
      menu[0].replace(/<img(?![^>]*\sloading=)/g, '<img loading="lazy"') +
      out.slice(menu.index + menu[0].length)
  return out.replace(/<img\s[^>]*fetchpriority="low"[^>]*>/g, (tag) => tag.replace(/\s(src|srcset)="[^"]*"/g, ''))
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

/** The start page's shell as the server renderer writes it, and the titles the copy may show. */
interface Shell {
  html: string
  titles: Record<string, string>
}

async function renderShell(options: FirstPaintOptions, root: string): Promise<Shell> {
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
    return { html: (await mod.renderFirstScreen()) as string, titles: mod.knownTitles() as Record<string, string> }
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

const mark = (name: string) => `[${REPLAY_ATTR}="${name}"]`
/**
 * The live app stays invisible under the copy until it takes over. A start elsewhere shows the
 * copy's shell with its spinner in place of the home screen. A choice in the copy's menu is marked
 * until the app carries it out.
 */
const COPY_OWN_STYLE =
  `#${COPY_ID}~#app{visibility:hidden}` +
  `${mark(REPLAY.spinner)}{display:none;position:fixed;z-index:1;top:50%;left:50%;transform:translate(-50%,-50%)}` +
  `.${ELSEWHERE_CLASS} #${COPY_ID} .screen{display:none}` +
  `.${ELSEWHERE_CLASS} ${mark(REPLAY.spinner)}{display:block}` +
  `#${COPY_ID} .chosen{--background:rgba(0,0,0,.08)}` +
  // The elements' own buttons sit in their shadow roots, out of reach of the page's button rule.
  `#${COPY_ID} button[part]{line-height:normal}`

export function firstPaint(options: FirstPaintOptions): Plugin {
  let root = process.cwd()
  // Rendered once per build, for the guard's titles and for the page's copy.
  let shell: Promise<Shell> | undefined
  const rendered = () => (shell ??= renderShell(options, root))
  return {
    name: 'first-paint',
    apply: 'build',
    configResolved(c) {
      root = c.root
    },
    buildStart() {
      shell = undefined
    },
    async generateBundle() {
      // The guard decides, before the first paint, what the copy shows, and answers it until the
      // app is live: a script of its own, built from the same contract as the app.
      const guard = await rolldown({
        input: path.join(root, 'src/firstPaintGuard.ts'),
        platform: 'browser',
        transform: { define: { __KNOWN_TITLES__: JSON.stringify((await rendered()).titles) } },
        logLevel: 'warn',
      })
      const { output } = await guard.generate({ format: 'iife', minify: true })
      await guard.close()
      this.emitFile({ type: 'asset', fileName: 'first-paint.js', source: output[0].code })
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
        const visitModules = (modules: string[]) => {
          for (const m of modules) {
            const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(m))
            if (chunk) visit(chunk.fileName)
          }
        }
        visitModules(options.modules)
        const linked = new Set(cssFiles)
        visitModules(options.copyOnly)
        const css = (files: string[]) =>
          files
            .map((f) => bundle[f])
            .map((a) => (a && a.type === 'asset' ? String(a.source) : ''))
            .join('\n')
        const appCss = css([...linked])
        const ownCss = css([...cssFiles].filter((f) => !linked.has(f)))
        const elements = await renderElements((await rendered()).html)
        // FIRST_PAINT_RENDER_OUT=file writes what the server renderers gave (the unit tests' fixture).
        if (process.env.FIRST_PAINT_RENDER_OUT)
          fs.writeFileSync(process.env.FIRST_PAINT_RENDER_OUT, JSON.stringify({ ...elements, appCss, ownCss }) + '\n')
        const markup = copyMarkup(elements.body)
        const all = copyStyles(elements.css, appCss, ownCss)
        const styles = { elements: pruneUnused(all.elements, markup), app: pruneUnused(all.app, markup) }
        const guard = `<script src="./first-paint.js"></script>`
        // The header's background, the first screen's largest picture, is asked for before anything
        // else; then the guard, which blocks the parser, ahead of the other pictures and the scripts.
        // The app mounts once the copy's pictures have painted: at low priority its scripts leave
        // the connections to those pictures.
        const [header = '', ...pictures] = picturePreloads(markup)
        return html
          .replace(/<link rel="icon"/, `${header}$&`)
          .replace(/<script type="module"/, `${guard}${pictures.join('')}$& fetchpriority="low"`)
          .replace(/<link rel="stylesheet"/, `<style id="${COPY_ELEMENT_STYLE_ID}">${styles.elements}</style>$&`)
          .replace('</head>', `<style id="${COPY_STYLE_ID}">${COPY_OWN_STYLE}${styles.app}</style></head>`)
          .replace('<div id="app"></div>', `<div id="${COPY_ID}">${markup}</div><div id="app"></div>`)
      },
    },
  }
}
