#!/usr/bin/env node
// npm run bench [-- --runs 5] [-- --short]
// Builds the app and a baseline page (Vite + Vue + an Ionic toolbar, a title and a paragraph),
// measures both in headless Chromium on a phone-sized viewport with the CPU slowed four times,
// against the sample site, and prints the median and spread of each figure (also written to JSON).
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import http from 'node:http'
import os from 'node:os'
import { execFileSync, spawn } from 'node:child_process'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { startSampleSite } from '../sample-site/server.mjs'
import { buildFor } from './buildFor.mjs'

const args = process.argv.slice(2)
const short = args.includes('--short')
const lighthouseRuns = args.includes('--lighthouse-runs') ? Number(args[args.indexOf('--lighthouse-runs') + 1]) : 3
const runs = Number(args[args.indexOf('--runs') + 1]) || (short ? 1 : 5)
const outFile = path.resolve(args.includes('--out') ? args[args.indexOf('--out') + 1] : 'bench-results/latest.json')
const appDir = path.resolve('.bench/app')
const baseDir = path.resolve('.bench/baseline')
const prepDir = path.resolve('.bench/prep')
const VIEWPORT = { width: 400, height: 850 }
const MENU = [
  'Início',
  'Quem Somos',
  'Programação',
  'Rádio ao Vivo',
  'Vídeos',
  'Mais Tocadas',
  'Depoimentos',
  'Pedir Música',
  'Nosso Blog',
  'Atendimento via Chat',
  'Localização',
  'Fale Conosco',
]

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const summary = (xs) => ({
  median: round(median(xs)),
  min: round(Math.min(...xs)),
  max: round(Math.max(...xs)),
  runs: xs.length,
})
const round = (x) => Math.round(x * 10) / 10
const ratios = (xs) => {
  const r = (x) => Math.round(x * 100) / 100
  return { median: r(median(xs)), min: r(Math.min(...xs)), max: r(Math.max(...xs)), runs: xs.length }
}
const gz = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length

function buildBytes(dir) {
  let js = 0
  let css = 0
  let all = 0
  const walk = (d) => {
    for (const f of fs.readdirSync(d)) {
      const p = path.join(d, f)
      if (fs.statSync(p).isDirectory()) walk(p)
      else {
        const n = gz(p)
        all += n
        if (p.endsWith('.js')) js += n
        if (p.endsWith('.css')) css += n
      }
    }
  }
  walk(dir)
  return { jsGzip: js, cssGzip: css, allGzip: all }
}

async function newPage(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'pt-BR' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const errors = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return { context, page, cdp, errors }
}

/**
 * Notes, from the page's first frame on, the first frame in which `test` holds (its time and what
 * it returned) as `window[name]`. A poller from outside would only see it once the main thread is
 * free again, which after a long task is well after the frame that showed it.
 */
function watchFrames(page, name, test) {
  return page.addInitScript(`(() => {
    const test = ${test}
    const tick = () => {
      let value = false
      try { value = test() } catch {}
      if (value) window[${JSON.stringify(name)}] = { at: performance.now(), value }
      else requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`)
}
const firstFrame = async (page, name) =>
  (await page.waitForFunction((n) => window[n], name, { polling: 'raf', timeout: 60_000 })).jsonValue()

/**
 * Start: navigation start to the first frame that shows the home screen (the generated copy counts),
 * to the app being live in its place, and the bytes of scripts and styles loaded until it is live.
 * `seenMs` is when a poller from outside first saw it shown (what this bench measured before).
 */
async function measureStart(browser, url, dir, shown, live = shown) {
  const { context, page } = await newPage(browser)
  await page.addInitScript(() => {
    window.__tasks = []
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) window.__tasks.push([e.startTime, e.duration])
    }).observe({ type: 'longtask', buffered: true })
  })
  await watchFrames(page, '__shown', shown)
  await watchFrames(page, '__live', live)
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(shown, null, { polling: 'raf', timeout: 60_000 })
  const seenMs = await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(performance.now()))))
  const ms = (await firstFrame(page, '__shown')).at
  const liveMs = (await firstFrame(page, '__live')).at
  // Scripts and styles asked for until the live frame (what the idle prefetch asks for later is not).
  const files = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= until && /\.(js|css)$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname),
    liveMs,
  )
  // The longest task that ran between the first frame that showed the screen and the live one.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 100)))
  const tasks = await page.evaluate(() => window.__tasks)
  const longestMs = Math.max(0, ...tasks.filter(([t, d]) => t + d > ms && t < liveMs).map(([, d]) => d))
  let bytes = 0
  for (const p of new Set(files)) {
    const file = path.join(dir, p.replace(/^\/+/, ''))
    if (fs.existsSync(file)) bytes += gz(file)
  }
  await context.close()
  return { ms, seenMs, liveMs, bytes, longestMs }
}

