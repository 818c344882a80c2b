import { describe, expect, it, vi } from 'vitest'
import { platformReady } from './startup'
import type { Platform, PushClient } from '../platform'
import { fakeLog } from '../../test/fakes'

function fakePlatform(push: PushClient | null, calls: string[]): Platform {
  return {
    onReady: (hook) => hook(),
    hideKeyboardAccessoryBar: async () => void calls.push('keyboard'),
    statusBarDefault: async () => void calls.push('statusbar'),
    push: () => push,
    openSystemBrowser: vi.fn(),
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
