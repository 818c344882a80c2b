import { describe, expect, it, vi } from 'vitest'
import { platformReady } from './startup'
import { createPlatform, type OneSignalLike, type Platform, type PushClient } from '../platform'
import { fakeLog } from '../../test/fakes'

function fakePlatform(push: PushClient | null, calls: string[]): Platform {
  return {
    onReady: (hook) => hook(),
    hideKeyboardAccessoryBar: async () => void calls.push('keyboard'),
    statusBarLightText: async () => void calls.push('statusbar'),
    push: () => push,
    openSystemBrowser: vi.fn(),
    share: () => false,
  }
}

describe('platform-ready hook', () => {
  it('runs keyboard, status bar, begin, handler, end in order', async () => {
    const calls: string[] = []
    let opened: ((r: unknown) => void) | undefined
    const push: PushClient = {
      begin: (id, sender) => void calls.push(`begin ${id} ${sender}`),
      handler: (h) => {
        opened = h
        calls.push('handler')
      },
      end: () => void calls.push('end'),
    }
    const log = fakeLog()
    await platformReady(fakePlatform(push, calls), { pushAppId: 'A', pushSenderId: 'S' }, log)
    expect(calls).toEqual(['keyboard', 'statusbar', 'begin A S', 'handler', 'end'])
    opened!({ notification: { title: 'Olá', body: 'x' }, n: 1 })
    expect(log.log).toHaveBeenCalledExactlyOnceWith(
      'notificationOpenedCallback: {"notification":{"title":"Olá","body":"x"},"n":1}',
    )
    expect(log.debug).not.toHaveBeenCalled()
  })

  it('without a push client nothing is logged and nothing throws', async () => {
    const calls: string[] = []
    const log = fakeLog()
    await platformReady(fakePlatform(null, calls), { pushAppId: 'A', pushSenderId: 'S' }, log)
    expect(calls).toEqual(['keyboard', 'statusbar'])
    expect(log.log).not.toHaveBeenCalled()
  })
})

/** A stand-in for the OneSignal SDK that records its calls; `canAsk` is what the phone would allow. */
function fakeOneSignal(canAsk: boolean | 'fails') {
  const calls: string[] = []
  let click: ((event: unknown) => void) | undefined
  const sdk: OneSignalLike = {
    initialize: async (appId) => void calls.push(`initialize ${appId}`),
    Notifications: {
      addEventListener: (event, listener) => {
        calls.push(`listen ${event}`)
        click = listener
      },
      canRequestPermission: async () => {
        calls.push('canRequestPermission')
        if (canAsk === 'fails') throw new Error('not ready')
        return canAsk
      },
      requestPermission: async (fallbackToSettings) => {
        calls.push(`requestPermission ${fallbackToSettings}`)
        return false
      },
    },
  }
  return { sdk, calls, open: (event: unknown) => click?.(event) }
}

const nativeWindow = (plugins: string[]) =>
  ({
    Capacitor: { isNativePlatform: () => true, isPluginAvailable: (name: string) => plugins.includes(name) },
  }) as unknown as Window

describe('push registration through the OneSignal Capacitor SDK', () => {
  const settings = { pushAppId: '5f3a9c2e-8b7d-4a1f-9e6c-3b9200000001', pushSenderId: '123456789012' }

  it.each([
    ['a first start asks once, without the settings fallback', true, ['requestPermission false']],
    ['a listener who answered before is not asked again', false, []],
    ['an SDK that cannot tell asks without the settings fallback', 'fails' as const, ['requestPermission false']],
  ])('%s', async (_name, canAsk, asked) => {
    const fake = fakeOneSignal(canAsk)
    const platform = createPlatform(nativeWindow(['OneSignalCapacitor']), async () => fake.sdk)
    const log = { log: vi.fn(), debug: vi.fn() }
    await platformReady(platform, settings, log)
    await vi.waitFor(() => expect(fake.calls).toContain('canRequestPermission'))
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.calls).toEqual([`initialize ${settings.pushAppId}`, 'listen click', 'canRequestPermission', ...asked])
    expect(fake.calls).not.toContain('requestPermission true')
    fake.open({ notification: { title: 'Olá' } })
    expect(log.log).toHaveBeenCalledExactlyOnceWith('notificationOpenedCallback: {"notification":{"title":"Olá"}}')
  })

  it('keeps the order when the SDK loads late and a step fails', async () => {
    const fake = fakeOneSignal(true)
    fake.sdk.initialize = async () => {
      fake.calls.push('initialize')
      throw new Error('no network')
    }
    let loaded!: (sdk: OneSignalLike) => void
    const platform = createPlatform(nativeWindow(['OneSignalCapacitor']), () => new Promise((r) => (loaded = r)))
    await platformReady(platform, settings, { log: vi.fn(), debug: vi.fn() })
    expect(fake.calls).toEqual([])
    loaded(fake.sdk)
    await vi.waitFor(() =>
      expect(fake.calls).toEqual(['initialize', 'listen click', 'canRequestPermission', 'requestPermission false']),
    )
  })

  it('without the native plugin there is no push client and the SDK is not loaded', () => {
    const load = vi.fn(async () => fakeOneSignal(true).sdk)
    expect(createPlatform(nativeWindow([]), load).push()).toBeNull()
    expect(createPlatform({} as unknown as Window, load).push()).toBeNull()
    expect(load).not.toHaveBeenCalled()
  })
})
