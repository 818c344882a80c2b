/*
 * Checks the side menu table, the look-up by id and the page controllers that draw on them.
 * Expected entries and texts are written out in full, so a change to the menu has to be repeated
 * here. The controllers run on a small hand-made context whose settings come from the shared
 * fakes, while the tree search and the contact block are also called directly with data of their
 * own.
 */
import { describe, expect, it } from 'vitest'
import { Category, findEntry, type MenuEntry } from './category'
import { AppCtrl, CategoryCtrl, contactLines } from '../pages/menuCtrls'
import { unlikeDefaults } from '../../test/fakes'

/**
 * Only the settings are filled in, and the cast hides that from the type checker: a controller
 * that reads another service here gets undefined at run time.
 */
const ctx = (params: Record<string, string | undefined> = {}, state = 'app.category') => ({
  state,
  params,
  services: { config: unlikeDefaults() } as never,
  onDispose: () => undefined,
})

describe('Category', () => {
  it('holds the twelve entries in order, with their paths and ids', () => {
    // Ten entries share id 400, so a look-up by that id can only ever reach the first, 'Início';
    // the last two have no id and are reached by path alone.
    expect(Category.all().map((e) => [e.name, e.url, e.id])).toEqual([
      ['Início', 'app/browse', 400],
      ['Quem Somos', 'app/content2/167', 400],
      ['Programação', 'app/content2/168', 400],
      ['Rádio ao Vivo', 'app/aovivo', 400],
      ['Vídeos', 'app/videos', 400],
      ['Mais Tocadas', 'app/audios', 400],
      ['Depoimentos', 'app/news4', 400],
      ['Pedir Música', 'app/meuprocesso2', 400],
      ['Nosso Blog', 'app/news3', 400],
      ['Atendimento via Chat', 'app/chat', 400],
      ['Localização', 'app/local', undefined],
      ['Fale Conosco', 'app/meuprocesso', undefined],
    ])
    expect(Category.all().every((e) => e.iconClass.startsWith('data:image/svg+xml') && e.items === undefined)).toBe(
      true,
    )
    // A Set drops duplicates, so a size of 12 means no two entries share an icon.
    expect(new Set(Category.all().map((e) => e.iconClass)).size).toBe(12)
  })

  it('gives a new list on every call, so a change to one list leaves the next untouched', () => {
    const first = Category.all()
    // Both the entry and the list are changed: copying the array alone would survive the pop but
    // let the new name through to the table.
    first[0].name = 'changed'
    first.pop()
    const second = Category.all()
    expect(second).not.toBe(first)
    expect(second).toHaveLength(12)
    expect(second[0].name).toBe('Início')
  })

  // Ids are compared by their decimal text, so 400 and '400' match while '400.0' and ' 400' do
  // not. 167 occurs only inside a path, never as an id, and the object is refused by its type
  // before its toString could count.
  it.each([
    [400, 'Início'],
    ['400', 'Início'],
    [167, null],
    ['167', null],
    [undefined, null],
    [null, null],
    ['', null],
    ['400.0', null],
    [' 400', null],
    [{ toString: () => '400' }, null],
  ])('get(%j) finds %s', (id, name) => {
    expect(Category.get(id)?.name ?? null).toBe(name)
  })

  it('a change to what get returns does not reach the table', () => {
    // Without the copy made in get, this would rename the table's own entry and the next look-up
    // would return 'changed'.
    Category.get(400)!.name = 'changed'
    expect(Category.get(400)!.name).toBe('Início')
  })

  it('searches depth first: an entry, its sub-entries and theirs, then the next entry; entries without id match nothing', () => {
    const tree: MenuEntry[] = [
      {
        name: 'a',
        iconClass: '',
        items: [{ name: 'a1', iconClass: '', items: [{ name: 'a1x', iconClass: '', id: 7 }] }],
      },
      { name: 'b', iconClass: '', id: 7 },
      { name: 'c', iconClass: '', id: 8, items: [{ name: 'c1', iconClass: '', id: 8 }] },
      { name: 'd', iconClass: '', items: [] },
    ]
    // Two entries have id 7; a1x, three levels down under the first entry, is reached before b at
    // the top level.
    expect(findEntry(tree, '7')?.name).toBe('a1x')
    // The parent c is tested before its child c1, which has the same id.
    expect(findEntry(tree, 8)?.name).toBe('c')
    // String(undefined) is 'undefined', so without the early refusal of missing ids the very first
    // entry would match.
    expect(findEntry(tree, 'undefined')).toBeNull()
    expect(findEntry(tree, 9)).toBeNull()
  })
})

