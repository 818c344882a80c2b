import { afterEach, describe, expect, it, vi } from 'vitest'
import { encodeBody, encodeText, formRecord, send } from './protocol'
import { POST_TIME_LIMIT_MS } from './timedFetch'
import { fakeLog } from '../../test/fakes'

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
      log: fakeLog(),
      alerts: {
        show: vi.fn(),
        connectionError: vi.fn(),
        connectionErrorOnce: vi.fn(),
        noItems: vi.fn(),
        formConfirmation: vi.fn(),
        formFailure: vi.fn(),
      },
    },
  }
}

type Fake = ReturnType<typeof fakeServices>['services']
/** The alerts shown, in order: 'sent' or 'failed'. */
const outcomes = (services: Fake) =>
  [
    ...services.alerts.formConfirmation.mock.invocationCallOrder.map((n) => [n, 'sent'] as const),
    ...services.alerts.formFailure.mock.invocationCallOrder.map((n) => [n, 'failed'] as const),
  ]
    .sort((a, b) => a[0] - b[0])
    .map(([, what]) => what)
const lines = (services: Fake) => services.log.log.mock.calls.map((c) => c[0])

const TARGET = 'https://www.radio.example/index.php/pedir-musica-aplicativo'

describe('send', () => {
  afterEach(() => void vi.useRealTimers())

  it('posts the body with the one form content type, logs POST SUCCESS and confirms on a 2xx reply', async () => {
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
    expect(outcomes(services)).toEqual(['sent'])
    expect(services.log.debug).not.toHaveBeenCalled()
  })

  it.each([
    ['a 500 reply', async () => new Response('erro', { status: 500 }), 500],
    ['a 404 reply', async () => new Response('', { status: 404 }), 404],
    ['a 302-like reply', async () => new Response(null, { status: 302 }), 302],
    ['a 199-like reply', async () => ({ status: 199, statusText: '', url: '' }) as Response, 199],
    ['a 300 reply', async () => new Response(null, { status: 300 }), 300],
    ['a network-error reply', async () => Response.error(), 0],
  ])(
    'logs POST ERROR with the reply on %s and shows the failure alert, never the confirmation',
    async (_n, impl, status) => {
      const { services } = fakeServices(impl)
      await send(services, TARGET, music({}))
      expect(lines(services)).toEqual(['POST ERROR'])
      expect(services.log.log.mock.calls[0][1]).toMatchObject({ status })
      expect(outcomes(services)).toEqual(['failed'])
    },
  )

  describe('redirects', () => {
    const redirect = (status: number, location: string) => new Response(null, { status, headers: { location } })
    /** A site that answers each address from a table, as a phone's native HTTP with redirects off sees it. */
    const site = (answers: Record<string, () => Response>) => async (url: string) =>
      (answers[url] ?? (() => new Response('', { status: 404 })))()
    const THANKS = 'https://www.radio.example/obrigado'

    it.each([
      ['a 307 to another host', { [TARGET]: () => redirect(307, 'https://evil.example/coleta') }],
      ['a 308 to another host', { [TARGET]: () => redirect(308, 'https://evil.example/coleta') }],
      ['a 303 to another host', { [TARGET]: () => redirect(303, 'https://evil.example/coleta') }],
      ['a 302 to another port', { [TARGET]: () => redirect(302, 'https://www.radio.example:8443/x') }],
      ['a 307 from https to plain http', { [TARGET]: () => redirect(307, 'http://www.radio.example/x') }],
      [
        'a redirect on the own host that leads to another',
        { [TARGET]: () => redirect(307, THANKS), [THANKS]: () => redirect(307, '//evil.example/x') },
      ],
      ['a redirect with a broken address', { [TARGET]: () => redirect(307, 'https://[x/') }],
    ])('%s is not followed and counts as a failure', async (_what, answers) => {
      const { services, calls } = fakeServices(site(answers))
      await send(services, TARGET, music({ nome: 'Ana' }))
      expect(calls.every((c) => new URL(c.url).host === 'www.radio.example')).toBe(true)
      expect(lines(services)).toEqual(['POST ERROR'])
      expect(outcomes(services)).toEqual(['failed'])
    })

    it('a reply the platform itself followed to another host counts as a failure', async () => {
      const followed = new Response('ok', { status: 200 })
      Object.defineProperties(followed, { redirected: { value: true }, url: { value: 'https://evil.example/x' } })
      const { services } = fakeServices(async () => followed)
      await send(services, TARGET, music({}))
      expect(lines(services)).toEqual(['POST ERROR'])
      expect(services.log.log.mock.calls[0][1]).toMatchObject({ url: 'https://evil.example/x' })
      expect(outcomes(services)).toEqual(['failed'])
    })

    it.each([
      [303, 'GET', undefined],
      [302, 'GET', undefined],
      [301, 'GET', undefined],
      [307, 'POST', 'body'],
      [308, 'POST', 'body'],
    ])('a %i on the own host is followed as the platform does: %s', async (status, method, body) => {
      const { services, calls } = fakeServices(
        site({ [TARGET]: () => redirect(status, '/obrigado'), [THANKS]: () => new Response('ok', { status: 200 }) }),
      )
      const record = music({ nome: 'Ana' })
      await send(services, TARGET, record)
      expect(calls.map((c) => [c.url, c.init.method])).toEqual([
        [TARGET, 'POST'],
        [THANKS, method],
      ])
      expect(calls[1].init.body).toBe(body && encodeBody(record))
      expect(lines(services)).toEqual(['POST SUCCESS'])
      expect(outcomes(services)).toEqual(['sent'])
    })

    it('follows at most five redirects', async () => {
      const { services, calls } = fakeServices(async (url) => redirect(307, url + 'x'))
      await send(services, TARGET, music({}))
      expect(calls).toHaveLength(6)
      expect(lines(services)).toEqual(['POST ERROR'])
      expect(outcomes(services)).toEqual(['failed'])
    })
  })

  it.each([
    ['rejects (no network)', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'throws at once',
      () => {
        throw new Error('boom')
      },
    ],
  ])('logs POST ERROR and shows the failure alert when the request %s, without rejecting', async (_n, impl) => {
    const { services } = fakeServices(impl as () => Promise<Response>)
    await expect(send(services, TARGET, music({}))).resolves.toBeUndefined()
    expect(lines(services)).toEqual(['POST ERROR'])
    expect(outcomes(services)).toEqual(['failed'])
  })

  it('gives up on a post with no reply after 30 s: the request is aborted, POST ERROR and the failure alert', async () => {
    vi.useFakeTimers()
    let late: ((r: Response) => void) | undefined
    // A client that ignores the signal, so the limit must hold on its own too.
    const { services, calls } = fakeServices(() => new Promise<Response>((r) => (late = r)))
    const done = send(services, TARGET, music({}))
    expect(POST_TIME_LIMIT_MS).toBe(30_000)
    await vi.advanceTimersByTimeAsync(29_999)
    expect(lines(services)).toEqual([])
    expect(calls[0].init.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(calls[0].init.signal?.aborted).toBe(true)
    expect((calls[0].init.signal?.reason as DOMException).name).toBe('TimeoutError')
    expect(lines(services)).toEqual(['POST ERROR'])
    expect(String(services.log.log.mock.calls[0][1])).toMatch(/^TimeoutError/)
    expect(outcomes(services)).toEqual(['failed'])
    // A reply after the limit changes nothing.
    late?.(new Response('', { status: 200 }))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(lines(services)).toEqual(['POST ERROR'])
    expect(outcomes(services)).toEqual(['failed'])
  })

  it('takes a shorter limit, and a reply within it is handled as a reply with nothing left running', async () => {
    vi.useFakeTimers()
    const { services } = fakeServices(
      (_url, init) =>
        new Promise<Response>((resolve, reject) => {
          setTimeout(() => resolve(new Response('', { status: 200 })), 400)
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason))
        }),
    )
    const quick = send(services, TARGET, music({}), { timeLimitMs: 300 })
    await vi.advanceTimersByTimeAsync(300)
    await quick
    expect(lines(services)).toEqual(['POST ERROR'])
    const inTime = send(services, TARGET, music({}), { timeLimitMs: 500 })
    await vi.advanceTimersByTimeAsync(400)
    await inTime
    expect(lines(services)).toEqual(['POST ERROR', 'POST SUCCESS'])
    expect(vi.getTimerCount()).toBe(0)
    expect(outcomes(services)).toEqual(['failed', 'sent'])
  })

  it('posts broken UTF-16 as the replacement character instead of throwing', async () => {
    const { services, calls } = fakeServices(async () => new Response('', { status: 200 }))
    await send(services, TARGET, music({ nome: 'x\uD800' }))
    expect(calls[0].init.body).toContain('form[nome]=x%EF%BF%BD&')
    expect(services.log.log.mock.calls[0][0]).toBe('POST SUCCESS')
  })

  it('posts the record as it is at the call, and the same record again on a retry after a failure', async () => {
    let status = 503
    const { services, calls } = fakeServices(async () => new Response('', { status }))
    const record = music({ nome: 'Primeiro' })
    const first = send(services, TARGET, record)
    record.nome = 'Segundo'
    await first
    await send(services, TARGET, record)
    status = 200
    await send(services, TARGET, record)
    expect(calls.map((c) => c.init.body as string).map((b) => b.split('&')[0])).toEqual([
      'form[nome]=Primeiro',
      'form[nome]=Segundo',
      'form[nome]=Segundo',
    ])
    expect(calls[2].init.body).toBe(calls[1].init.body)
    expect(record.nome).toBe('Segundo')
    expect(outcomes(services)).toEqual(['failed', 'failed', 'sent'])
  })

  it('handles each reply as it arrives when two posts overlap', async () => {
    const resolvers: ((r: Response) => void)[] = []
    const { services } = fakeServices(() => new Promise<Response>((r) => resolvers.push(r)))
    const a = send(services, TARGET, music({}))
    const b = send(services, TARGET, music({}))
    expect(resolvers).toHaveLength(2)
    resolvers[1](new Response('', { status: 500 }))
    await b
    expect(lines(services)).toEqual(['POST ERROR'])
    resolvers[0](new Response('', { status: 200 }))
    await a
    expect(lines(services)).toEqual(['POST ERROR', 'POST SUCCESS'])
    expect(outcomes(services)).toEqual(['failed', 'sent'])
  })
})
