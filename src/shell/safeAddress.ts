// Rules for addresses taken from content: what may be embedded or shown as a picture.
// Kept apart from the sanitiser so that screens using only these do not load it.

/** Only http(s) addresses may be embedded; anything else becomes empty. */
export function trustSrc(address: unknown): string {
  if (typeof address !== 'string') return ''
  const a = address.trim()
  return /^https?:\/\/[^\s]+$/i.test(a) ? a : ''
}

/**
 * A picture address from content: one with a scheme other than http(s), or a data: address that is
 * not an image (javascript:, vbscript:, data:text/html), shows no picture. Relative addresses pass.
 */
export function pictureSrc(address: unknown): string {
  if (typeof address !== 'string') return ''
  const a = address.trim()
  // Browsers skip blanks and control characters inside a scheme ("java\nscript:").
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(a.replace(/[\s\p{Cc}]/gu, ''))?.[1].toLowerCase()
  if (scheme === undefined || scheme === 'http' || scheme === 'https') return a
  return scheme === 'data' && /^data:image\//i.test(a) ? a : ''
}
