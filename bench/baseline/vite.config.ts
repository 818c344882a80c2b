import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [vue({ template: { compilerOptions: { isCustomElement: (t) => t.startsWith('ion-') } } })],
  build: { outDir: process.env.APP_OUT_DIR || 'dist', emptyOutDir: true, target: 'es2020' },
})
