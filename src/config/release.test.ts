import { describe, expect, it } from 'vitest'
import { releaseProblems } from './release'

/** Every setting a store build must set, with the station's own values. */
const own = {
  APP_APPLICATION_ID: 'br.com.lumiarafm.app',
  APP_CONTENT_SITE_URL: 'https://www.lumiarafm.com.br',
  APP_CONTENT_SITE_PLAIN_URL: 'http://www.lumiarafm.com.br',
  APP_MEDIA_FEED_URL: 'https://lumiarafm.com.br',
  APP_ARTICLES_SITE_URL: 'https://artigos.lumiarafm.com.br',
  APP_MEMBERSHIP_SITE_URL: 'https://clube.lumiarafm.com.br',
  APP_PUSH_APP_ID: '0c1d2e3f-4a5b-4c6d-8e7f-901a2b3c4d5e',
  APP_PUSH_SENDER_ID: '204817365521',
  APP_CHAT_PAGE_URL: 'https://chat.lumiarafm.com.br/chat/0123456789abcdef01234567/default',
  APP_STREAM_PLAYER_URL: 'https://player.lumiarafm.com.br/hls/player.php',
  APP_STREAM_SERVER_HOST: 'stream.lumiarafm.com.br:8000',
  APP_STATION_EMAIL: 'contato@lumiarafm.com.br',
}

const named = (problems: string[]) => problems.map((p) => /^APP_\w+/.exec(p)?.[0])

describe('release check', () => {
  it('names every setting that still holds a built-in stand-in, and only those', () => {
    expect(named(releaseProblems({})).sort()).toEqual(Object.keys(own).sort())
  })

  it('passes once the station has set them all', () => {
    expect(releaseProblems(own)).toEqual([])
  })

  it.each([
    ['APP_CONTENT_SITE_URL', 'https://radio.example'],
    ['APP_MEDIA_FEED_URL', 'https://feed.lumiara.EXAMPLE'],
    ['APP_STREAM_SERVER_HOST', 'stream.lumiara.example:8000'],
    ['APP_STATION_EMAIL', 'radio@lumiara.example'],
    // The optional addresses too: a stream left at an example host would never play.
    ['APP_STREAM_AUDIO_URL', 'http://stream.lumiara.example/live.mp3'],
    ['APP_STREAM_NOW_PLAYING_URL', 'https://stream.lumiara.example/status-json.xsl'],
    // Set, but still the made-up values, or under the reserved example domains the stores refuse.
    ['APP_PUSH_APP_ID', '3f9b2c1e-7a4d-4e8b-9c61-2d5f0a8e7b34'],
    ['APP_APPLICATION_ID', 'org.example.radiolumiara'],
    ['APP_APPLICATION_ID', 'com.example.lumiara'],
  ])('%s=%s fails naming it', (name, value) => {
    expect(named(releaseProblems({ ...own, [name]: value }))).toEqual([name])
  })

  it.each([
    ['APP_CONTENT_SITE_URL', 'https://example.com.br'],
    ['APP_CONTENT_SITE_URL', 'https://www.examples.org'],
    ['APP_APPLICATION_ID', 'br.com.example'],
    ['APP_STATION_EMAIL', 'contato.example@lumiarafm.com.br'],
  ])('%s=%s is a real value', (name, value) => {
    expect(releaseProblems({ ...own, [name]: value })).toEqual([])
  })

  it('reports a value of the wrong form as the build does', () => {
    expect(releaseProblems({ ...own, APP_APPLICATION_ID: 'br.com.lumiara-fm' })).toEqual([
      expect.stringMatching(/^APP_APPLICATION_ID has the wrong form/),
    ])
  })
})
