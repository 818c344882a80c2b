// Makes the app icons and splash screens of the web manifest and of the native projects from the
// station's artwork (public/favicon.svg, public/images/logo.svg). Run: node scripts/icons.mjs
import fs from 'node:fs'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'

const NIGHT = '#12103A'
const svgData = (file) => 'data:image/svg+xml;base64,' + fs.readFileSync(file).toString('base64')
const mark = svgData('public/favicon.svg')
const logo = svgData('public/images/logo.svg')

function pngSize(file) {
  const b = fs.readFileSync(file)
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) }
}

const kinds = {
  // Square icon, the mark filling it.
  square: (w) => `<img src="${mark}" style="width:${w}px;height:${w}px;display:block">`,
  round: (w) =>
    `<div style="width:${w}px;height:${w}px;border-radius:50%;overflow:hidden;background:${NIGHT}"><img src="${mark}" style="width:${w * 1.3}px;margin:${-w * 0.15}px;display:block"></div>`,
  // Adaptive icon foreground: the logo inside the 66 % safe zone, on transparency.
  foreground: (w) =>
    `<div style="width:${w}px;height:${w}px;display:flex;align-items:center;justify-content:center"><img src="${logo}" style="width:${w * 0.6}px"></div>`,
  // Maskable web icon: full bleed background, logo in the safe zone.
  maskable: (w) =>
    `<div style="width:${w}px;height:${w}px;background:${NIGHT};display:flex;align-items:center;justify-content:center"><img src="${logo}" style="width:${w * 0.7}px"></div>`,
  splash: (w, h) =>
    `<div style="width:${w}px;height:${h}px;background:${NIGHT};display:flex;align-items:center;justify-content:center"><img src="${logo}" style="width:${Math.min(w, h) * 0.3}px"></div>`,
}

const jobs = []
for (const dir of fs.readdirSync('android/app/src/main/res')) {
  const full = path.join('android/app/src/main/res', dir)
  for (const f of fs.readdirSync(full)) {
    const file = path.join(full, f)
    const { width, height } = f.endsWith('.png') ? pngSize(file) : {}
    if (f === 'ic_launcher.png') jobs.push({ file, kind: 'square', width, height })
    if (f === 'ic_launcher_round.png') jobs.push({ file, kind: 'round', width, height })
    if (f === 'ic_launcher_foreground.png') jobs.push({ file, kind: 'foreground', width, height })
    if (f === 'splash.png') jobs.push({ file, kind: 'splash', width, height })
  }
}
for (const f of fs.readdirSync('ios/App/App/Assets.xcassets/AppIcon.appiconset').filter((f) => f.endsWith('.png'))) {
  const file = `ios/App/App/Assets.xcassets/AppIcon.appiconset/${f}`
  jobs.push({ file, kind: 'square', ...pngSize(file), opaque: true })
}
for (const f of fs.readdirSync('ios/App/App/Assets.xcassets/Splash.imageset').filter((f) => f.endsWith('.png'))) {
  const file = `ios/App/App/Assets.xcassets/Splash.imageset/${f}`
  jobs.push({ file, kind: 'splash', ...pngSize(file) })
}
for (const size of [192, 512])
  jobs.push({ file: `public/icons/icon-${size}.png`, kind: 'square', width: size, height: size })
jobs.push({ file: 'public/icons/maskable-512.png', kind: 'maskable', width: 512, height: 512 })
jobs.push({ file: 'public/icons/apple-touch-icon.png', kind: 'maskable', width: 180, height: 180 })

const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
})
const page = await browser.newPage()
for (const job of jobs) {
  await page.setViewportSize({ width: job.width, height: job.height })
  const bg = job.opaque ? NIGHT : 'transparent'
  await page.setContent(
    `<html><body style="margin:0;background:${bg}">${kinds[job.kind](job.width, job.height)}</body></html>`,
  )
  await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode())))
  await page.screenshot({
    path: job.file,
    omitBackground: !job.opaque,
    clip: { x: 0, y: 0, width: job.width, height: job.height },
  })
}
await browser.close()
const bgXml = 'android/app/src/main/res/values/ic_launcher_background.xml'
if (fs.existsSync(bgXml)) fs.writeFileSync(bgXml, fs.readFileSync(bgXml, 'utf8').replace(/#[0-9A-Fa-f]{6}/, NIGHT))
console.log(`${jobs.length} pictures written`)
