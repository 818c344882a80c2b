import { describe, expect, it, vi } from 'vitest'
import { createPlatform } from '.'

describe('system browser fallback of a plain browser', () => {
  it.each([
    ['location=no', 'location=no,noopener,noreferrer'],
    ['', 'noopener,noreferrer'],
  ])('opens with features %j as %j, so the page gets no opener', (features, sent) => {
    const open = vi.fn(() => null)
    const platform = createPlatform({ open } as unknown as Window)
    platform.openSystemBrowser('https://x.example/a', '_system', features)
    expect(open).toHaveBeenCalledWith('https://x.example/a', '_system', sent)
  })
})

const statusBar = vi.hoisted(() => ({ setStyle: vi.fn(async (_: { style: string }) => undefined) }))
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: statusBar,
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}))

describe('status bar', () => {
  const phone = (plugins: string[]) =>
    ({ Capacitor: { isNativePlatform: () => true, isPluginAvailable: (n: string) => plugins.includes(n) } }) as never

  it('asks for light text, which stays readable on the indigo bar in light and dark mode alike', async () => {
    statusBar.setStyle.mockClear()
    await createPlatform(phone(['StatusBar'])).statusBarLightText()
    expect(statusBar.setStyle).toHaveBeenCalledExactlyOnceWith({ style: 'DARK' })
  })

  it('does nothing without the plugin', async () => {
    statusBar.setStyle.mockClear()
    await createPlatform(phone([])).statusBarLightText()
    await createPlatform({} as never).statusBarLightText()
    expect(statusBar.setStyle).not.toHaveBeenCalled()
  })
})
