import { describe, expect, it, vi } from 'vitest'
import { encodeBody, encodeText, formRecord, send } from './protocol'

const music = (fields: Partial<Record<'nome' | 'email' | 'telefone' | 'assunto' | 'mensagem', string>>) =>
  Object.assign(formRecord(['nome', 'email', 'telefone', 'assunto', 'mensagem'], '482913', '13'), fields)

describe('body encoding', () => {
  it('encodes the music request example pair by pair, in record order', () => {
    const body = encodeBody(
      music({
        nome: 'Ana Luísa',
        email: 'ana@exemplo.com.br',
        telefone: '(31) 9999-0000',
        assunto: 'Asa Branca - Luiz Gonzaga',
        mensagem: 'Bom dia, ação!',
      }),
    )
    expect(body.split('&')).toEqual([
      'form[nome]=Ana%20Lu%C3%ADsa',
      'form[email]=ana%40exemplo.com.br',
      'form[telefone]=(31)%209999-0000',
      'form[assunto]=Asa%20Branca%20-%20Luiz%20Gonzaga',
      'form[mensagem]=Bom%20dia%2C%20a%C3%A7%C3%A3o!',
      'form[spam]=482913',
      'form[enviar]=Enviar',
      'form[formId]=13',
    ])
    expect(body).toMatch(/^[\x21-\x7e]+$/)
  })

  it.each([
    ['ampersand', 'a&b', 'a%26b'],
    ['equals sign', 'a=b', 'a%3Db'],
    ['plus sign', '1+1', '1%2B1'],
    ['percent sign', '100%', '100%25'],
    ['percent escape typed as text', '%41', '%2541'],
    ['space, never a plus', 'a b', 'a%20b'],
    ['line break', 'linha 1\nlinha 2', 'linha%201%0Alinha%202'],
    ['carriage return and tab', 'a\r\n\tb', 'a%0D%0A%09b'],
    ['the nine marks', "-_.!~*'()", "-_.!~*'()"],
    ['brackets, comma, at sign, slash, hash, question mark', '[],@/#?', '%5B%5D%2C%40%2F%23%3F'],
    ['accents', 'é ç ã Ê ü', '%C3%A9%20%C3%A7%20%C3%A3%20%C3%8A%20%C3%BC'],
    ['ordinal and euro sign', '2ª €', '2%C2%AA%20%E2%82%AC'],
    ['emoji (a surrogate pair)', '🎵', '%F0%9F%8E%B5'],
    ['lone high surrogate', 'a\uD83Db', 'a%EF%BF%BDb'],
    ['lone low surrogate', '\uDFB5', '%EF%BF%BD'],
    ['letters and digits', 'AZaz09', 'AZaz09'],
  ])('%s', (_name, text, encoded) => {
    expect(encodeText(text)).toBe(encoded)
    // One pair per field however the text looks.
    const body = encodeBody(music({ mensagem: text }))
    expect(body.split('&')).toHaveLength(8)
    expect(body).toContain(`&form[mensagem]=${encoded}&form[spam]=`)
  })

  it('sends every field, empty ones with nothing after the equals sign', () => {
    expect(encodeBody(music({ nome: 'Zé' }))).toBe(
      'form[nome]=Z%C3%A9&form[email]=&form[telefone]=&form[assunto]=&form[mensagem]=&form[spam]=482913&form[enviar]=Enviar&form[formId]=13',
    )
  })

  it('keeps a key without a screen field, empty, in its place', () => {
    const record = formRecord(
      ['nome', 'email', 'endereco', 'cidade', 'estado', 'telefone', 'celular', 'mensagem'],
      '000001',
      '1',
    )
    expect(encodeBody(record)).toBe(
      'form[nome]=&form[email]=&form[endereco]=&form[cidade]=&form[estado]=&form[telefone]=&form[celular]=&form[mensagem]=&form[spam]=000001&form[enviar]=Enviar&form[formId]=1',
    )
  })
})

function fakeServices(fetchImpl: (url: string, init: RequestInit) => Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = []
  return {
    calls,
    services: {
      fetch: vi.fn((url: string, init: RequestInit) => {
        calls.push({ url, init })
        return fetchImpl(url, init)
      }) as unknown as typeof fetch,
      log: { log: vi.fn(), debug: vi.fn() },
      alerts: {
        show: vi.fn(),
        connectionError: vi.fn(),
        connectionErrorOnce: vi.fn(),
        noItems: vi.fn(),
        formConfirmation: vi.fn(),
      },
    },
  }
}

