import type { CtrlFactory } from '../screens/services'
import { searchField, type SearchField } from '../base/search'
import { picture } from './pictures'

/** The home screen's model: its search field. */
export type BrowseScreen = SearchField

/** Home screen logic (also the live radio screen's, which uses none of it). */
export const BrowseCtrl: CtrlFactory<BrowseScreen> = (ctx) => searchField(ctx.services.nav)

/** The home screen's slides, each a link to the live radio. */
export const HOME_SLIDES = [0, 1, 2].map((i) => ({
  href: '#/app/aovivo',
  picture: picture.home.slides[i],
  alt: `Ouça a Rádio Lumiara ao vivo (${i + 1} de 3)`,
}))
export const HOME_SLIDE_DELAY = 7000

/** The six shortcut tiles, row by row, left then right. */
export const HOME_TILES = [
  { label: 'RÁDIO AO VIVO', href: '#/app/aovivo' },
  { label: 'MAIS TOCADAS', href: '#/app/audios' },
  { label: 'PEDIR MÚSICA', href: '#/app/meuprocesso2' },
  { label: 'VÍDEOS', href: '#/app/videos' },
  { label: 'NOTÍCIAS', href: '#/app/news3' },
  { label: 'PROGRAMAÇÃO', href: '#/app/content2/168' },
].map((t, i) => ({ ...t, picture: picture.home.tiles[i] }))
