import DOMPurify from 'dompurify'

// Sanitising rules for HTML from the sites. Nothing a site sends may run code in the app.

/** A sanitised HTML fragment: no scripts, event attributes, embedded pages, objects or script addresses. */
export function sanitize(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'base', 'meta', 'link', 'style', 'svg', 'math'],
    FORBID_ATTR: ['style', 'srcset', 'action', 'formaction'],
    ALLOW_DATA_ATTR: false,
  })
}

/** Only http(s) addresses may be embedded; anything else becomes empty. */
export function trustSrc(address: unknown): string {
  if (typeof address !== 'string') return ''
  const a = address.trim()
  return /^https?:\/\/[^\s]+$/i.test(a) ? a : ''
}

const IFRAME_ATTRS = ['src', 'width', 'height', 'frameborder', 'allow', 'allowfullscreen', 'title', 'loading', 'referrerpolicy']

/**
 * The trusted fragment path for video embed markup: keeps iframe elements with an http(s) address
 * and harmless attributes, and nothing else.
 */
export function unsafe(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const fragment = DOMPurify.sanitize(html, {
    ALLOWED_TAGS: ['iframe'],
    ALLOWED_ATTR: IFRAME_ATTRS,
    ADD_TAGS: ['iframe'],
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment
  for (const frame of [...fragment.querySelectorAll('iframe')]) {
    const src = trustSrc(frame.getAttribute('src') ?? '')
    if (!src) frame.remove()
    else frame.setAttribute('src', src)
  }
  const box = document.createElement('div')
  box.appendChild(fragment)
  // Text between frames is not needed by the players.
  return [...box.querySelectorAll('iframe')].map((f) => f.outerHTML).join('')
}
