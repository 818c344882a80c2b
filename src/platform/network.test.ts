import { describe, expect, it, vi } from 'vitest'
import { createNetworkStatus, onReturn } from './network'

const plugin = vi.hoisted(() => ({
  listeners: [] as ((s: { connected: boolean }) => void)[],
  removed: 0,
  connected: true,
}))
vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: async (_e: string, fn: (s: { connected: boolean }) => void) => {
      plugin.listeners.push(fn)
      return { remove: async () => void plugin.removed++ }
    },
    getStatus: async () => ({ connected: plugin.connected, connectionType: 'none' }),
  },
}))

function fakeWindow(extra: object = {}) {
  const target = new EventTarget()
  return Object.assign(target, { navigator: { onLine: true } }, extra) as unknown as Window & {
    navigator: { onLine: boolean }
  }
}

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('network status', () => {
  it('in a browser: the current state, then each online/offline event, until stopped', () => {
    const w = fakeWindow()
    w.navigator.onLine = false
    const seen: boolean[] = []
    const stop = createNetworkStatus(w).watch((online) => seen.push(online))
    w.dispatchEvent(new Event('online'))
    w.dispatchEvent(new Event('offline'))
    stop()
    w.dispatchEvent(new Event('online'))
    expect(seen).toEqual([false, true, false])
  })

  it.each([true, false])('a return is an online report after the first (online at first: %s)', (atFirst) => {
    const w = fakeWindow()
    w.navigator.onLine = atFirst
    const returns = vi.fn()
    const stop = onReturn(createNetworkStatus(w), returns)
    expect(returns).not.toHaveBeenCalled()
    w.dispatchEvent(new Event('offline'))
    w.dispatchEvent(new Event('online'))
    expect(returns).toHaveBeenCalledTimes(1)
    stop()
    w.dispatchEvent(new Event('online'))
    expect(returns).toHaveBeenCalledTimes(1)
  })

  it('silent where nothing reports the network', () => {
    const w = Object.assign(new EventTarget(), { navigator: {} }) as unknown as Window
    const seen: boolean[] = []
    createNetworkStatus(w).watch((online) => seen.push(online))
    w.dispatchEvent(new Event('offline'))
    expect(seen).toEqual([])
  })

  it('on a device: the network plugin, not the browser events', async () => {
    plugin.connected = false
    const w = fakeWindow({
      Capacitor: { isNativePlatform: () => true, isPluginAvailable: (n: string) => n === 'Network' },
    })
    const seen: boolean[] = []
    const stop = createNetworkStatus(w).watch((online) => seen.push(online))
    await settle()
    w.dispatchEvent(new Event('online'))
    plugin.listeners.at(-1)!({ connected: true })
    expect(seen).toEqual([false, true])
    stop()
    await settle()
    expect(plugin.removed).toBe(1)
    plugin.listeners.at(-1)!({ connected: false })
    expect(seen).toEqual([false, true])
  })
})
