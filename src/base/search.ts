import { reactive } from 'vue'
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

/** A screen's search field: the text as typed, and `search.key`, the same text without outer blanks. */
export interface SearchField {
  readonly search: SearchRecord
  readonly fieldText: string
  /** True while the search button may react. */
  readonly canSearch: boolean
  /** The field's input: keeps the typed text and the search text in step. */
  setSearchText(value: unknown): void
  doSearch(): void
}

/**
 * The search field of the home and start screens. Its state lives here, behind getters, so a
 * screen may copy these members into its own object (by descriptor) and bind them as they are.
 */
export function searchField(nav: Pick<ScreenNav, 'go'>): SearchField {
  const state = reactive({ search: { key: '' } as SearchRecord, fieldText: '' })
  return {
    get search() {
      return state.search
    },
    get fieldText() {
      return state.fieldText
    },
    get canSearch() {
      return state.search.key !== ''
    },
    setSearchText(value) {
      state.fieldText = typeof value === 'string' ? value : ''
      state.search.key = trimmed(value)
    },
    doSearch() {
      doSearch(nav, state.search)
    },
  }
}

/** The nav-bar search button of a screen: its own search record and the popup that fills it. */
export interface SearchButton {
  readonly search: SearchRecord
  openSearchBox(): Promise<void>
}

export function searchButton(
  deps: Parameters<typeof openSearchBox>[0],
  search: SearchRecord = reactive({ key: '' }),
): SearchButton {
  return {
    search,
    openSearchBox: () => openSearchBox(deps, search),
  }
}
