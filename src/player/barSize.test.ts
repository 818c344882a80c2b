import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { build, type Rollup } from 'vite'
import { describe, expect, it } from 'vitest'

/** The bar's code as the first load carries it: its components, the player's state, their styles. */
async function barBytes(): Promise<{ js: number; css: number }> {
  // as the app is built: without Vue's development helpers, which the test runner's mode brings
  const mode = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    mode: 'production',
    plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } })],
    build: {
      write: false,
      minify: true,
      lib: { entry: new URL('./PlayerBar.vue', import.meta.url).pathname, formats: ['es'], fileName: 'bar' },
      // Vue and the network status are in the first load anyway; the engine comes on the first play.
      rollupOptions: { external: (id) => id === 'vue' || /\/engine(\.ts)?$|\/platform\/network/.test(id) },
    },
  }).finally(() => (process.env.NODE_ENV = mode))) as Rollup.RollupOutput | Rollup.RollupOutput[]
  const files = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output)
  const gz = (text: string | Uint8Array) => gzipSync(text, { level: 9 }).length
  let js = 0
  let css = 0
  for (const f of files) {
    if (f.type === 'chunk' && f.isEntry) js += gz(f.code)
    if (f.type === 'asset' && f.fileName.endsWith('.css')) css += gz(f.source)
  }
  return { js, css }
}

describe('the player bar', () => {
  it('adds at most 5 KB gzipped to the first load', async () => {
    const { js, css } = await barBytes()
    console.log(`player bar in the first load: ${js} B JS + ${css} B CSS, gzipped`)
    expect(js).toBeGreaterThan(500)
    expect(js + css).toBeLessThanOrEqual(5 * 1024)
  }, 60_000)
})
