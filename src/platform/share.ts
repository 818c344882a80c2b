// The system share sheet: the Share plugin on a device, the Web Share API in a browser that has
// it; nothing where neither exists (the caller then shares its own way).

import { hasPlugin, type CapacitorLike } from './native'

type ShareWindow = {
  Capacitor?: CapacitorLike
  navigator?: Partial<Pick<Navigator, 'share' | 'canShare'>>
}

/**
 * Opens the share sheet with `text`; false, synchronously, where there is none, so the caller can
 * still open its fallback within the listener's tap. A sheet the listener closes is no failure.
 */
export function shareText(text: string, w: ShareWindow = window as ShareWindow): boolean {
  if (hasPlugin(w.Capacitor, 'Share')) {
    void import('@capacitor/share').then(({ Share }) => Share.share({ text })).catch(() => undefined)
    return true
  }
  const nav = w.navigator
  if (typeof nav?.share !== 'function') return false
  if (typeof nav.canShare === 'function' && !nav.canShare({ text })) return false
  // called within the tap: the browser shows the sheet only for a listener's gesture
  void nav.share({ text }).catch(() => undefined)
  return true
}
