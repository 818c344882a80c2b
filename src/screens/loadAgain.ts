// A kept screen's start-up request that failed is sent again when the screen is shown again, or
// when the network returns while it shows; one that succeeded is never sent again.
import type { ScreenContext } from './services'

export interface LoadState {
  /** True while the request is on its way. */
  loading: boolean
  /** Set when the last attempt failed. */
  failed: boolean
}

/** `send` starts the request; its handlers call `done` on success and `failed` on failure. */
export type Send = (done: () => void, failed: () => void) => void

export function loadAgainWhenFailed(ctx: ScreenContext, state: LoadState, send: Send): void {
  const load = () => {
    state.loading = true
    state.failed = false
    send(
      () => {
        state.loading = false
      },
      () => {
        state.loading = false
        state.failed = true
      },
    )
  }
  ctx.onRetry?.(() => {
    if (state.failed && !state.loading) load()
  })
  load()
}
