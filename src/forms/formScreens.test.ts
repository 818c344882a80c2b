import { describe, expect, it, vi } from 'vitest'
import { AssocieseCtrl, CarteirinhaCtrl, MeuProcesso2Ctrl, MeuProcessoCtrl, type FormScreen } from './formScreens'
import { isEmail } from './validity'
import { createFormDrafts, type FormDrafts } from '../screens/drafts'
import type { CtrlFactory, Services } from '../screens/services'
import { fakeLog } from '../../test/fakes'

function build(
  ctrl: CtrlFactory,
  reply: () => Promise<Response> = async () => new Response('', { status: 200 }),
  drafts: FormDrafts = createFormDrafts(),
) {
  const fetch = vi.fn((_url: string, _init: RequestInit) => reply())
  const services = {
    config: {
      contentSiteUrl: 'https://site.example',
      membershipSiteUrl: 'https://clube.example',
      formSpamCode: '654321',
    },
    log: fakeLog(),
    alerts: { formConfirmation: vi.fn(), formFailure: vi.fn() },
    fetch,
    drafts,
  } as unknown as Services
  const screen = ctrl({ state: 'app.x', params: {}, services, onDispose: () => undefined }) as FormScreen &
    Record<string, unknown>
  const fill = (texts: Record<string, string>) => Object.entries(texts).forEach(([k, v]) => screen.input(k, v))
  return { screen, services, fetch, fill }
}

const FULL = {
  MeuProcessoCtrl: { nome: 'Ana', email: 'ana@site.com', telefone: '3199', assunto: 'Oi', mensagem: 'Olá' },
  MeuProcesso2Ctrl: { nome: 'Ana', email: 'ana@site.com', telefone: '3199', assunto: 'Asa Branca', mensagem: 'Olá' },
  AssocieseCtrl: {
    nome: 'Ana',
    email: 'ana@site.com',
    endereco: 'Rua A, 1',
    cidade: 'Lumiara',
    telefone: '3199',
    celular: '3198',
    mensagem: 'Olá',
  },
  CarteirinhaCtrl: {
    nome: 'Ana',
    email: 'ana@site.com',
    telefone: '3199',
    nascimento: '01/02/1990',
    mensagem: 'Perdi',
  },
} as const
const CTRLS = { MeuProcessoCtrl, MeuProcesso2Ctrl, AssocieseCtrl, CarteirinhaCtrl }
type Name = keyof typeof CTRLS

describe('the four forms', () => {
  it.each([
    [
      'MeuProcessoCtrl',
      'agendamento',
      'https://site.example/index.php/fale-conosco-aplicativo',
      ['nome', 'email', 'telefone', 'assunto', 'mensagem'],
      '12',
    ],
    [
      'MeuProcesso2Ctrl',
      'agendamento',
      'https://site.example/index.php/pedir-musica-aplicativo',
      ['nome', 'email', 'telefone', 'assunto', 'mensagem'],
      '13',
    ],
    [
      'AssocieseCtrl',
      'associese',
      'https://clube.example/index.php/associe-se-aplicativo',
      ['nome', 'email', 'endereco', 'cidade', 'estado', 'telefone', 'celular', 'mensagem'],
      '1',
    ],
    [
      'CarteirinhaCtrl',
      'carteirinha',
      'https://clube.example/index.php/2-via-de-carteirinha-aplicativo',
      ['nome', 'email', 'telefone', 'nascimento', 'mensagem'],
      '13',
    ],
  ] as const)('%s: record name, target, keys and formId', async (name, recordName, target, keys, formId) => {
    const { screen, fetch, fill } = build(CTRLS[name])
    expect(screen[recordName]).toBe(screen.record)
    expect(Object.keys(screen.record)).toEqual([...keys, 'spam', 'enviar', 'formId'])
    expect(screen.record).toMatchObject({ spam: '654321', enviar: 'Enviar', formId })
    expect(
      Object.values(screen.record)
        .slice(0, keys.length)
        .every((v) => v === ''),
    ).toBe(true)
    fill(FULL[name])
    screen.send()
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1))
    expect(fetch.mock.calls[0][0]).toBe(target)
    expect(
      String(fetch.mock.calls[0][1].body).endsWith(`&form[spam]=654321&form[enviar]=Enviar&form[formId]=${formId}`),
    ).toBe(true)
  })

  it('keeps the fields in the order they are shown, with their labels, kinds and placeholders', () => {
    const rows = (n: Name) =>
      build(CTRLS[n]).screen.fields.map((f) => [f.label, f.key, f.kind, f.placeholder, f.required])
    expect(rows('MeuProcessoCtrl')).toEqual([
      ['Nome (*)', 'nome', 'line', 'Insira seu nome', true],
      ['E-mail (*)', 'email', 'email', 'Insira seu e-mail', true],
      ['Telefone (*)', 'telefone', 'line', 'Insira seu telefone', true],
      ['Assunto (*)', 'assunto', 'line', 'Insira o assunto', true],
      ['Mensagem (*)', 'mensagem', 'lines', 'Digite sua mensagem aqui', true],
    ])
    expect(rows('MeuProcesso2Ctrl').slice(3)).toEqual([
      ['Música e Cantor (*)', 'assunto', 'line', 'Insira o nome da música e do cantor', true],
      ['Deseja enviar uma Mensagem?', 'mensagem', 'lines', 'Digite sua mensagem aqui', false],
    ])
    expect(rows('AssocieseCtrl').slice(2)).toEqual([
      ['Endereço (*)', 'endereco', 'line', 'Insira seu endereço', true],
      ['Cidade (*)', 'cidade', 'line', 'Insira sua cidade', true],
      ['Telefone', 'telefone', 'line', 'Insira seu telefone', false],
      ['Celular', 'celular', 'line', 'Insira seu celular', false],
      ['Mensagem (*)', 'mensagem', 'lines', 'Digite sua mensagem aqui', true],
    ])
    expect(rows('CarteirinhaCtrl').slice(2)).toEqual([
      ['Telefone (*)', 'telefone', 'line', 'Insira seu telefone', true],
      ['Data de nascimento (*)', 'nascimento', 'line', 'Insira sua data de nascimento', true],
      ['Obervações (*)', 'mensagem', 'lines', 'Digite sua mensagem aqui', false],
    ])
  })

  it.each([
    [
      'MeuProcessoCtrl',
      'Preencha o formulário abaixo que nossa equipe entrará em contato o mais breve possível. Todos os campos com (*) são obrigatórios.',
    ],
    [
      'MeuProcesso2Ctrl',
      'Preencha o formulário abaixo para pedir uma música na Rádio Lumiara. Todos os campos com (*) são obrigatórios.',
    ],
    [
      'AssocieseCtrl',
      'Preencha o formulário abaixo que nossa equipe entrará em contato o mais breve possível. Todos os campos com (*) são obrigatórios.',
    ],
    [
      'CarteirinhaCtrl',
      'Preencha o formulário abaixo que nossa equipe entrará em contato o mais breve possível. Todos os campos com (*) são obrigatórios.',
    ],
  ] as const)('%s shows its introductory paragraph', (name, intro) => {
    expect(build(CTRLS[name]).screen.intro).toBe(intro)
  })
})

