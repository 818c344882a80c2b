// Writes the raster copies of the SVG pictures listed in src/pages/pictures.json: WebP at each
// listed width for the screens, PNG for the favicons (WebP is not a favicon every browser shows).
// The SVGs stay the sources to edit; run `npm run pictures` after changing one and commit the output,
// so a build needs no rasteriser. `npm run pictures -- --check` only reports outputs that are stale.
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'

const root = path.resolve(import.meta.dirname, '..')
const table = JSON.parse(fs.readFileSync(path.join(root, 'src/pages/pictures.json'), 'utf8'))
const check = process.argv.includes('--check')
const pub = (p) => path.join(root, 'public', p)

/** The output name for one width: images/slide1.svg at 420 → images/slide1-420.webp. */
export const rasterName = (source, width) => source.replace(/\.svg$/, `-${width}.webp`)

function svgSize(file) {
  const svg = fs.readFileSync(file, 'utf8')
  const m = /viewBox="\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(svg)
  if (!m) throw new Error(`${file}: no viewBox`)
  return [Number(m[1]), Number(m[2])]
}

// Renders at the target width straight from the vector (density), not by scaling a bitmap.
// A picture that is opaque inside loses its alpha channel: its edge pixels, partly covered where
// the size is not a whole number of pixels, would otherwise show what lies behind as a thin line.
async function render(file, width) {
  const [w] = svgSize(file)
  const image = sharp(file, { density: (72 * width) / w }).resize({ width })
  const { data, info } = await image.clone().ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  let opaque = true
  for (let y = 1; y < info.height - 1 && opaque; y++)
    for (let x = 1; x < info.width - 1; x++)
      if (data[(y * info.width + x) * 4 + 3] !== 255) {
        opaque = false
        break
      }
  return opaque ? image.removeAlpha() : image
}

const jobs = []
for (const [name, p] of Object.entries(table.pictures)) {
  const size = svgSize(pub(p.source))
  if (size[0] !== p.size[0] || size[1] !== p.size[1])
    throw new Error(`${name}: pictures.json says ${p.size.join('×')}, ${p.source} is ${size.join('×')}`)
  for (const width of p.widths)
    jobs.push({
      out: rasterName(p.source, width),
      make: async () =>
        (await render(pub(p.source), width)).webp({ quality: 80, alphaQuality: 90, effort: 6, smartSubsample: true }),
    })
}
for (const f of table.favicons)
  jobs.push({
    out: f.out,
    make: async () => (await render(pub(f.source), f.width)).png({ compressionLevel: 9, palette: true }),
  })

let stale = 0
let bytes = 0
for (const job of jobs) {
  const data = await (await job.make()).toBuffer()
  const file = pub(job.out)
  bytes += data.length
  const same = fs.existsSync(file) && fs.readFileSync(file).equals(data)
  if (check) {
    if (!same) {
      stale++
      console.log(`stale: public/${job.out}`)
    }
  } else if (!same) {
    fs.writeFileSync(file, data)
    console.log(`wrote public/${job.out} (${data.length} bytes)`)
  }
}
console.log(`${jobs.length} pictures, ${bytes} bytes${check ? `, ${stale} stale` : ''}`)
if (stale) process.exit(1)
