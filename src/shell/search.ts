import type { Logger } from './logger'
import type { Navigator } from './navigation'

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
export function doSearch(nav: Navigator, search: SearchRecord): void {
  if (search.key !== '') nav.go('app.sections', { search: search.key })
}

/** The nav-bar search button's action: popup, log its result, then search. */
export async function openSearchBox(
  deps: { searchBox: SearchBox; log: Logger; nav: Navigator },
  search: SearchRecord,
): Promise<void> {
  const result = await deps.searchBox.open(search)
  deps.log.log(result)
  if (result !== undefined) doSearch(deps.nav, search)
}
