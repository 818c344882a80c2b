// One watch per long list of which of its boxes are near the visible part of the screen: a single
// IntersectionObserver over the list's scroll box, rather than one per box.

export interface NearWatch {
  /** The list's own element, once it is in the document: its screen's scroll box is the root. */
  attach(inside: HTMLElement): Promise<void>
  /** Calls `on` with whether `el` is near, now and whenever that changes. */
  observe(el: Element, on: (near: boolean) => void): void
  unobserve(el: Element): void
  stop(): void
}

type ContentElement = HTMLElement & { getScrollElement(): Promise<HTMLElement> }

/**
 * Watches boxes against the scroll box of the screen the list is attached in, `margin` beyond it
 * above and below. Boxes given before the scroll box is known are watched once it is.
 */
export function createNearWatch(margin: string): NearWatch {
  const calls = new Map<Element, (near: boolean) => void>()
  let observer: IntersectionObserver | null = null
  let stopped = false
  return {
    async attach(inside) {
      const content = inside.closest('ion-content') as ContentElement | null
      let root: HTMLElement | null = null
      if (content) {
        await customElements.whenDefined('ion-content')
        root = await content.getScrollElement()
      }
      if (stopped || observer || typeof IntersectionObserver !== 'function') return
      observer = new IntersectionObserver(
        (entries) => {
          for (const e of entries) calls.get(e.target)?.(e.isIntersecting)
        },
        { root, rootMargin: margin },
      )
      for (const el of calls.keys()) observer.observe(el)
    },
    observe(el, on) {
      calls.set(el, on)
      observer?.observe(el)
    },
    unobserve(el) {
      calls.delete(el)
      observer?.unobserve(el)
    },
    stop() {
      stopped = true
      observer?.disconnect()
      calls.clear()
    },
  }
}
