import fs from 'node:fs'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { findChromium } from './chromium'
// @ts-expect-error plain JavaScript module without types
import { startSampleSite } from '../sample-site/server.mjs'
// @ts-expect-error plain JavaScript module without types
import { buildFor } from '../scripts/buildFor.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    siteUrl: string
    chromium: string
  }
}

/** One sample site and one build of the app against it for the whole browser test run. */
export default async function setup(project: TestProject) {
  const chromium = findChromium()
  // A folder per run, so that runs side by side do not empty each other's build.
  const appDir = path.resolve(`.e2e-tmp/dist-${process.pid}`)
  const site = await startSampleSite({ port: 0, appPort: 0, appDir, quiet: true })
  await buildFor(site.url, appDir)
  project.provide('appUrl', site.appUrl)
  project.provide('siteUrl', site.url)
  project.provide('chromium', chromium)
  return async () => {
    await site.close()
    fs.rmSync(appDir, { recursive: true, force: true })
  }
}
