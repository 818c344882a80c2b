// A kept screen's start-up request that failed is sent again when the screen is shown again, when
// the network returns while it shows, or when the listener asks; one that succeeded is never sent again.
import type { ScreenContext } from './services'

export interface LoadState {
  /** True while the request is on its way. */
  loading: boolean
  /** Set when the last attempt failed. */
  failed: boolean
}

/** `send` starts the request; its handlers call `done` on success and `failed` on failure. */
export type Send = (done: () => void, failed: () => void) => void

/** Sends the request now; returns what asks again after a failure ("Tentar novamente"). */
export function loadAgainWhenFailed(ctx: ScreenContext, state: LoadState, send: Send): () => void {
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
  const again = () => {
    if (state.failed && !state.loading) load()
  }
  ctx.onRetry?.(again)
  load()
  return again
}
