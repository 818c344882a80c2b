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
