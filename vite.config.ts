import { readFileSync } from 'node:fs'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { resolveConfig } from './src/config/schema.ts'
import { contentSecurityPolicy } from './src/config/csp.ts'
import { firstPaint } from './scripts/firstPaint.ts'

/**
 * The app starts on the home screen, whose code is split out like every screen's: preload its
 * chunks from the start page so that they load alongside the entry, not after it has run.
 */
function firstScreenPreload(modules: string[]): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const files = new Set<string>()
        const css = new Set<string>()
        const visit = (file: string) => {
          const chunk = chunks.find((c) => c.fileName === file)
          if (!chunk || files.has(file) || chunk.isEntry) return
          files.add(file)
          for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f)
          chunk.imports.forEach(visit)
        }
        for (const m of modules) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(m))
          if (chunk) visit(chunk.fileName)
        }
        return [
          ...[...files].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: './' + f, fetchpriority: 'low' },
            injectTo: 'head' as const,
          })),
          ...[...css].map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', href: './' + f },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

/**
 * The favicons written into the start page as data: addresses: Chromium asks for an uncached
 * favicon again on every hash navigation, which a phone's app pays for on each tap.
 */
function inlineFavicons(): Plugin {
  return {
    name: 'inline-favicons',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/(<link rel="icon" href=")\.\/(icons\/favicon-\d+\.png)"/g, (_m, head: string, file: string) => {
          const data = readFileSync(new URL(`./public/${file}`, import.meta.url)).toString('base64')
          return `${head}data:image/png;base64,${data}"`
        }),
    },
  }
}

const FIRST_SCREEN = ['src/templates/browse.vue', 'src/pages/browse.ts']

const vuePlugin = () =>
  vue({
    features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false },
    template: {
      compilerOptions: {
        // Ionic elements are custom elements: without this their events bind under the wrong name.
        isCustomElement: (tag) => tag.startsWith('ion-'),
      },
    },
  })

export default defineConfig(() => {
  let appConfig
  try {
    appConfig = resolveConfig(process.env)
  } catch (e) {
    // Stop the build with the message that names the variable, without a stack trace.
    console.error((e as Error).message)
    process.exit(1)
  }
  const define = { __APP_CONFIG__: JSON.stringify(appConfig) }
  return {
    base: './',
    define,
    plugins: [
      <Plugin>{
        name: 'content-security-policy',
        apply: 'build' as const,
        transformIndexHtml: () => [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(appConfig) },
            injectTo: 'head-prepend' as const,
          },
        ],
      },
      firstScreenPreload(FIRST_SCREEN),
      inlineFavicons(),
      firstPaint({ define, vue: vuePlugin, modules: FIRST_SCREEN, copyOnly: ['src/app/SideMenu.vue'] }),
      vuePlugin(),
    ],
    build: {
      outDir: process.env.APP_OUT_DIR || 'dist',
      emptyOutDir: true,
      target: 'es2020',
      chunkSizeWarningLimit: 600,
    },
  }
})