describe('the Enviar button', () => {
  const cases: [Name, string, Record<string, string>, boolean][] = [
    ['MeuProcessoCtrl', 'every field filled', {}, true],
    ['MeuProcessoCtrl', 'e-mail without an at sign', { email: 'ana.site.com' }, false],
    ['MeuProcessoCtrl', 'e-mail without a domain', { email: 'ana@' }, false],
    ['MeuProcessoCtrl', 'e-mail without a local part', { email: '@site.com' }, false],
    ['MeuProcessoCtrl', 'e-mail with a blank inside', { email: 'ana maria@site.com' }, false],
    ['MeuProcessoCtrl', 'e-mail with blanks around it', { email: '  ana@site.com  ' }, true],
    ['MeuProcessoCtrl', 'name of blanks only', { nome: '   ' }, false],
    ['MeuProcessoCtrl', 'message empty', { mensagem: '' }, false],
    ['MeuProcessoCtrl', 'subject of a line break only', { assunto: '\n' }, false],
    ['MeuProcesso2Ctrl', 'message empty', { mensagem: '' }, true],
    ['MeuProcesso2Ctrl', 'music empty', { assunto: '' }, false],
    ['MeuProcesso2Ctrl', 'telephone of blanks only', { telefone: ' \t ' }, false],
    ['AssocieseCtrl', 'telephone and mobile empty', { telefone: '', celular: '' }, true],
    ['AssocieseCtrl', 'message empty', { mensagem: '' }, false],
    ['AssocieseCtrl', 'city of blanks only', { cidade: '  ' }, false],
    ['AssocieseCtrl', 'address empty', { endereco: '' }, false],
    ['CarteirinhaCtrl', 'remarks empty', { mensagem: '' }, true],
    ['CarteirinhaCtrl', 'date of birth in letters', { nascimento: 'dois de maio' }, true],
    ['CarteirinhaCtrl', 'date of birth empty', { nascimento: '' }, false],
    ['CarteirinhaCtrl', 'telephone in letters', { telefone: 'não tenho' }, true],
    ['CarteirinhaCtrl', 'e-mail without an at sign', { email: 'ana' }, false],
  ]
  it.each(cases)('%s, %s: enabled %s', (name, _what, change, enabled) => {
    const { screen, fill } = build(CTRLS[name])
    fill({ ...FULL[name], ...change })
    expect(screen.valid).toBe(enabled)
  })

  it.each(Object.keys(CTRLS) as Name[])('%s starts disabled and follows every change', (name) => {
    const { screen, fill } = build(CTRLS[name])
    expect(screen.valid).toBe(false)
    fill(FULL[name])
    expect(screen.valid).toBe(true)
    screen.input('nome', ' ')
    expect(screen.valid).toBe(false)
    screen.input('nome', 'B')
    expect(screen.valid).toBe(true)
  })
})

