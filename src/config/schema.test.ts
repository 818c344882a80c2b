import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { envName, resolveConfig, settings } from './schema'

describe('settings', () => {
  it('defaults all have the right form', () => {
    expect(() => resolveConfig({})).not.toThrow()
  })

  it('maps names to APP_ variables', () => {
    expect(envName('contentSitePlainUrl')).toBe('APP_CONTENT_SITE_PLAIN_URL')
    expect(envName('formSpamCode')).toBe('APP_FORM_SPAM_CODE')
  })

  it("the README's settings table names exactly the APP_ variables the build takes", () => {
    const readme = fs.readFileSync(new URL('../../README.md', import.meta.url), 'utf8')
    const documented = [...readme.matchAll(/^\| `(APP_\w+)` \|/gm)].map((m) => m[1])
    expect(documented.sort()).toEqual(
      (Object.keys(settings) as (keyof typeof settings)[]).map((name) => envName(name)).sort(),
    )
  })

  it('takes overrides', () => {
    const c = resolveConfig({ APP_CONTENT_SITE_URL: 'http://127.0.0.1:8787', APP_FORM_SPAM_CODE: '123456' })
    expect(c.contentSiteUrl).toBe('http://127.0.0.1:8787')
    expect(c.formSpamCode).toBe('123456')
  })

  it('has no live stream address unless one is given', () => {
    expect(resolveConfig({}).streamAudioUrl).toBe('')
    expect(resolveConfig({}).streamNowPlayingUrl).toBe('')
    const url = 'https://stream.x.example/live/radio.m3u8?token=1'
    expect(resolveConfig({ APP_STREAM_AUDIO_URL: url }).streamAudioUrl).toBe(url)
  })

  it.each([
    ['APP_CONTENT_SITE_URL', 'https://x.example/'],
    ['APP_CONTENT_SITE_URL', 'www.x.example'],
    ['APP_MEDIA_FEED_URL', 'https://x.example/path'],
    ['APP_FORM_SPAM_CODE', '12345'],
    ['APP_FORM_SPAM_CODE', '12345a'],
    ['APP_PUSH_APP_ID', 'not-a-uuid'],
    ['APP_PUSH_SENDER_ID', '1234'],
    ['APP_WHATSAPP_NUMBER', '+5531998765432'],
    ['APP_STREAM_CHANNEL', 'Lumiara FM'],
    ['APP_STATION_EMAIL', '   '],
    ['APP_STREAM_AUDIO_URL', 'rtmp://stream.example/live'],
    ['APP_STREAM_AUDIO_URL', 'stream.example/live.m3u8'],
    ['APP_STREAM_AUDIO_URL', 'javascript:alert(1)'],
    ['APP_STREAM_NOW_PLAYING_URL', 'javascript:alert(1)'],
    ['APP_STREAM_NOW_PLAYING_URL', 'radio.example/status-json.xsl'],
  ])('%s=%j stops the build naming the variable', (name, value) => {
    expect(() => resolveConfig({ [name]: value })).toThrow(name)
  })
})
