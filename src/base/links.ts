/** WhatsApp's click-to-chat address for a number in international form, digits only. */
export function whatsappUrl(number: string): string {
  return 'https://api.whatsapp.com/send?phone=' + encodeURIComponent(number)
}

/** WhatsApp's address that offers `text` to send to a chat of the listener's choosing. */
export function whatsappShareUrl(text: string): string {
  return 'https://api.whatsapp.com/send?text=' + encodeURIComponent(text)
}

/**
 * Attributes of a plain link that opens its address as a new window, outside the app's screens;
 * the page it opens gets no hold on the app's window.
 */
export interface OutsideLink {
  href: string
  target: '_blank'
  rel: typeof OUTSIDE_REL
}

export const OUTSIDE_REL = 'noopener noreferrer'

/** A WhatsApp link, to bind with `v-bind="whatsappLink(number)"` on an `<a>`. */
export function whatsappLink(number: string): OutsideLink {
  return { href: whatsappUrl(number), target: '_blank', rel: OUTSIDE_REL }
}