/**
 * The home screen as the listener sees it: the title, the tiles with their pictures and the slide
 * box, in the generated copy while it shows, else in the live app. Returns the menu button's centre.
 */
const homeShown = () => {
  const copy = document.getElementById('first-paint')
  const root = copy && getComputedStyle(copy).display !== 'none' ? copy : document.getElementById('app')
  const s = root?.querySelector('.screen:not(.screen-hidden)[data-state="app.browse"]')
  const title = root?.querySelector('ion-title, fp-ion-title')?.textContent?.trim()
  if (!s || !title) return false
  // The slides off screen load at low priority, after the screen has shown (the copy leaves them out).
  const tiles = [...s.querySelectorAll('a[href^="#/app/"] img:not([fetchpriority="low"])')]
  const slides = s.querySelector('.slide-box')
  if (!slides || tiles.length < 6 || !tiles.every((i) => i.complete && i.naturalWidth > 0)) return false
  const r = root.querySelector('.menu-button')?.getBoundingClientRect()
  return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : false
}
/** The live app has replaced the copy and shows the home screen. */
const homeLive = () =>
  !document.getElementById('first-paint') &&
  !!document.querySelector('#app .screen:not(.screen-hidden)[data-state="app.browse"] .slide-box')
const baselineReady = () => !!document.getElementById('ready') && !!document.querySelector('ion-title.hydrated')

/**
 * Interactive: the menu button tapped the moment the home screen shows (a tap on the copy is carried
 * out by the app once live); navigation start to the side menu starting to open.
 */
async function measureInteractive(browser, url) {
  const { context, page } = await newPage(browser)
  await page.addInitScript(() => {
    window.__menuOpenAt = 0
    new MutationObserver((records) => {
      if (window.__menuOpenAt) return
      for (const r of records)
        // The start page's copy opens its own menu until the app is live.
        if (/^(fp-)?ion-menu$/.test(r.target.localName) && r.target.classList.contains('show-menu'))
          window.__menuOpenAt = performance.now()
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] })
  })
  await watchFrames(page, '__shown', homeShown)
  await page.goto(url, { waitUntil: 'commit' })
  const button = (await firstFrame(page, '__shown')).value
  await page.mouse.click(button.x, button.y)
  await page.waitForFunction(() => window.__menuOpenAt > 0, null, { polling: 'raf', timeout: 60_000 })
  const ms = await page.evaluate(() => window.__menuOpenAt)
  await context.close()
  return ms
}

function blogItems(n) {
  const items = []
  for (let i = 1; i <= n; i++) {
    items.push({
      id: 50000 + i,
      title: `Notícia ${i} da Rádio Lumiara`,
      alias: `noticia-${i}`,
      created: '2026-12-01 10:00:00',
      content:
        `<p>Texto da notícia ${i}: ` +
        'a programação da rádio traz música, notícias e entrevistas. '.repeat(6) +
        '</p>',
      introtext: `<p>Resumo ${i}</p>`,
      images: { imageLarge: `/bench-img/${i}.svg` },
      imageMedium: `/bench-img/${i}.svg`,
      imageSmall: `/bench-img/${i}.svg`,
      image: `/bench-img/${i}.svg`,
    })
  }
  return { items }
}
const tinySvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180"><rect width="320" height="180" fill="#221F6E"/></svg>'