describe('typing and sending', () => {
  it('writes the text trimmed into the record and keeps what was typed for the field', async () => {
    const { screen, fill, fetch } = build(MeuProcesso2Ctrl)
    fill({ ...FULL.MeuProcesso2Ctrl, nome: '  José da Silva  ', mensagem: '' })
    expect(screen.record.nome).toBe('José da Silva')
    expect(screen.texts.nome).toBe('  José da Silva  ')
    screen.send()
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1))
    expect(String(fetch.mock.calls[0][1].body)).toBe(
      'form[nome]=Jos%C3%A9%20da%20Silva&form[email]=ana%40site.com&form[telefone]=3199&form[assunto]=Asa%20Branca&form[mensagem]=&form[spam]=654321&form[enviar]=Enviar&form[formId]=13',
    )
  })

  it('posts the join form with estado always empty, the message under mensagem', async () => {
    const { screen, fill, fetch } = build(AssocieseCtrl)
    fill({ ...FULL.AssocieseCtrl, telefone: '', celular: '', mensagem: 'Quero me associar' })
    screen.input('estado', 'MG')
    screen.input('formId', '99')
    screen.send()
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1))
    expect(String(fetch.mock.calls[0][1].body)).toBe(
      'form[nome]=Ana&form[email]=ana%40site.com&form[endereco]=Rua%20A%2C%201&form[cidade]=Lumiara&form[estado]=&form[telefone]=&form[celular]=&form[mensagem]=Quero%20me%20associar&form[spam]=654321&form[enviar]=Enviar&form[formId]=1',
    )
  })

  it('keeps the form as it was after a failed post, and a second tap retries the same record', async () => {
    let status = 500
    const { screen, services, fill, fetch } = build(CarteirinhaCtrl, async () => new Response('', { status }))
    fill(FULL.CarteirinhaCtrl)
    screen.send()
    await vi.waitFor(() => expect(services.alerts.formFailure).toHaveBeenCalledTimes(1))
    expect(services.alerts.formConfirmation).not.toHaveBeenCalled()
    expect(services.log.log).toHaveBeenLastCalledWith('POST ERROR', expect.objectContaining({ status: 500 }))
    expect(screen.texts.nome).toBe('Ana')
    expect(screen.valid).toBe(true)
    status = 200
    screen.send()
    await vi.waitFor(() => expect(services.alerts.formConfirmation).toHaveBeenCalledTimes(1))
    expect(services.alerts.formFailure).toHaveBeenCalledTimes(1)
    expect(services.log.log).toHaveBeenLastCalledWith('POST SUCCESS', expect.objectContaining({ status: 200 }))
    expect(fetch.mock.calls[1][1].body).toBe(fetch.mock.calls[0][1].body)
    expect(screen.texts.nome).toBe('Ana')
  })

  it('shows what was typed when a form screen is built again in the same run', () => {
    const drafts = createFormDrafts()
    const first = build(MeuProcesso2Ctrl, undefined, drafts)
    first.fill({ ...FULL.MeuProcesso2Ctrl, nome: ' Ana ' })
    const again = build(MeuProcesso2Ctrl, undefined, drafts).screen
    expect(again.texts.nome).toBe(' Ana ')
    expect(again.record.nome).toBe('Ana')
    expect(again.agendamento).toBe(again.record)
    expect(again.valid).toBe(true)
    // Typing on the new screen is what the next build shows.
    again.input('assunto', 'Outra')
    expect(build(MeuProcesso2Ctrl, undefined, drafts).screen.record.assunto).toBe('Outra')
  })

  it('keeps each form apart, the two agendamento forms included, and each run apart', () => {
    const drafts = createFormDrafts()
    build(MeuProcessoCtrl, undefined, drafts).screen.input('nome', 'Ana')
    for (const other of [MeuProcesso2Ctrl, AssocieseCtrl, CarteirinhaCtrl])
      expect(build(other, undefined, drafts).screen.record.nome).toBe('')
    expect(build(MeuProcessoCtrl).screen.record.nome).toBe('')
  })

  it('takes an absent value as empty text', () => {
    const { screen } = build(MeuProcessoCtrl)
    screen.input('nome', 'Ana')
    screen.input('nome', null)
    expect(screen.record.nome).toBe('')
    expect(screen.texts.nome).toBe('')
  })
})

describe('e-mail well-formedness', () => {
  it.each([
    ['ana@site.com', true],
    ['ana.maria+radio@sub.site.com.br', true],
    ['a@b', true],
    ['ana', false],
    ['ana@', false],
    ['@site.com', false],
    ['ana@@site.com', false],
    ['ana@site..com', false],
    ['ana@-site.com', false],
    ['ana@site.com.', false],
    ['ana@sí.te', false],
    ['ana @site.com', false],
  ])('%s: %s', (text, ok) => expect(isEmail(text)).toBe(ok))
})
