// The JSON records the sites send, as far as the app reads them. They describe what a well-formed
// reply holds; at run time a reply may have any shape, so screens read them through the readers
// in text.ts, never by trusting these types.

/** Ids, category ids, counts and page numbers come as JSON numbers or as their decimal text. */
export type Id = number | string

/** Envelope of every item list: search, section feeds, paged feeds, category articles and items. */
export interface ItemList {
  items: ContentItem[]
}

/** A section feed read as a list of whole articles. */
export interface ArticleList {
  articles: ArticleEntry[]
}

export interface ArticleEntry {
  title: string
  /** HTML, shown as is (sanitised), never prepared. */
  content: string
}

/** One item of the content site: a list entry or the reply of a single-item address. */
export interface ContentItem {
  id: Id
  title?: string
  /** HTML body. */
  content?: string
  images?: { imageLarge?: string }
  /** May hold HTML. */
  category_name?: string
  extra_fields?: ExtraField[]
  gallery?: string[] | null
  video?: { video?: string | null }
  /** The date as the site formats it. */
  created?: string
  name?: string
  /** Added by the content detail screen: the accordion block cut out of `content`. */
  accordion_items?: AccordionItem[]
}

export interface ExtraField {
  name?: string
  alias?: string
  value?: string | null
}

export interface AccordionItem {
  title: string
  /** HTML fragment. */
  description: string
}

export interface CategoryList {
  categories: CategoryRecord[]
}

/** One K2 category; also the whole reply of a single category address. */
export interface CategoryRecord {
  id: Id
  name?: string
  description?: string
}

export interface BannerList {
  total: number
  banners: BannerRecord[]
}

export interface BannerRecord {
  clickurl?: string
  imageurl?: string
  alt?: string
}

export interface RandomBanner {
  /** Only 0 (or "0") has a meaning for the app: show the category banner strip. */
  type: Id
}

export interface FileList {
  files: FileRecord[]
}

export interface FileRecord {
  id: Id
  title?: string
  /** HTML. */
  description?: string
  filename?: string
}

export interface MenuItemList {
  items: MenuItem[]
}

export interface MenuItem {
  parent_id: Id
  link?: string
  type?: string
  componentname?: string
  title?: string
  /** Added by getMenuItems, never sent by the site: the K2 category the entry opens. */
  category_id?: string
}

/** One page of the media feed. */
export interface MediaPage {
  items: MediaItem[]
}

export interface MediaItem {
  /** May hold tags; stripped before it is shown. */
  name?: string
  /** Player page (videos) or sound address (audios). */
  link?: string
  /** HTML. */
  content?: string
  /** Audio entries: the second line. */
  music?: string
}
