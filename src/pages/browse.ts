import type { CtrlFactory } from '../screens/services'
import { searchField, type SearchField } from '../base/search'
import { whatsappLink, type OutsideLink } from '../base/links'
import { picture } from './pictures'
import { streamPlayerAddress } from './addresses'

/** The home screen's model: its search field and WhatsApp link; the live radio screen's player page. */
export type BrowseScreen = SearchField & {
  readonly whatsapp: OutsideLink
  readonly playerUrl: string
}

/** Home screen logic (also the live radio screen's). */
export const BrowseCtrl: CtrlFactory<BrowseScreen> = (ctx) => {
  const c = ctx.services.config
  // The field's state sits behind its getters: copied by descriptor, they stay bound to it.
  const own = { whatsapp: whatsappLink(c.whatsappNumber), playerUrl: streamPlayerAddress(c) }
  return Object.defineProperties(own, Object.getOwnPropertyDescriptors(searchField(ctx.services.nav))) as BrowseScreen
}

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
