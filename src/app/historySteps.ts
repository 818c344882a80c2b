// Each step through the history (a tap, the back key, the browser's buttons) shows its screen and
// closes what was open over the last one. The first screen is built in a task of its own, after the
// shell's, so that a tap meanwhile goes first; later ones show at once.
import { watch } from 'vue'

export interface HistoryStepParts<Entry> {
  /** The entry the history is at; watched. */
  current: () => Entry | null | undefined
  show: (entry: Entry) => void
  /** Lets a tap or a key that came meanwhile be handled first. */
  yieldToInput: () => Promise<void>
  /** What must not stay open over the next screen (the side menu, the search popup). */
  closeOnStep: (() => Promise<unknown>)[]
}

/** Follows the history's entries from now on; returns the function that stops following. */
export function followHistory<Entry>(parts: HistoryStepParts<Entry>): () => void {
  let first = true
  return watch(parts.current, (entry) => {
    if (!entry) return
    if (!first) parts.show(entry)
    else
      void parts.yieldToInput().then(() => {
        // A step taken meanwhile shows its own screen instead.
        if (parts.current() === entry) parts.show(entry)
      })
    first = false
    for (const close of parts.closeOnStep) void close().catch(() => undefined)
  })
}
