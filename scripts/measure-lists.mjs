#!/usr/bin/env node
// node scripts/measure-lists.mjs [--runs 5] [--layout news3|news|news4] [--no-build]
// One page of 1000 items on a paged list, in headless Chromium with the CPU slowed four times:
// the time from the end of the reply to the first cards painted and the image requests made by
// then; also the time until every card is built, the longest task meanwhile, the image requests
// once idle and the longest task while scrolling by wheel.
import path from 'node:path'
import { chromium } from 'playwright-core'
import { startSampleSite } from '../sample-site/server.mjs'
import { buildFor } from './buildFor.mjs'
import { execFileSync } from 'node:child_process'

const args = process.argv.slice(2)
const opt = (name, dflt) => (args.includes(name) ? args[args.indexOf(name) + 1] : dflt)
const runs = Number(opt('--runs', 5))
const layout = opt('--layout', 'news3')
const category = { news: 15, news3: 10, news4: 13 }[layout]
const outDir = path.resolve('.e2e-tmp/measure')
const findChromium = () => process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const chromiumArgs = ['--disable-gpu', '--no-first-run', '--disable-background-networking']

const items = (n, siteUrl) =>
  Array.from({ length: n }, (_, k) => {
    const i = k + 1
    return {
      id: 50000 + i,
      title: `Notícia ${i} da Rádio Lumiara`,
      content:
        `<p>Texto da notícia <b>${i}</b>: ` +
        'a programação da rádio traz música, notícias e entrevistas. '.repeat(6) +
        '</p>',
      images: { imageLarge: `${siteUrl}/list-img/${i}.svg` },
      extra_fields: [
        { value: '195' },
        { value: '65' },
        { value: '15' },
        { value: 'Radial' },
        {},
        {},
        {},
        {},
        {},
        { value: '25,00' },
      ],
    }
  })
const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180"><rect width="320" height="180" fill="#221F6E"/></svg>'

async function once(browser, appUrl, siteUrl) {
  const context = await browser.newContext({ viewport: { width: 400, height: 850 }, locale: 'pt-BR' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const body = JSON.stringify({ items: items(1000, siteUrl) })
  let images = 0
  await context.route(`**/index.php/app/get/k2/items/?cats=${category}&*`, (route) =>
    route.fulfill({
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: route.request().url().endsWith('page=1') ? body : '{"items":[]}',
    }),
  )
  await context.route(`${siteUrl}/list-img/**`, (route) => {
    images++
    route.fulfill({ contentType: 'image/svg+xml', headers: { 'Access-Control-Allow-Origin': '*' }, body: svg })
  })
  await page.addInitScript(() => {
    window.__longest = 0
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) window.__longest = Math.max(window.__longest, e.duration)
    }).observe({ type: 'longtask', buffered: true })
  })
  await page.goto(appUrl + '#/app/browse')
  await page.waitForSelector('.screen:not(.screen-hidden)[data-state="app.browse"]')
  await page.evaluate(() => (window.__longest = 0))
  await page.evaluate((l) => (location.hash = `#/app/${l}`), layout)
  await page.waitForFunction(
    (l) => {
      const card = document.querySelector(`.screen:not(.screen-hidden)[data-state="app.${l}"] .feed-card`)
      return !!card && card.getBoundingClientRect().height > 0
    },
    layout,
    { polling: 'raf', timeout: 60_000 },
  )
  const painted = await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0))),
  )
  const atFirstPaint = images
  const replyEnd = await page.evaluate((c) => {
    const e = performance
      .getEntriesByType('resource')
      .find((x) => x.name.includes(`cats=${c}&`) && x.name.endsWith('page=1'))
    return e ? e.responseEnd : NaN
  }, category)
  await page.waitForFunction(
    (l) => document.querySelectorAll(`.screen:not(.screen-hidden)[data-state="app.${l}"] .feed-card`).length >= 1000,
    layout,
    { timeout: 60_000 },
  )
  const allCards = (await page.evaluate(() => performance.now())) - replyEnd
  const buildLongest = await page.evaluate(() => window.__longest)
  let last = -1
  while (last !== images) {
    last = images
    await page.waitForTimeout(800)
  }
  const idle = images
  // Scroll a third of the list by wheel and keep the longest task seen meanwhile.
  await page.evaluate(() => (window.__longest = 0))
  await page.mouse.move(200, 400)
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 800)
    await page.waitForTimeout(30)
  }
  await page.waitForTimeout(500)
  const scrollLongest = await page.evaluate(() => window.__longest)
  const afterScroll = images
  await context.close()
  return {
    firstCardsMs: painted - replyEnd,
    imagesAtFirstPaint: atFirstPaint,
    allCardsMs: allCards,
    longestTaskUntilAllCardsMs: buildLongest,
    imagesIdle: idle,
    imagesAfterScroll: afterScroll,
    longestTaskWhileScrollingMs: scrollLongest,
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

const site = await startSampleSite({ port: 0, appPort: 0, appDir: outDir, quiet: true })
try {
  if (!args.includes('--no-build')) await buildFor(site.url, outDir)
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs })
  const results = []
  for (let r = 0; r < runs; r++) {
    results.push(await once(browser, site.appUrl, site.url))
    console.log(JSON.stringify(results.at(-1)))
  }
  await browser.close()
  const keys = Object.keys(results[0])
  console.log(`\n${layout}, 1000 items, CPU ×4, median of ${runs}:`)
  for (const k of keys) console.log(`  ${k}: ${Math.round(median(results.map((x) => x[k])) * 10) / 10}`)
} finally {
  await site.close()
}
