// Renders the app's pictures in headless Chromium so they can be looked at.
// Usage: node scripts/art/render.mjs [outDir] [--png]
// Writes one PNG per picture at its phone display size, and sheet.png with all of them.
// With --png it also writes public/images/logo.png, the raster copy of the logo.
import { chromium } from 'playwright-core'
import { mkdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

const outDir = process.argv.slice(2).find((a) => !a.startsWith('--')) || '/tmp/art'
mkdirSync(outDir, { recursive: true })

// [file under public/, display width, display height]
const pics = [
  ['images/logo.svg', 160, 160],
  ['favicon.svg', 64, 64],
  ['images/menu.svg', 300, 140],
  ['images/topo.svg', 360, 202],
  ['images/slide1.svg', 360, 180],
  ['images/slide2.svg', 360, 180],
  ['images/slide3.svg', 360, 180],
  ...[1, 2, 3, 4, 5, 6].map((n) => [`images/icone${n}.svg`, 120, 120]),
  ['img/online.svg', 360, 640],
  ...Array.from({ length: 12 }, (_, i) => [`images/icones/img${i + 1}.svg`, 150, 150]),
]

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await browser.newPage({ deviceScaleFactor: 2 })
for (const [file, w, h] of pics) {
  const svg = readFileSync(join('public', file), 'utf8')
  const src = 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64')
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(
    `<body style="margin:0;background:#888"><img src="${src}" width="${w}" height="${h}" style="display:block"></body>`,
  )
  await page.waitForLoadState('load')
  await page.screenshot({ path: join(outDir, file.replace(/\//g, '_') + '.png') })
  console.log(file, statSync(join('public', file)).size, 'bytes')
}

// A phone-width sheet: the pictures as the screens would show them, on white and on dark.
const cell = (file, w, h, bg) => {
  const src = 'data:image/svg+xml;base64,' + readFileSync(join('public', file)).toString('base64')
  return `<div style="display:inline-block;background:${bg};padding:6px;margin:3px;vertical-align:top"><img src="${src}" width="${w}" height="${h}" style="display:block"></div>`
}
const sheet =
  pics.map(([f, w, h]) => cell(f, w, h, '#fff')).join('') +
  cell('images/logo.svg', 110, 110, '#12103A') +
  cell('images/logo.svg', 40, 40, '#fff') +
  cell('favicon.svg', 16, 16, '#fff') +
  cell('favicon.svg', 32, 32, '#222')
await page.setViewportSize({ width: 1100, height: 800 })
await page.setContent(`<body style="margin:0;background:#ccc">${sheet}</body>`)
await page.waitForLoadState('load')
await page.screenshot({ path: join(outDir, 'sheet.png'), fullPage: true })
if (process.argv.includes('--png')) {
  const src = 'data:image/svg+xml;base64,' + readFileSync('public/images/logo.svg').toString('base64')
  const p2 = await browser.newPage({ viewport: { width: 240, height: 240 }, deviceScaleFactor: 1 })
  await p2.setContent(`<body style="margin:0"><img src="${src}" width="240" height="240" style="display:block"></body>`)
  await p2.waitForLoadState('load')
  await p2.screenshot({ path: 'public/images/logo.png', omitBackground: true })
  console.log('images/logo.png', statSync('public/images/logo.png').size, 'bytes')
}
await browser.close()
