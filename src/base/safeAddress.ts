// Rules for addresses taken from content: what may be embedded or shown as a picture.
// Kept apart from the sanitiser so that screens using only these do not load it.

/**
 * An address written without a scheme ("//host/path") read as a secure web address. Left alone,
 * it would take the app's own scheme, which inside the phone's web view is not a web scheme.
 * Browsers read a backslash as a slash in web addresses, so "\\host" counts too.
 */
export function withWebScheme(address: string): string {
  return /^[\\/]{2}[^\\/]/.test(address) ? 'https://' + address.slice(2) : address
}

/**
 * Only http(s) addresses may be embedded (scheme-less ones as https), and none of the app's own
 * origin; anything else becomes empty.
 */
export function trustSrc(address: unknown): string {
  if (typeof address !== 'string') return ''
  const a = withWebScheme(address.trim())
  if (!/^https?:\/\/[^\s]+$/i.test(a)) return ''
  return isOwnOrigin(a) ? '' : a
}

/** The app's own pages framed by content would run with the app's rights, the app nested in itself. */
function isOwnOrigin(address: string): boolean {
  const own = globalThis.location?.origin
  if (!own || own === 'null') return false
  try {
    return new URL(address).origin === own
  } catch {
    // Not an address the browser can load either.
    return false
  }
}

/**
 * A picture address from content: one with a scheme other than http(s), or a data: address that is
 * not an image (javascript:, vbscript:, data:text/html), shows no picture. Relative addresses pass;
 * scheme-less ones ("//host/a.jpg") become https.
 */
export function pictureSrc(address: unknown): string {
  if (typeof address !== 'string') return ''
  const a = withWebScheme(address.trim())
  // Browsers skip blanks and control characters inside a scheme ("java\nscript:"); the scheme ends
  // at the first colon, so only the text up to it is cleaned.
  const head = a.slice(0, a.indexOf(':') + 1)
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(head.replace(/[\s\p{Cc}]/gu, ''))?.[1].toLowerCase()
  if (scheme === undefined || scheme === 'http' || scheme === 'https') return a
  return scheme === 'data' && /^data:image\//i.test(a) ? a : ''
}
