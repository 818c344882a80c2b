import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { resolveConfig } from './src/config/schema'
import { contentSecurityPolicy } from './src/config/csp'

export default defineConfig(() => {
  let appConfig
  try {
    appConfig = resolveConfig(process.env)
  } catch (e) {
    // Stop the build with the message that names the variable, without a stack trace.
    console.error((e as Error).message)
    process.exit(1)
  }
  return {
    base: './',
    define: { __APP_CONFIG__: JSON.stringify(appConfig) },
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
      vue({
        features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false },
        template: {
          compilerOptions: {
            // Ionic elements are custom elements: without this their events bind under the wrong name.
            isCustomElement: (tag) => tag.startsWith('ion-') || tag.startsWith('swiper-'),
          },
        },
      }),
    ],
    build: {
      outDir: process.env.APP_OUT_DIR || 'dist',
      emptyOutDir: true,
      target: 'es2020',
      chunkSizeWarningLimit: 600,
    },
  }
})
