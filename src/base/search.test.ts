import { describe, expect, it, vi } from 'vitest'
import { doSearch, openSearchBox, trimmed, type SearchBox } from './search'
import { fakeLog } from '../../test/fakes'

const deps = (open: SearchBox['open']) => ({
  searchBox: { open: vi.fn(open) },
  log: fakeLog(),
  nav: { go: vi.fn() },
})

describe('doSearch', () => {
  it.each([
    ['rock & pop', 'rock & pop'],
    ['  canção  ', 'canção'],
    ['100% ação/#?', '100% ação/#?'],
  ])('%j goes to the search results with %j', (key, search) => {
    const nav = { go: vi.fn() }
    doSearch(nav, { key })
    expect(nav.go).toHaveBeenCalledExactlyOnceWith('app.sections', { search })
  })

  it.each([[''], ['   '], ['\t\n']])('%j goes nowhere', (key) => {
    const nav = { go: vi.fn() }
    doSearch(nav, { key })
    expect(nav.go).not.toHaveBeenCalled()
  })
})

describe('openSearchBox', () => {
  it('logs the popup result and searches with it', async () => {
    const search = { key: '' }
    const d = deps(async (s) => (s.key = 'forró & samba'))
    await openSearchBox(d, search)
    expect(d.searchBox.open).toHaveBeenCalledWith(search)
    expect(d.log.log.mock.calls).toEqual([['forró & samba']])
    expect(d.nav.go).toHaveBeenCalledExactlyOnceWith('app.sections', { search: 'forró & samba' })
  })

  it('"Cancelar": logs the absent value, goes nowhere, and the typed text stays', async () => {
    const search = { key: '' }
    const d = deps(async (s) => {
      s.key = 'typed'
      return undefined
    })
    await openSearchBox(d, search)
    expect(d.log.log.mock.calls).toEqual([[undefined]])
    expect(d.nav.go).not.toHaveBeenCalled()
    expect(search.key).toBe('typed')
  })

  it('a popup that cannot be shown goes nowhere, throws nothing and shows the connection error alert', async () => {
    const d = {
      ...deps(async () => {
        throw new Error('no alert element')
      }),
      alerts: { connectionError: vi.fn() },
    }
    await expect(openSearchBox(d, { key: 'x' })).resolves.toBeUndefined()
    expect(d.nav.go).not.toHaveBeenCalled()
    expect(d.log.log).not.toHaveBeenCalled()
    expect(d.alerts.connectionError).toHaveBeenCalledTimes(1)
  })
})

it.each([
  ['  a b  ', 'a b'],
  [undefined, ''],
  [null, ''],
  [5, ''],
])('trimmed(%j) is %j', (v, out) => expect(trimmed(v)).toBe(out))
