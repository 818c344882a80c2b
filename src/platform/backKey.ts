// The phone's hardware back key (Android). Silent where there is none (a desktop browser).

export interface BackKey {
  /** Whether the platform has a back key to listen to. */
  available(): boolean
  /** Calls the handler on each press of the back key; nothing happens where there is no such key. */
  listen(handler: () => void): void
  /**
   * Leaves the app as Android's own back key does: the task goes to the back and the activity lives
   * on, so a playing radio keeps playing with its notification. The activity is never ended.
   */
  leave(): void
}

import { hasPlugin, type CapacitorLike } from './native'

type NativeWindow = Window & { Capacitor?: CapacitorLike }

export function createBackKey(w: NativeWindow = window as NativeWindow): BackKey {
  const present = () => hasPlugin(w.Capacitor, 'App')
  return {
    available: present,
    listen(handler) {
      if (!present()) return
      // With a listener the key no longer steps back through the web view's history by itself.
      void import('@capacitor/app')
        .then(({ App }) => App.addListener('backButton', () => handler()))
        .catch(() => undefined)
    },
    leave() {
      if (!present()) return
      void import('@capacitor/app').then(({ App }) => App.minimizeApp()).catch(() => undefined)
    },
  }
}