const TARGET = 'https://www.radio.example/index.php/pedir-musica-aplicativo'

describe('send', () => {
  it('posts the body with the one form content type and logs POST SUCCESS on a 2xx reply', async () => {
    const { services, calls } = fakeServices(async () => new Response('ok', { status: 201 }))
    const record = music({ nome: 'Ana', mensagem: 'Oi & tchau' })
    await send(services, TARGET, record)
    expect(calls).toHaveLength(1)
    expect(calls[0].url).toBe(TARGET)
    expect(calls[0].init.method).toBe('POST')
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(calls[0].init.body).toBe(encodeBody(record))
    expect(services.log.log).toHaveBeenCalledTimes(1)
    expect(services.log.log.mock.calls[0][0]).toBe('POST SUCCESS')
    expect(services.log.log.mock.calls[0][1]).toMatchObject({ status: 201 })
    expect(services.alerts.formConfirmation).toHaveBeenCalledTimes(1)
    expect(services.log.debug).not.toHaveBeenCalled()
  })

  it.each([
    ['a 500 reply', async () => new Response('erro', { status: 500 }), 500],
    ['a 404 reply', async () => new Response('', { status: 404 }), 404],
    ['a 302-like reply', async () => new Response(null, { status: 302 }), 302],
  ])('logs POST ERROR with the reply on %s and still confirms', async (_n, impl, status) => {
    const { services } = fakeServices(impl)
    await send(services, TARGET, music({}))
    expect(services.log.log).toHaveBeenCalledTimes(1)
    expect(services.log.log.mock.calls[0][0]).toBe('POST ERROR')
    expect(services.log.log.mock.calls[0][1]).toMatchObject({ status })
    expect(services.alerts.formConfirmation).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['rejects (no network)', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'throws at once',
      () => {
        throw new Error('boom')
      },
    ],
  ])('logs POST ERROR and confirms when the request %s, without rejecting', async (_n, impl) => {
    const { services } = fakeServices(impl as () => Promise<Response>)
    await expect(send(services, TARGET, music({}))).resolves.toBeUndefined()
    expect(services.log.log).toHaveBeenCalledTimes(1)
    expect(services.log.log.mock.calls[0][0]).toBe('POST ERROR')
    expect(services.alerts.formConfirmation).toHaveBeenCalledTimes(1)
  })

  it('posts broken UTF-16 as the replacement character instead of throwing', async () => {
    const { services, calls } = fakeServices(async () => new Response('', { status: 200 }))
    await send(services, TARGET, music({ nome: 'x\uD800' }))
    expect(calls[0].init.body).toContain('form[nome]=x%EF%BF%BD&')
    expect(services.log.log.mock.calls[0][0]).toBe('POST SUCCESS')
  })

  it('posts the record as it is at the call, and the same record again on a second call', async () => {
    const { services, calls } = fakeServices(async () => new Response('', { status: 200 }))
    const record = music({ nome: 'Primeiro' })
    const first = send(services, TARGET, record)
    record.nome = 'Segundo'
    await first
    await send(services, TARGET, record)
    await send(services, TARGET, record)
    expect(calls.map((c) => c.init.body as string).map((b) => b.split('&')[0])).toEqual([
      'form[nome]=Primeiro',
      'form[nome]=Segundo',
      'form[nome]=Segundo',
    ])
    expect(record.nome).toBe('Segundo')
    expect(services.alerts.formConfirmation).toHaveBeenCalledTimes(3)
  })

  it('handles each reply as it arrives when two posts overlap', async () => {
    const resolvers: ((r: Response) => void)[] = []
    const { services } = fakeServices(() => new Promise<Response>((r) => resolvers.push(r)))
    const a = send(services, TARGET, music({}))
    const b = send(services, TARGET, music({}))
    expect(resolvers).toHaveLength(2)
    resolvers[1](new Response('', { status: 500 }))
    await b
    expect(services.log.log.mock.calls.map((c) => c[0])).toEqual(['POST ERROR'])
    resolvers[0](new Response('', { status: 200 }))
    await a
    expect(services.log.log.mock.calls.map((c) => c[0])).toEqual(['POST ERROR', 'POST SUCCESS'])
    expect(services.alerts.formConfirmation).toHaveBeenCalledTimes(2)
  })
})
