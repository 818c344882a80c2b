// Adapters over the native bridge and the push client. Each finds out whether its facility is
// present and does nothing, silently, when it is not (a desktop browser).
import { hasPlugin, type CapacitorLike } from './native'
import { shareText } from './share'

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
  /** Light status-bar text, for the indigo bar behind it. */
  statusBarLightText(): Promise<void>
  /** The push client, or null when there is none. */
  push(): PushClient | null
  /** Opens an address outside the app, in the phone's system browser. */
  openSystemBrowser(url: string, target: string, features: string): void
  /** The system share sheet with `text`; false where there is none. */
  share(text: string): boolean
}

/** The part of the OneSignal Capacitor SDK that the app uses. */
export interface OneSignalLike {
  initialize(appId: string): Promise<void> | void
  Notifications: {
    addEventListener(event: 'click', listener: (event: unknown) => void): void
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>
    canRequestPermission(): Promise<boolean>
  }
}

/** The native plugin's name as the OneSignal SDK registers it with Capacitor. */
const PUSH_PLUGIN = 'OneSignalCapacitor'

const loadOneSignal = async (): Promise<OneSignalLike> => (await import('@onesignal/capacitor-plugin')).default

/**
 * The push client over the SDK, loaded on first use. The three steps run in order, each after the
 * one before has settled; a failing step is dropped silently and the next still runs.
 */
export function oneSignalPush(load: () => Promise<OneSignalLike>): PushClient {
  const sdk = load()
  let queue: Promise<unknown> = Promise.resolve()
  const step = (run: (os: OneSignalLike) => unknown) => {
    queue = queue.then(() => sdk.then(run)).catch(() => undefined)
  }
  return {
    // The SDK takes the sender (project) number from the native Firebase configuration,
    // not from a call; begin therefore only passes the application id.
    begin: (appId) => step((os) => os.initialize(appId)),
    handler: (onOpened) => step((os) => os.Notifications.addEventListener('click', onOpened)),
    // Ask only while the phone would still show its own prompt: a listener who said no once is not
    // asked again, nor sent to the phone's settings, at each start.
    end: () =>
      step(async (os) => {
        const canAsk = await os.Notifications.canRequestPermission().catch(() => true)
        if (canAsk) await os.Notifications.requestPermission(false)
      }),
  }
}

type NativeWindow = Window & {
  Capacitor?: CapacitorLike
  cordova?: unknown
}

export function createPlatform(
  w: NativeWindow = window as NativeWindow,
  loadPush: () => Promise<OneSignalLike> = loadOneSignal,
): Platform {
  return {
    onReady(hook) {
      // Where the Cordova layer is present, its plugins are usable only after deviceready.
      if (w.cordova) w.document.addEventListener('deviceready', hook, { once: true })
      else setTimeout(hook, 0)
    },
    async hideKeyboardAccessoryBar() {
      if (!hasPlugin(w.Capacitor, 'Keyboard')) return
      const { Keyboard } = await import('@capacitor/keyboard')
      await Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined)
    },
    async statusBarLightText() {
      if (!hasPlugin(w.Capacitor, 'StatusBar')) return
      const { StatusBar, Style } = await import('@capacitor/status-bar')
      // The plugin's "dark" style is light text for a dark background.
      await StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined)
    },
    push() {
      return hasPlugin(w.Capacitor, PUSH_PLUGIN) ? oneSignalPush(loadPush) : null
    },
    openSystemBrowser(url, target, features) {
      if (hasPlugin(w.Capacitor, 'Browser')) {
        void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url })).catch(() => undefined)
        return
      }
      // The opened page gets no hold on the app's window (it could replace the app otherwise).
      w.open(url, target, features ? `${features},noopener,noreferrer` : 'noopener,noreferrer')
    },
    share: (text) => shareText(text, w),
  }
}
