// Writes the build-time settings into the native projects (scripts/nativeSettings.mjs): plain-scheme
// traffic is allowed for the hosts of APP_CONTENT_SITE_PLAIN_URL and of a plain APP_STREAM_AUDIO_URL
// (and its APP_STREAM_NOW_PLAYING_URL) only, never for every host; APP_APPLICATION_ID and
// package.json's version become the stores' id and version. Run by `npm run native:sync`.
import fs from 'node:fs'
import { loadTs } from './loadTs.mjs'
import { writeNativeSettings } from './nativeSettings.mjs'

const { resolveConfig } = await loadTs('/src/config/schema.ts')
let config
try {
  config = resolveConfig(process.env)
} catch (e) {
  console.error(e.message)
  process.exit(1)
}
const { version } = JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8'))
const written = writeNativeSettings(new URL('..', import.meta.url).pathname, config, version)
console.log(
  `Native projects: ${written.applicationId} ${written.version.name} (${written.version.code}); ` +
    `cleartext allowed for: ${written.hosts.join(', ') || 'no host'}`,
)
