// Loads one of the app's TypeScript modules from a plain Node script, through Vite (without the
// app's vite.config.ts: a script must not build or stop on the build's own checks).
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'

export async function loadTs(file) {
  const vite = await createServer({
    root: fileURLToPath(new URL('..', import.meta.url)),
    configFile: false,
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'silent',
  })
  try {
    return await vite.ssrLoadModule(file)
  } finally {
    await vite.close()
  }
}
