// The app's own pictures, served from public/ relative to the start page.
import { pictures } from './pictures.json'

const base = './'
const images = base + 'images/'

/** A picture drawn from raster copies: the attributes of its `<img>`. */
export interface RasterPicture {
  src: string
  srcset: string
  sizes: string
  width: number
  height: number
}

type RasterName = keyof typeof pictures
const file = (source: string, width: number) => base + source.replace(/\.svg$/, `-${width}.webp`)

/** The `<img>` attributes of one raster picture: each width, the drawn width, the aspect. */
export function raster(name: RasterName): RasterPicture {
  const p = pictures[name]
  return {
    src: file(p.source, p.widths[0]),
    srcset: p.widths.map((w) => `${file(p.source, w)} ${w}w`).join(', '),
    sizes: p.sizes,
    width: p.size[0],
    height: p.size[1],
  }
}

/** A raster picture as a CSS background (style text): the smallest width is 1x, the others by ratio. */
export function rasterBackground(name: RasterName): string {
  const p = pictures[name]
  const set = p.widths.map((w) => `url(${file(p.source, w)}) ${Math.round((w / p.widths[0]) * 100) / 100}x`).join(', ')
  // Each declaration replaces the one before where it is understood; older web views know only the prefixed form.
  return [`url(${file(p.source, p.widths[0])})`, `-webkit-image-set(${set})`, `image-set(${set})`]
    .map((v) => `background-image: ${v};`)
    .join(' ')
}

export const picture = {
  logo: images + 'logo.svg',
  online: './img/online.svg',
  home: {
    logo: raster('logo'),
    topo: rasterBackground('topo'),
    slides: (['slide1', 'slide2', 'slide3'] as const).map(raster),
    tiles: (['icone1', 'icone2', 'icone3', 'icone4', 'icone5', 'icone6'] as const).map(raster),
  },
  menu: raster('menu'),
} as const
