import type { CtrlFactory } from '../screens/services'
import { searchField, type SearchField } from '../base/search'
import { whatsappLink, whatsappShareUrl, type OutsideLink } from '../base/links'
import type { NowPlaying } from '../player/types'
import { picture } from './pictures'
import { streamPlayerAddress } from './addresses'

/**
 * The home screen's model: its search field and WhatsApp link; the live radio screen's player page
 * and the sharing of the song on air.
 */
export type BrowseScreen = SearchField & {
  readonly whatsapp: OutsideLink
  readonly playerUrl: string
  /** The system share sheet with the song; where there is none, WhatsApp's share address. */
  share(song: NowPlaying): void
}

/** What sharing the song on air says. */
export function shareLine(song: NowPlaying): string {
  return `Ouvindo ${song.title}${song.artist ? ` – ${song.artist}` : ''} na Rádio Lumiara`
}

/** Home screen logic (also the live radio screen's). */
export const BrowseCtrl: CtrlFactory<BrowseScreen> = (ctx) => {
  const c = ctx.services.config
  const platform = ctx.services.platform
  // The field's state sits behind its getters: copied by descriptor, they stay bound to it.
  const own = {
    whatsapp: whatsappLink(c.whatsappNumber),
    playerUrl: streamPlayerAddress(c),
    share(song: NowPlaying) {
      const text = shareLine(song)
      if (!platform.share(text)) platform.openSystemBrowser(whatsappShareUrl(text), '_system', '')
    },
  }
  return Object.defineProperties(own, Object.getOwnPropertyDescriptors(searchField(ctx.services.nav))) as BrowseScreen
}

/** The home screen's slides, each a link to the live radio, each named by what its picture says. */
export const HOME_SLIDES = [
  'No ar: ao vivo, 24 horas com você. Ouça agora',
  'Direto do estúdio: notícias, papo e alegria. Ouça agora',
  'Música boa o dia todo. Ouça agora',
].map((alt, i) => ({ href: '#/app/aovivo', picture: picture.home.slides[i], alt }))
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
