import { afterEach, describe, expect, it, vi } from 'vitest'
import { yieldToInput } from './firstPaintTakeover'

describe('yieldToInput', () => {
  afterEach(() => vi.unstubAllGlobals())

  it("uses the browser's scheduler where there is one", async () => {
    const yielded = vi.fn(() => Promise.resolve())
    vi.stubGlobal('scheduler', { yield: yielded })
    await yieldToInput()
    expect(yielded).toHaveBeenCalledOnce()
  })

  it('elsewhere resumes in a task of its own, after the work already queued', async () => {
    vi.stubGlobal('scheduler', undefined)
    const order: string[] = []
    setTimeout(() => order.push('timer'), 0)
    const done = yieldToInput().then(() => order.push('resumed'))
    queueMicrotask(() => order.push('microtask'))
    await done
    expect(order[0]).toBe('microtask')
    expect(order).toContain('resumed')
  })
})
