// How each list looks: its title, classes for the layout's scoped styles, a card's height before it
// is laid out and what ends a card. The layouts bind their row with v-bind.

/** Static props of a paged feed or media list (FeedScreen). */
export interface FeedLook {
  title: string
  listClass: string
  cardClass: string
  cardHeight: number
  bar?: string
}

/** Static props of a section or article list (SectionScreen). */
export interface SectionLook {
  cardClass: string
  cardHeight: number
  more?: boolean
}

export const LOOKS = {
  news: { title: 'TORVALE', listClass: 'news-list', cardClass: 'news-card', cardHeight: 230, bar: 'VER DETALHES' },
  news3: { title: 'Blog', listClass: 'blog-list', cardClass: 'blog-card', cardHeight: 440, bar: 'continue lendo...' },
  news4: {
    title: 'Depoimentos',
    listClass: 'testimony-list',
    cardClass: 'testimony-card',
    cardHeight: 420,
    bar: 'VER DETALHES',
  },
  audios: { title: 'Mais Tocadas', listClass: 'media-list', cardClass: 'media-card audio-card', cardHeight: 200 },
  videos: { title: 'Vídeos', listClass: 'media-list', cardClass: 'media-card video-card', cardHeight: 360 },
  menus: { cardClass: 'menu-card', cardHeight: 56 },
  catarticles: { cardClass: 'article-card', cardHeight: 380, more: true },
  articles: { cardClass: 'whole-article', cardHeight: 400 },
  categoryitems: { cardClass: 'item-card', cardHeight: 360, more: true },
} as const satisfies Record<string, FeedLook | SectionLook>
