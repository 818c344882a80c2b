import { describe, expect, it, vi } from 'vitest'
import { onForeground } from './foreground'

const app = vi.hoisted(() => ({ resume: [] as (() => void)[], removed: 0 }))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, fn: () => void) => {
      if (event === 'resume') app.resume.push(fn)
      return { remove: async () => void app.removed++ }
    },
  },
}))

function fakeWindow(native: boolean) {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState })
  const Capacitor = native ? { isNativePlatform: () => true, isPluginAvailable: (n: string) => n === 'App' } : undefined
  return { w: { document: doc as unknown as Document, Capacitor }, doc }
}

describe('the app back in the foreground', () => {
  it('is the page shown again, not hidden, until stopped', () => {
    const { w, doc } = fakeWindow(false)
    const seen = vi.fn()
    const stop = onForeground(seen, w)
    doc.visibilityState = 'hidden'
    doc.dispatchEvent(new Event('visibilitychange'))
    expect(seen).not.toHaveBeenCalled()
    doc.visibilityState = 'visible'
    doc.dispatchEvent(new Event('visibilitychange'))
    expect(seen).toHaveBeenCalledTimes(1)
    stop()
    doc.dispatchEvent(new Event('visibilitychange'))
    expect(seen).toHaveBeenCalledTimes(1)
  })

  it("on the phone also the App plugin's resume", async () => {
    app.resume.length = 0
    const { w } = fakeWindow(true)
    const seen = vi.fn()
    const stop = onForeground(seen, w)
    await vi.waitFor(() => expect(app.resume).toHaveLength(1))
    app.resume[0]()
    expect(seen).toHaveBeenCalledTimes(1)
    stop()
    await vi.waitFor(() => expect(app.removed).toBe(1))
    app.resume[0]()
    expect(seen).toHaveBeenCalledTimes(1)
  })
})
