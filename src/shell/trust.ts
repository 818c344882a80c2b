import DOMPurify from 'dompurify'

// Sanitising rules for HTML from the sites. Nothing a site sends may run code in the app.

/** A sanitised HTML fragment: no scripts, event attributes, embedded pages, objects or script addresses. */
export function sanitize(html: unknown): string {
  // Where the sanitiser cannot work it hands its input back unchanged: show nothing instead.
  if (typeof html !== 'string' || html === '' || !DOMPurify.isSupported) return ''
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: [
      'iframe',
      'frame',
      'frameset',
      'object',
      'embed',
      'form',
      'base',
      'meta',
      'link',
      'style',
      'svg',
      'math',
    ],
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

/**
 * A picture address from content: one with a scheme other than http(s), or a data: address that is
 * not an image (javascript:, vbscript:, data:text/html), shows no picture. Relative addresses pass.
 */
export function pictureSrc(address: unknown): string {
  if (typeof address !== 'string') return ''
  const a = address.trim()
  // Browsers skip blanks and control characters inside a scheme ("java\nscript:").
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(a.replace(/[\s\u0000-\u001f]/g, ''))?.[1].toLowerCase()
  if (scheme === undefined || scheme === 'http' || scheme === 'https') return a
  return scheme === 'data' && /^data:image\//i.test(a) ? a : ''
}

const IFRAME_ATTRS = ['width', 'height', 'frameborder', 'allowfullscreen', 'title', 'loading', 'referrerpolicy']
// Features a video player may be granted; camera, microphone, location and the like are not.
const PLAYER_FEATURES = new Set([
  'accelerometer',
  'autoplay',
  'clipboard-write',
  'encrypted-media',
  'fullscreen',
  'gyroscope',
  'picture-in-picture',
  'web-share',
])

/**
 * The trusted fragment path for video embed markup: keeps iframe elements with an http(s) address
 * and harmless attributes, and nothing else (not even what sits inside a frame).
 */
export function unsafe(html: unknown): string {
  if (typeof html !== 'string' || html === '' || !DOMPurify.isSupported) return ''
  const fragment = DOMPurify.sanitize(html, {
    ALLOWED_TAGS: ['iframe'],
    ALLOWED_ATTR: ['src', 'allow', ...IFRAME_ATTRS],
    ADD_TAGS: ['iframe'],
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment | null
  // Markup that leaves no body at all (a frameset, for one) comes back as no fragment.
  if (!fragment) return ''
  const box = document.createElement('div')
  for (const frame of fragment.querySelectorAll('iframe')) {
    const src = trustSrc(frame.getAttribute('src'))
    if (!src) continue
    const clean = document.createElement('iframe')
    clean.setAttribute('src', src)
    for (const name of IFRAME_ATTRS) {
      const value = frame.getAttribute(name)
      if (value !== null) clean.setAttribute(name, value)
    }
    const allow = (frame.getAttribute('allow') ?? '')
      .split(';')
      .map((f) => f.trim())
      .filter((f) => PLAYER_FEATURES.has(f.split(/\s+/)[0].toLowerCase()))
    if (allow.length > 0) clean.setAttribute('allow', allow.join('; '))
    box.appendChild(clean)
  }
  return box.innerHTML
}
