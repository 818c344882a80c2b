// The app coming back to the foreground: the App plugin's resume on a device, the page becoming
// visible again everywhere (a web view shows its page again too). Either may come, or both.

import { hasPlugin, type CapacitorLike } from './native'

type ForegroundWindow = Pick<Window, 'document'> & { Capacitor?: CapacitorLike }

/** Calls `listener` each time the app returns to the foreground; returns a stop. */
export function onForeground(listener: () => void, w: ForegroundWindow = window as ForegroundWindow): () => void {
  let stopped = false
  const doc = w.document
  const visible = () => void (!stopped && doc.visibilityState === 'visible' && listener())
  doc.addEventListener('visibilitychange', visible)
  let remove: (() => void) | undefined
  if (hasPlugin(w.Capacitor, 'App'))
    void import('@capacitor/app')
      .then(async ({ App }) => {
        const handle = await App.addListener('resume', () => void (stopped || listener()))
        remove = () => void handle.remove().catch(() => undefined)
        if (stopped) remove()
      })
      .catch(() => undefined)
  return () => {
    stopped = true
    doc.removeEventListener('visibilitychange', visible)
    remove?.()
  }
}