/** 1000 blog items in one page: reply to first cards, longest task, image requests until idle. */
async function measureLongList(browser, url) {
  const { context, page } = await newPage(browser)
  const body = JSON.stringify(blogItems(1000))
  let images = 0
  await context.route('**/index.php/app/get/k2/items/?cats=10*', (route) => {
    const page1 = route.request().url().endsWith('page=1')
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: page1 ? body : '{"items":[]}',
    })
  })
  await context.route('**/bench-img/**', (route) => {
    images++
    route.fulfill({
      status: 200,
      contentType: 'image/svg+xml',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: tinySvg,
    })
  })
  await page.addInitScript(() => {
    window.__longest = 0
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.duration > window.__longest) window.__longest = e.duration
    }).observe({ type: 'longtask', buffered: true })
  })
  await page.goto(url + '#/app/browse')
  await page.waitForFunction(homeLive, null, { polling: 'raf', timeout: 60_000 })
  await page.evaluate(() => (window.__longest = 0))
  await page.evaluate(() => (location.hash = '#/app/news3'))
  await page.waitForFunction(
    () => document.querySelectorAll('.screen:not(.screen-hidden)[data-state="app.news3"] .feed-card').length > 0,
    null,
    { polling: 'raf', timeout: 60_000 },
  )
  const painted = await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0))),
  )
  const replyEnd = await page.evaluate(() => {
    const e = performance
      .getEntriesByType('resource')
      .find((x) => x.name.includes('cats=10') && x.name.endsWith('page=1'))
    return e ? e.responseEnd : NaN
  })
  // Idle: no new image request for a second.
  let last = -1
  while (last !== images) {
    last = images
    await page.waitForTimeout(1000)
  }
  const longest = await page.evaluate(() => window.__longest)
  await context.close()
  return { firstCardsMs: painted - replyEnd, longestTaskMs: longest, imageRequests: images }
}

async function openMenuAndTap(page, name) {
  const menuButton = page.getByRole('button', { name: 'Menu' })
  if (await menuButton.isVisible()) {
    await menuButton.click()
    await page.waitForSelector('ion-menu.show-menu')
    // A tap while the menu still slides in would find its closing ignored.
    await page.waitForFunction(() => document.querySelector('ion-menu').isOpen(), null, { polling: 'raf' })
  }
  const row = page.locator('ion-menu').getByText(name, { exact: true }).first()
  await row.waitFor({ state: 'visible' })
  await page.evaluate(() => {
    window.__tapAt = 0
    document.addEventListener('click', () => (window.__tapAt = performance.now()), { capture: true, once: true })
  })
  const before = await page.evaluate(() =>
    document.querySelector('.screen:not(.screen-hidden)')?.getAttribute('data-path'),
  )
  await row.click()
  return before
}

/**
 * A side menu tap to the new screen painted, over the menu entries twice: the screens built on the
 * tap (first visits, and screens that are not kept) and the kept screens shown again.
 */
async function measureNavigation(browser, url) {
  const { context, page } = await newPage(browser)
  await page.goto(url + '#/app/browse')
  await page.waitForFunction(homeLive, null, { polling: 'raf', timeout: 60_000 })
  const built = []
  const kept = []
  const round = [...MENU.slice(1), MENU[0]]
  for (const name of [...round, ...round]) {
    await page.evaluate(() => document.querySelectorAll('#app .screen').forEach((s) => (s.__before = true)))
    const before = await openMenuAndTap(page, name)
    await page.waitForFunction(
      (b) => document.querySelector('.screen:not(.screen-hidden)')?.getAttribute('data-path') !== b,
      before,
      { polling: 'raf' },
    )
    const { t, old } = await page.evaluate(
      () =>
        new Promise((r) =>
          requestAnimationFrame(() =>
            r({
              t: performance.now() - window.__tapAt,
              old: !!document.querySelector('#app .screen:not(.screen-hidden)').__before,
            }),
          ),
        ),
    )
    ;(old ? kept : built).push(t)
    await page.waitForSelector('ion-menu:not(.show-menu)', { state: 'attached' })
    await page.waitForTimeout(350)
  }
  await context.close()
  return { built, kept }
}

