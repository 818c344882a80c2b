const utf8 = new TextEncoder()
const hex = '0123456789ABCDEF'

/** The text of an id, page number or search text as it goes into an address; null and undefined give ''. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'string' ? value : String(value)
}

/**
 * Percent-encodes one address component: every UTF-8 byte except A-Z a-z 0-9 - . _ ~ becomes %XX.
 * encodeURIComponent keeps ! ' ( ) * and throws on a lone surrogate; here a lone surrogate is
 * written as U+FFFD (the encoder's own replacement), so a broken text never throws.
 */
export function encodeComponent(value: unknown): string {
  let out = ''
  for (const byte of utf8.encode(valueText(value))) {
    const unreserved =
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      (byte >= 0x30 && byte <= 0x39) ||
      byte === 0x2d ||
      byte === 0x2e ||
      byte === 0x5f ||
      byte === 0x7e
    out += unreserved ? String.fromCharCode(byte) : '%' + hex[byte >> 4] + hex[byte & 15]
  }
  return out
}
