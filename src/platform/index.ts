// Adapters over the native bridge and the push client. Each finds out whether its facility is
// present and does nothing, silently, when it is not (a desktop browser).

export interface PushClient {
  /** Begin initialisation with the application id and the sender number. */
  begin(appId: string, senderId: string): void
  /** Set the notification-opened handler. */
  handler(onOpened: (record: unknown) => void): void
  /** End initialisation. */
  end(): void
}

export interface Platform {
  /** Runs once when the native bridge reports ready (at once in a plain browser). */
  onReady(hook: () => void): void
  hideKeyboardAccessoryBar(): Promise<void>
  statusBarDefault(): Promise<void>
  /** The push client, or null when there is none. */
  push(): PushClient | null
  /** Opens an address outside the app, in the phone's system browser. */
  openSystemBrowser(url: string, target: string, features: string): void
}

interface OneSignalLike {
  initialize(appId: string): void
  Notifications: {
    addEventListener(event: 'click', listener: (event: unknown) => void): void
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>
  }
}

interface CapacitorLike {
  isNativePlatform(): boolean
  isPluginAvailable(name: string): boolean
}

type NativeWindow = Window & {
  Capacitor?: CapacitorLike
  cordova?: unknown
  plugins?: { OneSignal?: OneSignalLike }
}

const native = (w: NativeWindow) => (w.Capacitor?.isNativePlatform() ? w.Capacitor : null)

export function createPlatform(w: NativeWindow = window as NativeWindow): Platform {
  return {
    onReady(hook) {
      // Cordova plugins (the push client) are usable only after deviceready.
      if (w.cordova) w.document.addEventListener('deviceready', hook, { once: true })
      else setTimeout(hook, 0)
    },
    async hideKeyboardAccessoryBar() {
      if (!native(w)?.isPluginAvailable('Keyboard')) return
      const { Keyboard } = await import('@capacitor/keyboard')
      await Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined)
    },
    async statusBarDefault() {
      if (!native(w)?.isPluginAvailable('StatusBar')) return
      const { StatusBar, Style } = await import('@capacitor/status-bar')
      await StatusBar.setStyle({ style: Style.Default }).catch(() => undefined)
    },
    push() {
      const os = w.plugins?.OneSignal
      if (!os) return null
      // The SDK takes the sender (project) number from the native Firebase configuration,
      // not from a call; begin therefore only passes the application id.
      return {
        begin: (appId) => os.initialize(appId),
        handler: (onOpened) => os.Notifications.addEventListener('click', onOpened),
        end: () => void os.Notifications.requestPermission(true).catch(() => undefined),
      }
    },
    openSystemBrowser(url, target, features) {
      if (native(w)?.isPluginAvailable('Browser')) {
        void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url })).catch(() => undefined)
        return
      }
      // The opened page gets no hold on the app's window (it could replace the app otherwise).
      w.open(url, target, features ? `${features},noopener,noreferrer` : 'noopener,noreferrer')
    },
  }
}
