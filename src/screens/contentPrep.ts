// Preparation of a content item before the detail screen shows it: the accordion block cut out of
// the body, the location map address and the featured video frame. Pure text work, no DOM.
import type { AccordionItem, ContentItem } from '../content/records'
import { extraFieldAt, fieldOf, isRecord, textOf, videoMarkup } from '../content/text'

/** The site answers an unknown item with an empty list (or an empty body). */
export function isEmptyReply(reply: unknown): boolean {
  return (Array.isArray(reply) || typeof reply === 'string') && reply.length === 0
}

// Every scan below runs in linear time: the markers are found with plain searches and an open
// marker's closing one is looked for once. Patterns with a body between markers would search the
// rest of the text again from every unclosed opening marker.
const ACCORDION_OPEN = /\[accordion\]/i
const ACCORDION_CLOSE = /\[\/accordion\]/gi

/**
 * The body without its accordion block, and the block's inner text (null when there is no block).
 * The block runs from the first opening marker to the last closing marker after it, so two blocks
 * become one together with whatever stands between them.
 */
export function cutAccordion(content: string): { content: string; inner: string | null } {
  const open = ACCORDION_OPEN.exec(content)
  if (!open) return { content, inner: null }
  const from = open.index + open[0].length
  let close: RegExpMatchArray | undefined
  for (const m of content.matchAll(ACCORDION_CLOSE)) if (m.index >= from) close = m
  if (!close) return { content, inner: null }
  return {
    content: content.slice(0, open.index) + content.slice(close.index! + close[0].length),
    inner: content.slice(from, close.index),
  }
}

// Plain spaces only after "[item"; a title without straight double quotes.
const ITEM_OPEN = /\[item +title="([^"]*)"\]/gi
const ITEM_CLOSE = /\[\/item\]/gi
const CLOSE_LENGTH = '[/item]'.length

/**
 * The site's editor wraps item bodies as "</p> ... <p>"; drop that stray leading closing tag
 * (after plain spaces) and the trailing opening tag, once each, lower case only.
 */
export function trimDescription(body: string): string {
  // Most bodies start with neither: no pattern to run then.
  const first = body.charCodeAt(0)
  let s = first === 0x20 || first === 0x3c ? body.replace(/^ *<\/p>/, '') : body
  if (s.endsWith('<p>')) s = s.slice(0, -3)
  return s
}

/** The items of an accordion block's inner text, in order; markers that do not fit are skipped. */
export function accordionItems(inner: string): AccordionItem[] {
  const items: AccordionItem[] = []
  const open = new RegExp(ITEM_OPEN)
  const close = new RegExp(ITEM_CLOSE)
  for (let m = open.exec(inner); m; m = open.exec(inner)) {
    // An item's body is as short as it can be: up to the first closing marker after its opening one.
    close.lastIndex = open.lastIndex
    // No closing marker after this opening one is none after any later one either.
    if (!close.test(inner)) break
    items.push({
      title: m[1],
      description: trimDescription(inner.slice(open.lastIndex, close.lastIndex - CLOSE_LENGTH)),
    })
    open.lastIndex = close.lastIndex
  }
  return items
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
  // An opening tag runs from "<iframe" to the next ">", the element to the next closing tag. When
  // the first opening tag has neither after it, no later one has.
  const open = /<iframe/i.exec(markup)
  if (!open) return undefined
  const tagEnd = markup.indexOf('>', open.index + open[0].length)
  if (tagEnd === -1) return undefined
  const close = /<\/iframe>/gi
  close.lastIndex = tagEnd + 1
  if (!close.exec(markup)) return undefined
  return markup.slice(open.index, close.lastIndex).replace(YOUTUBE_RELATIVE, YOUTUBE_ABSOLUTE)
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
