import type { AppConfig } from './schema'

/**
 * The start page's Content-Security-Policy, derived from the settings: the app's own scripts only,
 * requests to the configured sites only, embedded pages, media and images over http(s).
 * Styles allow 'unsafe-inline' because the Ionic elements and Swiper write their styles into the
 * document at run time (style elements and style attributes); no script can be injected that way.
 */
export function contentSecurityPolicy(c: AppConfig): string {
  const sites = [c.contentSiteUrl, c.contentSitePlainUrl, c.mediaFeedUrl, c.articlesSiteUrl, c.membershipSiteUrl]
  // The live stream's playlist and segments are fetched by script where HLS is not native, and
  // played from a media source object (blob: address).
  if (c.streamAudioUrl) sites.push(c.streamAudioUrl)
  // What is on air, asked by the live player only.
  if (c.streamAudioUrl && c.streamNowPlayingUrl) sites.push(c.streamNowPlayingUrl)
  const origins = [...new Set(sites.map((s) => new URL(s).origin))]
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: http: https:",
    `media-src 'self' http: https:${c.streamAudioUrl ? ' blob:' : ''}`,
    'frame-src http: https:',
    `connect-src 'self' ${origins.join(' ')}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "worker-src 'none'",
    "manifest-src 'self'",
  ].join('; ')
}
