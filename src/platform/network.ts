// Whether the phone or browser has a network: the native network plugin on a device, the
// browser's online/offline events elsewhere; silent (always online) where neither is present.

export type NetworkListener = (online: boolean) => void

export interface NetworkStatus {
  /** Calls `listener` with the current state as soon as it is known, then on every change. */
  watch(listener: NetworkListener): () => void
}

import { hasPlugin, type CapacitorLike } from './native'

type NetworkWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  navigator?: { onLine?: boolean }
  Capacitor?: CapacitorLike
}

/**
 * Calls `listener` each time the network comes back: an online report after the first one, which
 * only says how things stand when asked.
 */
export function onReturn(status: NetworkStatus, listener: () => void): () => void {
  let first = true
  return status.watch((online) => {
    if (!first && online) listener()
    first = false
  })
}

export function createNetworkStatus(w: NetworkWindow = window as NetworkWindow): NetworkStatus {
  return {
    watch(listener) {
      let stopped = false
      const tell = (online: boolean) => void (stopped || listener(online))
      if (hasPlugin(w.Capacitor, 'Network')) {
        let remove: (() => void) | undefined
        void import('@capacitor/network')
          .then(async ({ Network }) => {
            const handle = await Network.addListener('networkStatusChange', (s) => tell(s.connected))
            remove = () => void handle.remove().catch(() => undefined)
            if (stopped) remove()
            else tell((await Network.getStatus()).connected)
          })
          .catch(() => undefined)
        return () => {
          stopped = true
          remove?.()
        }
      }
      if (typeof w.navigator?.onLine !== 'boolean') return () => void (stopped = true)
      const online = () => tell(true)
      const offline = () => tell(false)
      w.addEventListener('online', online)
      w.addEventListener('offline', offline)
      tell(w.navigator.onLine)
      return () => {
        stopped = true
        w.removeEventListener('online', online)
        w.removeEventListener('offline', offline)
      }
    },
  }
}