/** JS heap after 10 and after 60 navigations around the menu. */
async function measureMemory(browser, url, count) {
  const { context, page, cdp } = await newPage(browser)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.goto(url + '#/app/browse')
  await page.waitForFunction(homeLive, null, { polling: 'raf', timeout: 60_000 })
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    await page.waitForTimeout(300)
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  const walk = async (n, start) => {
    for (let i = 0; i < n; i++) {
      const name = MENU[(start + i) % MENU.length]
      const before = await openMenuAndTap(page, name)
      await page
        .waitForFunction(
          (b) => document.querySelector('.screen:not(.screen-hidden)')?.getAttribute('data-path') !== b,
          before,
          { polling: 100, timeout: 10_000 },
        )
        .catch(() => undefined)
      await page.waitForTimeout(400)
    }
  }
  await walk(10, 1)
  const at10 = await heap()
  await walk(count - 10, 11)
  const atN = await heap()
  await context.close()
  return { at10, atN, ratio: atN / at10 }
}

/**
 * Text preparation at the reply limit: each function gets its hardest text (test/worstText.ts) in
 * the slowed-down page; the slowest, in ms per MiB, and which it was.
 */
async function measurePreparation(browser, script) {
  const { context, page } = await newPage(browser)
  await page.addScriptTag({ path: script })
  const times = await page.evaluate(() => {
    const { worstCases, REPLY_SIZE_LIMIT_BYTES: size } = window.worstText
    // The middle of three tries, each on a fresh input: a collection pause is not the scan's.
    return worstCases.map((c) => {
      const ms = [0, 1, 2].map(() => {
        const input = c.input(size)
        const start = performance.now()
        c.prepare(input)
        return performance.now() - start
      })
      return { name: c.name, msPerMiB: ms.sort((a, b) => a - b)[1] / (size / 2 ** 20) }
    })
  })
  await context.close()
  return times.reduce((a, b) => (b.msPerMiB > a.msPerMiB ? b : a))
}

/** Serves a build's files, compressed as a web server would send them. */
async function gzipServer(dir) {
  const types = {
    html: 'text/html',
    js: 'text/javascript',
    css: 'text/css',
    json: 'application/json',
    webmanifest: 'application/manifest+json',
    svg: 'image/svg+xml',
    png: 'image/png',
    webp: 'image/webp',
    wav: 'audio/wav',
  }
  const server = http.createServer((req, res) => {
    const rel = path
      .normalize(decodeURIComponent(new URL(req.url, 'http://bench.invalid').pathname))
      .replace(/^(\.\.[/\\])+/, '')
    const file = path.join(dir, rel === '/' ? 'index.html' : rel)
    if (path.relative(dir, file).startsWith('..') || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404).end('Not found')
      return
    }
    const ext = path.extname(file).slice(1)
    const body = fs.readFileSync(file)
    const text = !['png', 'webp', 'wav'].includes(ext)
    res.writeHead(200, {
      'Content-Type': types[ext] ?? 'application/octet-stream',
      ...(text ? { 'Content-Encoding': 'gzip' } : {}),
      'Access-Control-Allow-Origin': '*',
    })
    res.end(text ? zlib.gzipSync(body, { level: 9 }) : body)
  })
  await new Promise((r) => server.listen(0, '127.0.0.1', r))
  return { url: `http://127.0.0.1:${server.address().port}/`, close: () => new Promise((r) => server.close(r)) }
}

/** A free local port for the browser's DevTools endpoint. */
async function freePort() {
  const s = http.createServer()
  await new Promise((r) => s.listen(0, '127.0.0.1', r))
  const { port } = s.address()
  await new Promise((r) => s.close(r))
  return port
}

/**
 * Lighthouse's mobile defaults (simulated slow 4G, CPU four times slower) on a gzip-serving copy of
 * each build, in the Chromium found on PATH. Returns the score, LCP and TBT of each run.
 */
