import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './csp'
import { resolveConfig } from './schema'

describe('content security policy', () => {
  it('allows requests to the configured sites only, and no plugins, base or inline script', () => {
    const policy = contentSecurityPolicy(
      resolveConfig({
        APP_CONTENT_SITE_URL: 'https://a.example',
        APP_CONTENT_SITE_PLAIN_URL: 'http://a.example',
        APP_MEDIA_FEED_URL: 'https://a.example',
      }),
    )
    const directives = Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    expect(directives['connect-src']).toEqual([
      "'self'",
      'https://a.example',
      'http://a.example',
      'https://artigos.radiolumiara.example',
      'https://clube.radiolumiara.example',
    ])
    expect(directives['script-src']).toEqual(["'self'"])
    expect(directives['object-src']).toEqual(["'none'"])
    expect(directives['base-uri']).toEqual(["'none'"])
    expect(directives['frame-src']).toEqual(['http:', 'https:'])
  })

  it('lets the live stream be fetched and played from a media source only when it is set', () => {
    const dir = (policy: string, name: string) =>
      policy
        .split('; ')
        .find((d) => d.startsWith(name + ' '))!
        .split(' ')
        .slice(1)
    const without = contentSecurityPolicy(resolveConfig({}))
    expect(dir(without, 'media-src')).not.toContain('blob:')
    const withStream = contentSecurityPolicy(resolveConfig({ APP_STREAM_AUDIO_URL: 'https://live.x.example/a/b.m3u8' }))
    expect(dir(withStream, 'media-src')).toContain('blob:')
    expect(dir(withStream, 'connect-src')).toContain('https://live.x.example')
    const nowPlaying = { APP_STREAM_NOW_PLAYING_URL: 'https://np.x.example/status-json.xsl' }
    expect(dir(contentSecurityPolicy(resolveConfig(nowPlaying)), 'connect-src')).not.toContain('https://np.x.example')
    expect(
      dir(
        contentSecurityPolicy(resolveConfig({ ...nowPlaying, APP_STREAM_AUDIO_URL: 'https://live.x.example/a.m3u8' })),
        'connect-src',
      ),
    ).toContain('https://np.x.example')
  })
})
