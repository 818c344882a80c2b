/*
 * Presses a faked native back button and checks which one action follows. The tests run
 * handleBackKey with the real key wrapper over a mocked plugin, and with fake layers and a fake
 * navigator that count calls. Registering the listener and handling a press are both asynchronous,
 * so a test first waits for the listener, then calls it, then waits for an effect. The plugin fake
 * is shared by the tests and is reset before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createBackKey } from '../platform/backKey'
import { handleBackKey, type BackKeyDeps } from './backKey'
import { OpenLayers } from '../ui/layers'
import { findState } from './catalogue'
import type { NavEntry } from './navigation'

// The native App plugin, faked: it keeps the back-key listener so that a test can press the key.
const plugin = vi.hoisted(() => ({
  listeners: [] as (() => void)[],
  exitApp: vi.fn(async () => undefined),
  minimizeApp: vi.fn(async () => undefined),
}))
// Vitest moves this call above the imports, which is why the object it uses has to come from
// vi.hoisted.
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, fn: () => void) => {
      // Other events are ignored, so the length of the list counts back-key registrations alone.
      if (event === 'backButton') plugin.listeners.push(fn)
      return { remove: async () => undefined }
    }),
    exitApp: plugin.exitApp,
    minimizeApp: plugin.minimizeApp,
  },
}))

const phone = { Capacitor: { isNativePlatform: () => true, isPluginAvailable: (n: string) => n === 'App' } }
const until = (fn: () => boolean) => vi.waitFor(() => expect(fn()).toBe(true))

function fakeLayer(open: boolean) {
  // isOpen reads the flag at call time, so a layer closed by one press counts as closed on the
  // next.
  const layer = { open, isOpen: async () => layer.open, close: vi.fn(() => void (layer.open = false)) }
  return layer
}

function entryOf(state: string, hasBack: boolean): NavEntry {
  // An unknown state name gives undefined here and throws on the next line, so a mistyped row
  // fails early.
  const row = findState(state)!
  return { serial: 1, row, path: '/app' + row.path, params: {}, given: {}, hasBack }
}

describe('the back key', () => {
  beforeEach(() => {
    // A listener left over from an earlier test would be the one at index 0, and the press would
    // reach the old fakes.
    plugin.listeners.length = 0
    plugin.exitApp.mockClear()
    plugin.minimizeApp.mockClear()
  })

  // [open on top, state, back button, what the key does]
  it.each([
    ['alert', 'app.content2', true, 'closes the alert'],
    ['alert+viewer', 'app.content2', true, 'closes the alert'],
    ['viewer', 'app.content2', true, 'closes the viewer'],
    ['viewer+menu', 'app.content2', false, 'closes the viewer'],
    ['menu', 'app.videos', false, 'closes the menu'],
    ['menu', 'app.browse', false, 'closes the menu'],
    ['', 'app.content2', true, 'goes back'],
    ['', 'app.browse', true, 'goes back'],
    ['', 'app.videos', false, 'opens home'],
    ['', 'app.sections', false, 'opens home'],
    ['', 'app.browse', false, 'leaves the app'],
  ])('with %j open on %s (back button %s) %s', async (open, state, hasBack, expected) => {
    // Substring matching lets one cell open several layers: 'viewer+menu' opens two and '' opens
    // none.
    const dialog = fakeLayer(open.includes('alert'))
    const viewer = fakeLayer(open.includes('viewer'))
    const menu = fakeLayer(open.includes('menu'))
    const nav = { entry: entryOf(state, hasBack), back: vi.fn(), goHome: vi.fn() }
    const deps: BackKeyDeps = { key: createBackKey(phone as never), nav, dialog, viewer, menu }
    handleBackKey(deps)
    await until(() => plugin.listeners.length === 1)
    plugin.listeners[0]()
    // A function, so that each poll reads the current counts.
    const calls = () => ({
      'closes the alert': dialog.close.mock.calls.length,
      'closes the viewer': viewer.close.mock.calls.length,
      'closes the menu': menu.close.mock.calls.length,
      'goes back': nav.back.mock.calls.length,
      'opens home': nav.goHome.mock.calls.length,
      // The task goes to the back; a playing radio plays on.
      'leaves the app': plugin.minimizeApp.mock.calls.length,
      // Ending the activity would stop the radio: no row may do it.
      'ends the activity': plugin.exitApp.mock.calls.length,
    })
    await until(() => Object.values(calls()).some((n) => n > 0))
    // Expects 1 for the named action and 0 for the rest: 'viewer+menu' must count one viewer close
    // and no menu close.
    expect(calls()).toEqual({ ...Object.fromEntries(Object.keys(calls()).map((k) => [k, 0])), [expected]: 1 })
  })

  it('closes one layer per press, the topmost first', async () => {
    const dialog = fakeLayer(true)
    const layers = new OpenLayers()
    const closed: string[] = []
    // The callback may name release before it is assigned, because it runs only on a later press.
    // Without the release the viewer would stay on top and the third press would not go back.
    const release = layers.open(() => {
      closed.push('viewer')
      release()
    })
    const nav = { entry: entryOf('app.content2', true), back: vi.fn(), goHome: vi.fn() }
    handleBackKey({ key: createBackKey(phone as never), nav, dialog, viewer: layers.top, menu: fakeLayer(false) })
    await until(() => plugin.listeners.length === 1)
    const press = async (n: number) => {
      plugin.listeners[0]()
      // n is the running total over all three effects. Waiting for it also matters because
      // handleBackKey drops a press made while the previous one is still being handled.
      await until(() => dialog.close.mock.calls.length + closed.length + nav.back.mock.calls.length === n)
    }
    await press(1)
    expect(dialog.close).toHaveBeenCalledTimes(1)
    await press(2)
    expect(closed).toEqual(['viewer'])
    await press(3)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('is silent where there is no back key', async () => {
    const key = createBackKey({} as never)
    key.listen(() => undefined)
    key.leave()
    // Something that must not happen cannot be polled for, so a short pause gives a late
    // registration the chance to show.
    await new Promise((r) => setTimeout(r, 10))
    expect(plugin.listeners).toEqual([])
    expect(plugin.minimizeApp).not.toHaveBeenCalled()
  })
})