async function measureLighthouse(dir, runs) {
  const { default: lighthouse } = await import('lighthouse')
  const served = await gzipServer(dir)
  const out = []
  try {
    for (let i = 0; i < runs; i++) {
      const port = await freePort()
      const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-lh-'))
      const chrome = spawn(
        findChromium(),
        [
          '--headless=new',
          '--no-sandbox',
          '--disable-gpu',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          `--remote-debugging-port=${port}`,
          `--user-data-dir=${profile}`,
          'about:blank',
        ],
        { stdio: 'ignore' },
      )
      try {
        for (let t = 0; ; t++) {
          const up = await fetch(`http://127.0.0.1:${port}/json/version`).then(
            (r) => r.ok,
            () => false,
          )
          if (up) break
          if (t > 100) throw new Error('the browser for Lighthouse did not start')
          await new Promise((r) => setTimeout(r, 100))
        }
        const result = await lighthouse(served.url, {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        })
        const a = result.lhr.audits
        out.push({
          score: result.lhr.categories.performance.score,
          lcpMs: a['largest-contentful-paint'].numericValue,
          tbtMs: a['total-blocking-time'].numericValue,
          fcpMs: a['first-contentful-paint'].numericValue,
          // Lighthouse 13 names the element in the LCP breakdown insight.
          lcpElement: a['lcp-breakdown-insight']?.details?.items?.find((i) => i.type === 'node')?.snippet ?? null,
          requests: (a['network-requests']?.details?.items ?? []).map((r) =>
            new URL(r.url).pathname.replace(/^.*\//, ''),
          ),
        })
      } finally {
        chrome.kill()
        await new Promise((r) => chrome.once('exit', r))
        // The browser's helpers may still be writing to its profile for a moment after it exits.
        try {
          fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
        } catch {
          // a temporary folder left behind does not spoil the figures
        }
      }
    }
  } finally {
    await served.close()
  }
  return out
}

const site = await startSampleSite({ port: 0, appDir, appPort: 0, quiet: true })
const baseSite = await startSampleSite({ port: 0, appDir: baseDir, appPort: 0, quiet: true })
console.log('Building the app and the baseline ...')
await buildFor(site.url, appDir)
process.env.APP_OUT_DIR = baseDir
await build({ configFile: path.resolve('bench/baseline/vite.config.ts'), logLevel: 'warn' })
const prepScript = path.join(prepDir, 'worstText.js')
await build({
  configFile: false,
  logLevel: 'warn',
  build: {
    outDir: prepDir,
    lib: {
      entry: path.resolve('test/worstText.ts'),
      formats: ['iife'],
      name: 'worstText',
      fileName: () => 'worstText.js',
    },
  },
})

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
  ],
})
const results = { date: new Date().toISOString(), runs, cpuSlowdown: 4, viewport: VIEWPORT, figures: {} }
try {
  const start = []
  const longest = []
  const live = []
  const base = []
  const seen = []
  const baseSeen = []
  const firstBytes = []
  const interactive = []
  const lists = []
  const built = []
  const kept = []
  const prep = []
  for (let i = 0; i < runs; i++) {
    const b = await measureStart(browser, baseSite.appUrl, baseDir, baselineReady)
    base.push(b.ms)
    baseSeen.push(b.seenMs)
    const s = await measureStart(browser, site.appUrl, appDir, homeShown, homeLive)
    start.push(s.ms)
    seen.push(s.seenMs)
    live.push(s.liveMs)
    longest.push(s.longestMs)
    firstBytes.push(s.bytes)
    interactive.push(await measureInteractive(browser, site.appUrl))
    lists.push(await measureLongList(browser, site.appUrl))
    const n = await measureNavigation(browser, site.appUrl)
    built.push(median(n.built))
    kept.push(median(n.kept))
    prep.push(await measurePreparation(browser, prepScript))
    process.stdout.write(`run ${i + 1}/${runs} done\n`)
  }
  const memory = await measureMemory(browser, site.appUrl, short ? 30 : 60)
  let lighthouse = null
  try {
    const app = await measureLighthouse(appDir, lighthouseRuns)
    const baseline = await measureLighthouse(baseDir, lighthouseRuns)
    const of = (xs, key) => summary(xs.map((x) => x[key]))
    lighthouse = {
      runs: lighthouseRuns,
      app: { score: of(app, 'score'), lcpMs: of(app, 'lcpMs'), tbtMs: of(app, 'tbtMs'), fcpMs: of(app, 'fcpMs') },
      baseline: {
        score: of(baseline, 'score'),
        lcpMs: of(baseline, 'lcpMs'),
        tbtMs: of(baseline, 'tbtMs'),
        fcpMs: of(baseline, 'fcpMs'),
      },
      lcpRatioToBaseline: ratios(app.map((x, i) => x.lcpMs / baseline[i].lcpMs)),
      appLcpElement: app[0].lcpElement,
      appRequests: app[0].requests,
    }
  } catch (e) {
    lighthouse = { error: String(e?.message ?? e) }
  }
  results.figures = {
    firstScreenJsCssGzipBytes: summary(firstBytes),
    build: buildBytes(appDir),
    baselineBuild: buildBytes(baseDir),
    startMs: summary(start),
    liveMs: summary(live),
    baselineStartMs: summary(base),
    startRatioToBaseline: ratios(start.map((s, i) => s / base[i])),
    startSeenByPollerRatioToBaseline: ratios(seen.map((s, i) => s / baseSeen[i])),
    longestTaskShownToLiveMs: summary(longest),
    interactiveMenuOpenMs: summary(interactive),
    interactiveRatioToBaselineStart: ratios(interactive.map((s, i) => s / base[i])),
    longList1000: {
      firstCardsAfterReplyMs: summary(lists.map((l) => l.firstCardsMs)),
      longestTaskMs: summary(lists.map((l) => l.longestTaskMs)),
      imageRequestsUntilIdle: summary(lists.map((l) => l.imageRequests)),
    },
    menuNavigationFirstVisitMedianMs: summary(built),
    menuNavigationKeptMedianMs: summary(kept),
    slowestPreparationMsPerMiB: { ...summary(prep.map((p) => p.msPerMiB)), of: [...new Set(prep.map((p) => p.name))] },
    menuNavigationFirstVisitRatioToBaselineStart: ratios(built.map((s, i) => s / base[i])),
    menuNavigationKeptRatioToBaselineStart: ratios(kept.map((s, i) => s / base[i])),
    longList1000FirstCardsRatioToBaselineStart: ratios(lists.map((l, i) => l.firstCardsMs / base[i])),
    heap: { after10: memory.at10, [`after${short ? 30 : 60}`]: memory.atN, ratio: round(memory.ratio * 100) / 100 },
    lighthouse,
  }
  results.budgets = budgets(results.figures)
} finally {
  await browser.close()
  await site.close()
  await baseSite.close()
}

