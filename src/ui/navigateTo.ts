/**
 * v-navigate-to: a tap on the element opens the address the element holds at the moment of the tap
 * in the phone's system browser (target `_system`, "location=no").
 *
 * In a layout, bind the address, which may change after the element is shown:
 *
 *   <div class="banner" role="link" v-navigate-to="banner.clickurl"> ... </div>
 *   <ion-button v-navigate-to="file.url">Abrir</ion-button>
 *
 * The directive is registered once for the whole app in main.ts
 * (`app.directive('navigate-to', navigateTo(platform))`), so layouts need no import.
 * The element stops listening when it leaves the document, i.e. when its screen is discarded.
 * Screen logic that opens an address itself calls `openInSystemBrowser(platform, address)`.
 */
import type { Directive, InjectionKey } from 'vue'
import type { Platform } from '../platform'

type Opener = Pick<Platform, 'openSystemBrowser'>

/** The system browser opener, provided by the app for the links of site markup. */
export const SYSTEM_BROWSER: InjectionKey<Opener> = Symbol('systemBrowser')

/**
 * The address as a URI: every character that is neither unreserved nor reserved, and also "[" and
 * "]", becomes percent escapes of its UTF-8 bytes ("%" too, so escapes already there are escaped
 * again). Null for what cannot be an address: no text, an empty text, a lone surrogate.
 */
export function encodeAddress(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null
  try {
    // encodeURI keeps exactly the unreserved and reserved characters, less "[" and "]".
    return encodeURI(address)
  } catch {
    return null
  }
}

/**
 * Opens an address in the system browser; an unusable address opens nothing. Only web addresses
 * leave: in a plain browser a javascript: or relative address would open inside the app's own origin.
 */
export function openInSystemBrowser(platform: Opener, address: unknown): void {
  const uri = encodeAddress(address)
  if (uri !== null && /^https?:\/\//i.test(uri.trim())) platform.openSystemBrowser(uri, '_system', 'location=no')
}

/**
 * A tap on a link of site markup inside `box`. A web address opens outside the app, in the system
 * browser, whatever target the site gave it: followed in place it would replace the app. Links to
 * the app's own screens ("#/app/...") are followed as they are, and so are other schemes (mailto:,
 * tel:), which the system hands to their own apps. A web address of the app's own origin has
 * nothing to show outside and is not followed.
 */
export function followSiteLink(platform: Opener | undefined, event: MouseEvent, box: Element): void {
  const link = event.target instanceof Element ? event.target.closest('a[href]') : null
  if (event.defaultPrevented || !link || !box.contains(link)) return
  const href = link.getAttribute('href')!.trim()
  if (href.startsWith('#')) return
  let url: URL
  try {
    url = new URL(href, document.baseURI)
  } catch {
    event.preventDefault()
    return
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return
  event.preventDefault()
  if (url.origin !== window.location.origin) platform?.openSystemBrowser(url.href, '_system', 'location=no')
}

/** The `navigateTo` behaviour, bound to the platform that opens the addresses. */
export function navigateTo(platform: Opener): Directive<HTMLElement, unknown> {
  const held = new WeakMap<HTMLElement, { address: unknown; onTap: (e: Event) => void }>()
  return {
    mounted(el, binding) {
      const state = {
        address: binding.value,
        onTap: (e: Event) => {
          // A link's own address must not open inside the app as well.
          e.preventDefault()
          openInSystemBrowser(platform, state.address)
        },
      }
      held.set(el, state)
      el.addEventListener('click', state.onTap)
    },
    updated(el, binding) {
      const state = held.get(el)
      if (state) state.address = binding.value
    },
    unmounted(el) {
      const state = held.get(el)
      if (state) el.removeEventListener('click', state.onTap)
      held.delete(el)
    },
  }
}

declare module 'vue' {
  export interface GlobalDirectives {
    vNavigateTo: Directive<HTMLElement, unknown>
  }
}
