// Preparation of a content item before the detail screen shows it: the accordion block cut out of
// the body, the location map address and the featured video frame. Pure text work, no DOM.
import type { AccordionItem, ContentItem } from '../content/records'
import { extraFieldAt, fieldOf, isRecord, textOf, videoMarkup } from '../content/text'

/** The site answers an unknown item with an empty list (or an empty body). */
export function isEmptyReply(reply: unknown): boolean {
  return (Array.isArray(reply) || typeof reply === 'string') && reply.length === 0
}

// From the first opening marker to the last closing marker after it; greedy on purpose, so two
// blocks become one together with whatever stands between them.
const ACCORDION_BLOCK = /\[accordion\]([\s\S]*)\[\/accordion\]/i

/** The body without its accordion block, and the block's inner text (null when there is no block). */
export function cutAccordion(content: string): { content: string; inner: string | null } {
  const m = ACCORDION_BLOCK.exec(content)
  if (!m) return { content, inner: null }
  return { content: content.slice(0, m.index) + content.slice(m.index + m[0].length), inner: m[1] }
}

// Plain spaces only after "[item"; a title without straight double quotes; the shortest body.
const ACCORDION_ITEM = /\[item +title="([^"]*)"\]([\s\S]*?)\[\/item\]/gi

/**
 * The site's editor wraps item bodies as "</p> ... <p>"; drop that stray leading closing tag
 * (after plain spaces) and the trailing opening tag, once each, lower case only.
 */
export function trimDescription(body: string): string {
  let s = body.replace(/^ *<\/p>/, '')
  if (s.endsWith('<p>')) s = s.slice(0, -3)
  return s
}

/** The items of an accordion block's inner text, in order; markers that do not fit are skipped. */
export function accordionItems(inner: string): AccordionItem[] {
  return [...inner.matchAll(ACCORDION_ITEM)].map((m) => ({ title: m[1], description: trimDescription(m[2]) }))
}

/**
 * The map page address: only the first extra field counts, and only with the alias "Mapa"
 * exactly; the address is the first src="..." of its value, taken as written.
 */
export function mapSource(item: unknown): string | undefined {
  const field = extraFieldAt(item, 0)
  if (!field || fieldOf(field, 'alias') !== 'Mapa') return undefined
  const m = /src="([^"]*)"/i.exec(textOf(fieldOf(field, 'value')))
  return m ? m[1] : undefined
}

// Protocol-relative addresses would resolve against the app's own scheme inside the web view.
// The secure scheme: the web view blocks plain-scheme frames in the app's page.
const YOUTUBE_RELATIVE = '"//www.youtube.com'
const YOUTUBE_ABSOLUTE = '"https://www.youtube.com'

/** The first player element of the video markup, with its YouTube address made absolute. */
export function videoFrame(markup: string | null | undefined): string | undefined {
  if (typeof markup !== 'string') return undefined
  const m = /<iframe[^>]*>[\s\S]*?<\/iframe>/i.exec(markup)
  if (!m) return undefined
  return m[0].replace(YOUTUBE_RELATIVE, YOUTUBE_ABSOLUTE)
}

export interface PreparedItem {
  item: ContentItem
  map: { src: string } | undefined
  video: boolean
  videoframe: string | undefined
}

/**
 * Prepares a (non-empty) reply in place: `accordion_items` added and the block removed from
 * `content`, then the map and video rules. A reply that is not an object has no item.
 */
export function prepareContentItem(reply: unknown): PreparedItem | undefined {
  if (!isRecord(reply)) return undefined
  const item = reply as unknown as ContentItem
  const body = fieldOf(item, 'content')
  if (typeof body === 'string') {
    const cut = cutAccordion(body)
    item.content = cut.content
    item.accordion_items = cut.inner === null ? [] : accordionItems(cut.inner)
  } else {
    item.accordion_items = []
  }
  const src = mapSource(item)
  const videoframe = videoFrame(videoMarkup(item))
  return { item, map: src === undefined ? undefined : { src }, video: videoframe !== undefined, videoframe }
}