/** The budgets, as a report: figures from different machines differ, so most are ratios to the baseline. */
function budgets(f) {
  const lh = f.lighthouse && !f.lighthouse.error ? f.lighthouse : null
  const row = (name, value, limit, atMost = true) => ({
    name,
    value,
    budget: (atMost ? '≤ ' : '≥ ') + limit,
    met: value === undefined || value === null ? null : atMost ? value <= limit : value >= limit,
  })
  return [
    row('home shown, ratio to the baseline', f.startRatioToBaseline.median, 1.1),
    row(
      'menu open when tapped at first paint, ratio to the baseline shown',
      f.interactiveRatioToBaselineStart.median,
      1.5,
    ),
    row('longest task between first paint and live (ms)', f.longestTaskShownToLiveMs.median, 50),
    row(
      'menu tap to a new screen, ratio to the baseline start',
      f.menuNavigationFirstVisitRatioToBaselineStart.median,
      0.35,
    ),
    row(
      'menu tap to a kept screen, ratio to the baseline start',
      f.menuNavigationKeptRatioToBaselineStart.median,
      0.17,
    ),
    row(
      '1000-item list, first cards, ratio to the baseline start',
      f.longList1000FirstCardsRatioToBaselineStart.median,
      1.0,
    ),
    row('Lighthouse mobile score', lh?.app.score.median, 0.99, false),
    row('Lighthouse LCP, ratio to the baseline', lh?.lcpRatioToBaseline.median, 1.3),
    row('Lighthouse TBT (ms)', lh?.app.tbtMs.median, 50),
    row('text preparation at the reply limit, slowest (ms per MiB)', f.slowestPreparationMsPerMiB?.median, 50),
  ]
}

fs.mkdirSync(path.dirname(outFile), { recursive: true })
fs.writeFileSync(outFile, JSON.stringify(results, null, 2) + '\n')
console.log(JSON.stringify(results.figures, null, 2))
for (const b of results.budgets)
  console.log(`${b.met === null ? '?' : b.met ? '✓' : '✗'} ${b.name}: ${b.value ?? 'not measured'} (${b.budget})`)
console.log(`Written to ${path.relative(process.cwd(), outFile)}`)
