// npm start: builds the app against the local sample site and serves both.
// PORT sets the app's port (8080), SITE_PORT the sample site's (8787); Ctrl+C stops both.
import path from 'node:path'
import { startSampleSite } from '../sample-site/server.mjs'
import { buildFor } from './buildFor.mjs'

const sitePort = Number(process.env.SITE_PORT || 8787)
const appPort = Number(process.env.PORT || 8080)
const siteUrl = `http://127.0.0.1:${sitePort}`
const outDir = path.resolve('dist-sample')

console.log(`Building the app against the sample site ${siteUrl} ...`)
// With the sample site's live stream and its now-playing address, so the app's own player bar
// plays the radio and says what is on air.
await buildFor(siteUrl, outDir, {
  APP_STREAM_AUDIO_URL: `${siteUrl}/stream/live.m3u8`,
  APP_STREAM_NOW_PLAYING_URL: `${siteUrl}/stream/now-playing.json`,
})
const site = await startSampleSite({ port: sitePort, appDir: outDir, appPort })
console.log(`Sample site: ${site.url}`)
console.log(`Open the app: ${site.appUrl}`)
console.log('Press Ctrl+C to stop.')

for (const signal of ['SIGINT', 'SIGTERM'])
  process.once(signal, async () => {
    await site.close()
    process.exit(0)
  })
