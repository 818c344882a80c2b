import DOMPurify, { type Config } from 'dompurify'
import { trustSrc } from './safeAddress'

export { pictureSrc, trustSrc } from './safeAddress'

// Sanitising rules for HTML from the sites. Nothing a site sends may run code in the app.

/**
 * A sanitiser with its settings read once: passing them on every call makes DOMPurify parse them
 * again each time, which is felt on a long list.
 */
function purifier(config: Config): (html: string) => unknown {
  let instance: ReturnType<typeof DOMPurify> | undefined
  return (html) => {
    if (!instance) {
      instance = DOMPurify(window)
      instance.setConfig(config)
    }
    return instance.sanitize(html)
  }
}

const sanitizeHtml = purifier({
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

/** A sanitised HTML fragment: no scripts, event attributes, embedded pages, objects or script addresses. */
export function sanitize(html: unknown): string {
  // Where the sanitiser cannot work it hands its input back unchanged: show nothing instead.
  if (typeof html !== 'string' || html === '' || !DOMPurify.isSupported) return ''
  return sanitizeHtml(html) as string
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

const frameMarkup = purifier({
  ALLOWED_TAGS: ['iframe'],
  ALLOWED_ATTR: ['src', 'allow', ...IFRAME_ATTRS],
  ADD_TAGS: ['iframe'],
  RETURN_DOM_FRAGMENT: true,
})

/**
 * The trusted fragment path for video embed markup: keeps iframe elements with an http(s) address
 * and harmless attributes, and nothing else (not even what sits inside a frame).
 */
export function unsafe(html: unknown): string {
  if (typeof html !== 'string' || html === '' || !DOMPurify.isSupported) return ''
  const fragment = frameMarkup(html) as DocumentFragment | null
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
    // A frame needs a name for screen readers; the site's markup rarely gives one.
    if (!clean.getAttribute('title')) clean.setAttribute('title', 'Vídeo')
    const allow = (frame.getAttribute('allow') ?? '')
      .split(';')
      .map((f) => f.trim())
      .filter((f) => PLAYER_FEATURES.has(f.split(/\s+/)[0].toLowerCase()))
    if (allow.length > 0) clean.setAttribute('allow', allow.join('; '))
    box.appendChild(clean)
  }
  return box.innerHTML
}
