// Builds the app with every site setting pointed at one local sample site.
import { build } from 'vite'

export function sampleSettings(siteUrl) {
  return {
    APP_CONTENT_SITE_URL: siteUrl,
    APP_CONTENT_SITE_PLAIN_URL: siteUrl,
    APP_MEDIA_FEED_URL: siteUrl,
    APP_ARTICLES_SITE_URL: siteUrl,
    APP_MEMBERSHIP_SITE_URL: siteUrl,
    APP_CHAT_PAGE_URL: `${siteUrl}/chat/5f3a9c2e8b7d4a1f0e6c3b92/default`,
    APP_STREAM_PLAYER_URL: `${siteUrl}/hls/player.php`,
  }
}

/**
 * Later sources win: extraEnv can replace a sample setting, but APP_OUT_DIR is always outDir. The
 * values stay in process.env after the build, so a second call in the same process inherits
 * extraEnv keys it does not set itself.
 */
export async function buildFor(siteUrl, outDir, extraEnv = {}) {
  Object.assign(process.env, sampleSettings(siteUrl), extraEnv, { APP_OUT_DIR: outDir })
  await build({ configFile: new URL('../vite.config.ts', import.meta.url).pathname, logLevel: 'warn' })
}