describe('AppCtrl and CategoryCtrl', () => {
  it('AppCtrl holds its own list of the entries', () => {
    const a = AppCtrl(ctx())
    const b = AppCtrl(ctx())
    expect(a.categories.map((e) => e.name)).toEqual(Category.all().map((e) => e.name))
    expect(a.categories).not.toBe(b.categories)
  })

  // One expectation serves three states, so these values must not vary with the state's name.
  it.each(['app', 'app.local', 'app.chat'])(
    'AppCtrl on %s gives the side menu, location and chat what they show, from its settings',
    (state) => {
      // The list is taken out because the test above covers it; the rest is compared as a whole,
      // so a new field with a value must be added here too.
      const { categories: _, ...shown } = AppCtrl(ctx({}, state))
      expect(shown).toEqual({
        whatsapp: {
          href: 'https://api.whatsapp.com/send?phone=5511912345678',
          target: '_blank',
          rel: 'noopener noreferrer',
        },
        contactLines: [
          { label: '', text: 'RÁDIO LUMIARA' },
          { label: '', text: 'Av. Brasil, 5, Vila Nova, Serra Alta - SP - CEP: 13000-111' },
          { label: 'Telefone: ', text: '(19) 3222-1000', link: { href: 'tel:1932221000' } },
          {
            label: 'Whatsapp: ',
            text: '(11) 91234-5678',
            link: {
              href: 'https://api.whatsapp.com/send?phone=5511912345678',
              target: '_blank',
              rel: 'noopener noreferrer',
            },
          },
          { label: '', text: 'ola@serrana.test' },
        ],
        locationLines: [
          'Av. Brasil, 5, Vila Nova, Serra Alta - SP - CEP: 13000-111',
          'Telefone: (19) 3222-1000',
          'Whatsapp: (11) 91234-5678',
        ],
        mapUrl:
          'https://maps.google.com/maps?width=700&height=440&hl=en' +
          '&q=Av.%20Brasil%2C%205%2C%20Vila%20Nova%2C%20Serra%20Alta%20-%20SP+(R%C3%A1dio%20Lumiara)' +
          '&ie=UTF8&t=&z=8&iwloc=B&output=embed',
        chatPageUrl: 'https://conversa.test/chat/0123456789abcdef01234567/default',
      })
    },
  )

  // Route parameters arrive as text, hence '400'; an unknown or absent id leaves no category to
  // read a name from.
  it.each([
    ['400', 'Início'],
    ['167', undefined],
    [undefined, undefined],
  ])('CategoryCtrl for id %s holds %s', (id, name) => {
    expect(CategoryCtrl(ctx({ id })).category?.name).toBe(name)
  })
})

it('the contact block has its five lines; the telephone dials its digits, the WhatsApp number opens the chat', () => {
  const whatsapp = { href: 'https://api.whatsapp.com/send?phone=5531998765432', target: '_blank', rel: 'x' } as const
  const lines = contactLines(
    {
      stationAddress: 'Rua A, 1, Centro, Lumiara - MG',
      stationPostalCode: '35400-000',
      stationPhone: '(31) 3551-2040',
      stationWhatsappText: '(31) 99876-5432',
      stationEmail: 'contato@x.example',
    },
    whatsapp as never,
  )
  expect(lines.map((l) => l.label + l.text)).toEqual([
    'RÁDIO LUMIARA',
    'Rua A, 1, Centro, Lumiara - MG - CEP: 35400-000',
    'Telefone: (31) 3551-2040',
    'Whatsapp: (31) 99876-5432',
    'contato@x.example',
  ])
  // The link keeps only the digits, so '(31) 3551-2040' becomes tel:3135512040; the name, address
  // and e-mail lines carry no link.
  expect(lines.map((l) => l.link)).toEqual([undefined, undefined, { href: 'tel:3135512040' }, whatsapp, undefined])
})
