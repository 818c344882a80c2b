// The app's own pictures, served from public/ relative to the start page.
const images = './images/'
export const picture = {
  logo: images + 'logo.svg',
  topo: images + 'topo.svg',
  slides: [1, 2, 3].map((n) => `${images}slide${n}.svg`),
  tiles: [1, 2, 3, 4, 5, 6].map((n) => `${images}icone${n}.svg`),
  online: './img/online.svg',
} as const
