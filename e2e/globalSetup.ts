import fs from 'node:fs'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { findChromium } from './chromium'
import { serveFolder } from './staticServer'
// @ts-expect-error plain JavaScript module without types
import { startSampleSite } from '../sample-site/server.mjs'
// @ts-expect-error plain JavaScript module without types
import { buildFor } from '../scripts/buildFor.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    /** The same app built with the live stream and now-playing addresses of the sample site. */
    radioAppUrl: string
    siteUrl: string
    chromium: string
    /** The two builds' folders, served by the phone harness as the web view's local server does. */
    appDir: string
    radioAppDir: string
    /** The radio build's stream address. */
    radioStreamUrl: string
    /** The radio build's now-playing address. */
    radioNowPlayingUrl: string
  }
}

/**
 * One sample site for the whole browser test run, and two builds of the app against it: as
 * configured by default, and with the site's live stream as the app's own player.
 */
export default async function setup(project: TestProject) {
  const chromium = findChromium()
  // A folder per run, so that runs side by side do not empty each other's build.
  const appDir = path.resolve(`.e2e-tmp/dist-${process.pid}`)
  const radioDir = path.resolve(`.e2e-tmp/dist-radio-${process.pid}`)
  const site = await startSampleSite({ port: 0, appPort: 0, appDir, quiet: true })
  delete process.env.APP_STREAM_AUDIO_URL
  delete process.env.APP_STREAM_NOW_PLAYING_URL
  await buildFor(site.url, appDir)
  const radioStreamUrl = `${site.url}/stream/live.m3u8`
  const radioNowPlayingUrl = `${site.url}/stream/now-playing.json`
  await buildFor(site.url, radioDir, {
    APP_STREAM_AUDIO_URL: radioStreamUrl,
    APP_STREAM_NOW_PLAYING_URL: radioNowPlayingUrl,
  })
  delete process.env.APP_STREAM_AUDIO_URL
  delete process.env.APP_STREAM_NOW_PLAYING_URL
  const radio = await serveFolder(radioDir)
  project.provide('appUrl', site.appUrl)
  project.provide('radioAppUrl', radio.url)
  project.provide('siteUrl', site.url)
  project.provide('chromium', chromium)
  project.provide('appDir', appDir)
  project.provide('radioAppDir', radioDir)
  project.provide('radioStreamUrl', radioStreamUrl)
  project.provide('radioNowPlayingUrl', radioNowPlayingUrl)
  return async () => {
    await Promise.all([site.close(), radio.close()])
    fs.rmSync(appDir, { recursive: true, force: true })
    fs.rmSync(radioDir, { recursive: true, force: true })
  }
}
