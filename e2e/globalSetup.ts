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
  const site = await startSampleSite({ port: 0, appPort: 0, appDir: path.resolve('.e2e-tmp/dist'), quiet: true })
  await buildFor(site.url, path.resolve('.e2e-tmp/dist'))
  project.provide('appUrl', site.appUrl)
  project.provide('siteUrl', site.url)
  project.provide('chromium', chromium)
  return async () => {
    await site.close()
  }
}
