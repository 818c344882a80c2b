import type { Platform } from '../platform'
import type { Logger } from '../base/logger'

export interface PushSettings {
  pushAppId: string
  pushSenderId: string
}

/** The platform-ready hook: keyboard, status bar, then push registration; each step only where present. */
export async function platformReady(platform: Platform, settings: PushSettings, log: Logger): Promise<void> {
  await platform.hideKeyboardAccessoryBar()
  await platform.statusBarLightText()
  const push = platform.push()
  if (!push) return
  push.begin(settings.pushAppId, settings.pushSenderId)
  push.handler((record) => log.log('notificationOpenedCallback: ' + JSON.stringify(record)))
  push.end()
}
