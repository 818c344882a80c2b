// Stylesheets of lazily loaded code that failed to arrive are not asked for again by the bundle's
// loader; they are marked when they fail and fetched anew before the next load.

export interface FailedStyles {
  /** Fetches every failed stylesheet again; resolves when each has loaded or failed once more. */
  revive(): Promise<void>
}

export function watchFailedStyles(doc: Document): FailedStyles {
  doc.addEventListener(
    'error',
    (e) => {
      const t = e.target as Element | null
      if (t?.tagName === 'LINK' && (t as HTMLLinkElement).rel === 'stylesheet') t.setAttribute('data-load-failed', '')
    },
    true,
  )
  return {
    async revive() {
      const failed = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][data-load-failed]')]
      await Promise.all(
        failed.map(
          (old) =>
            new Promise<void>((resolve) => {
              const link = old.cloneNode() as HTMLLinkElement
              link.removeAttribute('data-load-failed')
              link.addEventListener('load', () => resolve(), { once: true })
              link.addEventListener('error', () => resolve(), { once: true })
              old.replaceWith(link)
            }),
        ),
      )
    },
  }
}
