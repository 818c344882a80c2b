/*
 * Checks which way shareText takes and what it answers, with fake windows passed in place of the
 * real one. phone() always claims to be a device, so the plugin list alone decides between the
 * native sheet and the Web Share call.
 */
import { describe, expect, it, vi } from 'vitest'
import { shareText } from './share'

/**
 * vi.mock is moved above the imports, so the object its factory hands out comes from vi.hoisted,
 * which runs before them as well.
 */
const plugin = vi.hoisted(() => ({ share: vi.fn(async (_: { text: string }) => ({})) }))
vi.mock('@capacitor/share', () => ({ Share: plugin }))

const phone = (plugins: string[]) => ({
  Capacitor: { isNativePlatform: () => true, isPluginAvailable: (n: string) => plugins.includes(n) },
})

describe('share sheet', () => {
  it('on the phone goes through the Share plugin', async () => {
    plugin.share.mockClear()
    const webShare = vi.fn(async () => undefined)
    expect(shareText('Ouvindo A – B', { ...phone(['Share']), navigator: { share: webShare } })).toBe(true)
    // shareText answers before its dynamic import has resolved, so the plugin call is waited for.
    await vi.waitFor(() => expect(plugin.share).toHaveBeenCalledExactlyOnceWith({ text: 'Ouvindo A – B' }))
    expect(webShare).not.toHaveBeenCalled()
  })

  it.each([
    ['a browser with the Web Share API', { share: vi.fn(async () => undefined) }, true],
    [
      'a sheet the listener closes',
      { share: vi.fn(async () => Promise.reject(new DOMException('', 'AbortError'))) },
      true,
    ],
    ['a browser that cannot share text', { share: vi.fn(async () => undefined), canShare: () => false }, false],
    ['a browser without it', {}, false],
  ])('in %s: shown %s', async (_name, navigator, shown) => {
    plugin.share.mockClear()
    // The closed sheet still counts as shown: true is returned before the rejection arrives, and
    // shareText swallows it.
    expect(shareText('Ouvindo A', { ...phone([]), navigator })).toBe(shown)
    if ('share' in navigator) expect(navigator.share).toHaveBeenCalledTimes(shown ? 1 : 0)
    if (shown && 'share' in navigator) expect(navigator.share).toHaveBeenCalledWith({ text: 'Ouvindo A' })
    await Promise.resolve()
    expect(plugin.share).not.toHaveBeenCalled()
  })
})
