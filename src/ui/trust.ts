import DOMPurify, { type Config } from 'dompurify'
import { CONTENT_FRAME_SANDBOX } from './frames'
import { OUTSIDE_REL } from '../base/links'
import { trustSrc, withWebScheme } from '../base/safeAddress'

export { pictureSrc, trustSrc } from '../base/safeAddress'

// Sanitising rules for HTML from the sites. Nothing a site sends may run code in the app.

/**
 * A sanitiser with its settings read once: passing them on every call makes DOMPurify parse them
 * again each time, which is felt on a long list.
 */
function purifier(config: Config, afterAttributes?: (el: Element) => void): (html: string) => unknown {
  let instance: ReturnType<typeof DOMPurify> | undefined
  return (html) => {
    if (!instance) {
      instance = DOMPurify(window)
      instance.setConfig(config)
      if (afterAttributes) instance.addHook('afterSanitizeAttributes', afterAttributes)
    }
    return instance.sanitize(html)
  }
}

/**
 * What a link or picture of the sanitised markup may keep: scheme-less addresses read as https; a
 * new window only as "_blank" and never with a hold on the app ("noopener noreferrer").
 */
function tidyElement(el: Element): void {
  for (const name of ['href', 'src']) {
    const value = el.getAttribute(name)
    if (value !== null) el.setAttribute(name, withWebScheme(value.trim()))
  }
  if (!el.hasAttribute('target')) return
  if (el.getAttribute('target')!.trim().toLowerCase() === '_blank') {
    el.setAttribute('target', '_blank')
    el.setAttribute('rel', OUTSIDE_REL)
  } else {
    el.removeAttribute('target')
  }
}

const sanitizeHtml = purifier(
  {
    FORBID_TAGS: [
      'iframe',
      'frame',
      'frameset',
      'object',
      'embed',
      'base',
      'meta',
      'link',
      'style',
      'svg',
      'math',
      // Forms and their controls, and boxes drawn above the app: a site's text must not be able to
      // ask for a password or cover the app's own buttons. Their text stays.
      'form',
      'input',
      'button',
      'select',
      'selectedcontent',
      'option',
      'optgroup',
      'datalist',
      'textarea',
      'output',
      'dialog',
    ],
    FORBID_ATTR: [
      'style',
      'srcset',
      // What opens popovers, dialogs and other top-layer boxes, or sends a form.
      'popover',
      'popovertarget',
      'popovertargetaction',
      'command',
      'commandfor',
      'interestfor',
      'action',
      'method',
      'enctype',
      'novalidate',
      'form',
      'formaction',
      'formmethod',
      'formenctype',
      'formnovalidate',
      'formtarget',
      'autofocus',
    ],
    ADD_ATTR: ['target'],
    ALLOW_DATA_ATTR: false,
  },
  tidyElement,
)

/**
 * A sanitised HTML fragment: no scripts, event attributes, embedded pages, objects or script
 * addresses, no forms and nothing that opens a box above the app.
 */
export function sanitize(html: unknown): string {
  // Where the sanitiser cannot work it hands its input back unchanged: show nothing instead.
  if (typeof html !== 'string' || html === '' || !DOMPurify.isSupported) return ''
  return sanitizeHtml(html) as string
}

// Not "sandbox": the site's own is replaced by ours.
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
 * and harmless attributes, and nothing else (not even what sits inside a frame). Each frame gets
 * the content frame sandbox, whatever sandbox the site wrote.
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
    clean.setAttribute('sandbox', CONTENT_FRAME_SANDBOX)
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
