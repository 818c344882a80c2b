// What a list layout is given of its look by the screen catalogue: classes for its scoped styles, a
// card's height before it is laid out and what ends a card.

/** The look of a paged feed or media list (FeedScreen). */
export interface FeedLook {
  listClass: string
  cardClass: string
  /** A card's height before it is laid out, so the scroll bar keeps its size. */
  cardHeight: number
  /** The text of the bar under a card that opens. */
  bar?: string
}

/** The look of a section, category or article list (SectionScreen). */
export interface SectionLook {
  listClass?: string
  cardClass?: string
  cardHeight?: number
  /** Ends each card with "Ver detalhes". */
  more?: boolean
}
