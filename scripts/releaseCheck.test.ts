// `npm run release:check` as a store build script runs it: a process whose exit status stops the build.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'

function releaseCheck(settings: Record<string, string>) {
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('APP_')))
  const run = spawnSync(process.execPath, ['scripts/release-check.mjs'], {
    cwd: new URL('..', import.meta.url),
    env: { ...env, ...settings },
    encoding: 'utf8',
    timeout: 120_000,
  })
  return { status: run.status, out: run.stdout + run.stderr }
}

describe('npm run release:check', () => {
  it('fails with the built-in settings, naming each variable to set', () => {
    const { status, out } = releaseCheck({})
    expect(status).toBe(1)
    for (const name of ['APP_APPLICATION_ID', 'APP_CONTENT_SITE_URL', 'APP_PUSH_APP_ID', 'APP_PUSH_SENDER_ID']) {
      expect(out).toContain(name)
    }
  })

  it('passes with the station’s own settings', () => {
    const site = 'https://www.lumiarafm.com.br'
    const { status, out } = releaseCheck({
      APP_APPLICATION_ID: 'br.com.lumiarafm.app',
      APP_CONTENT_SITE_URL: site,
      APP_CONTENT_SITE_PLAIN_URL: 'http://www.lumiarafm.com.br',
      APP_MEDIA_FEED_URL: site,
      APP_ARTICLES_SITE_URL: site,
      APP_MEMBERSHIP_SITE_URL: site,
      APP_PUSH_APP_ID: '0c1d2e3f-4a5b-4c6d-8e7f-901a2b3c4d5e',
      APP_PUSH_SENDER_ID: '204817365521',
      APP_CHAT_PAGE_URL: `${site}/chat/0123456789abcdef01234567/default`,
      APP_STREAM_PLAYER_URL: `${site}/hls/player.php`,
      APP_STREAM_SERVER_HOST: 'stream.lumiarafm.com.br',
      APP_STATION_EMAIL: 'contato@lumiarafm.com.br',
    })
    expect(out).not.toMatch(/APP_/)
    expect(status).toBe(0)
  })

  it.each(['android:release', 'ios'])('runs first in the store build `npm run %s`', (name) => {
    const pkg = JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8'))
    expect(pkg.scripts[name]).toMatch(/^npm run release:check && /)
  })
})
