import type { Alerts } from './alerts'
import type { Logger } from './logger'
import type { ScreenNav } from './nav'

/** A screen's own search text. */
export interface SearchRecord {
  key: string
}

export interface SearchBox {
  /** Shows the search popup bound to the record; resolves with the text, or undefined for "Cancelar". */
  open(search: SearchRecord): Promise<string | undefined>
}

/** Text fields take their text without leading and trailing blanks. */
export const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/** Routes a non-empty search text to the search results. */
export function doSearch(nav: Pick<ScreenNav, 'go'>, search: SearchRecord): void {
  const key = trimmed(search.key)
  if (key !== '') nav.go('app.sections', { search: key })
}

/** The nav-bar search button's action: popup, log its result, then search. */
export async function openSearchBox(
  deps: { searchBox: SearchBox; log: Logger; nav: Pick<ScreenNav, 'go'>; alerts?: Pick<Alerts, 'connectionError'> },
  search: SearchRecord,
): Promise<void> {
  let result: string | undefined
  try {
    result = await deps.searchBox.open(search)
  } catch {
    // A popup whose code could not be fetched was never answered.
    deps.alerts?.connectionError()
    return
  }
  deps.log.log(result)
  if (result !== undefined) doSearch(deps.nav, search)
}
