// The form handler pages of the content site and of the membership site (in the sample setup both
// are this one server).
//
// Every POST to one of the four paths is kept in ctx.posts (the last POST_LOG_LIMIT of them, and
// no more than POST_LOG.bytes of what they carried) as
//   { path, query, contentType, body, fields, status, time }
// (body: the raw bytes as latin1 text, so a stray non-ASCII byte shows up as such; fields: the
// decoded "form[key]" pairs), noted unless quiet (its size and form id, not what was typed), and
// answered with a small thank-you page. A body over 1 MiB is refused with 413 by the server.
//
// Making a post fail (to see how the app copes):
//   - query:      ?fail=500 (any status 400-599; ?fail alone means 500), ?fail=drop, or ?fail=hang
//   - form value: any field holding "#falha" answers 500, "#falha=503" answers 503,
//                 "#cair" closes the connection without a reply, and "#travar" never answers
//                 (the connection stays open until the app gives up or the site stops).
//   - redirect:   a field holding "#desviar=307:<address>" (any status 300-399, the address http(s)
//                 or a path) answers with that redirect, on a post without a query only, so a
//                 redirect back to a form path with a query ("?obrigado") is answered as usual.
// A failing post is kept too, with the status it was given (0 for a dropped or unanswered one).
// GET on a form path answers the handler's page, as the site would.

import { keepLatest, POST_LOG, postWeight } from './logs.mjs'

/** How many posts the log keeps, the latest ones (also at most POST_LOG.bytes of them). */
export const POST_LOG_LIMIT = POST_LOG.count

export const FORM_PATHS = {
  '/index.php/fale-conosco-aplicativo': 'Fale Conosco',
  '/index.php/pedir-musica-aplicativo': 'Pedir Música',
  '/index.php/associe-se-aplicativo': 'Associe-se',
  '/index.php/2-via-de-carteirinha-aplicativo': '2ª Via de Carteirinha',
}

/** Decodes "form[key]=value&..." into { key: value }; broken escapes are kept as they are. */
export function decodeFormBody(text) {
  const fields = {}
  if (text === '') return fields
  for (const pair of text.split('&')) {
    const eq = pair.indexOf('=')
    const rawKey = eq < 0 ? pair : pair.slice(0, eq)
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1)
    const key = decode(rawKey).replace(/^form\[(.*)\]$/s, '$1')
    fields[key] = decode(rawValue)
  }
  return fields
}

function decode(text) {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** The redirect a post asks for, { status, location }, or null. */
export function requestedRedirect(url, fields) {
  if (url.search) return null
  for (const value of Object.values(fields)) {
    const m = /#desviar=(3\d\d):(https?:\/\/\S+|\/\S*)/.exec(value)
    if (m) return { status: Number(m[1]), location: m[2] }
  }
  return null
}

/** The status a post asks for: a number, 'drop', 'hang', or 200. */
export function requestedOutcome(url, fields) {
  const q = url.searchParams.get('fail')
  if (q !== null) {
    if (q === 'drop' || q === 'hang') return q
    const n = Number(q)
    return Number.isInteger(n) && n >= 400 && n <= 599 ? n : 500
  }
  for (const value of Object.values(fields)) {
    if (value.includes('#cair')) return 'drop'
    if (value.includes('#travar')) return 'hang'
    const m = /#falha(?:=(\d{3}))?/.exec(value)
    if (m) {
      const n = Number(m[1] ?? 500)
      return n >= 400 && n <= 599 ? n : 500
    }
  }
  return 200
}

const escapeHtml = (s) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function page(title, text) {
  return `<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>${escapeHtml(title)}</title><body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>`
}

export default async function forms(req, res, url, body, ctx) {
  const title = FORM_PATHS[url.pathname]
  if (title === undefined) return false
  const html = 'text/html; charset=utf-8'
  if (req.method === 'GET' || req.method === 'HEAD') {
    ctx.send(res, 200, page(title, 'Preencha o formulário no aplicativo.'), html)
    return true
  }
  if (req.method !== 'POST') {
    ctx.send(res, 405, 'Method not allowed')
    return true
  }
  const text = body.toString('latin1')
  const fields = decodeFormBody(text)
  const redirect = requestedRedirect(url, fields)
  const outcome = redirect?.status ?? requestedOutcome(url, fields)
  const post = {
    path: url.pathname,
    query: url.search,
    contentType: req.headers['content-type'] ?? '',
    body: text,
    fields,
    status: typeof outcome === 'number' ? outcome : 0,
    time: Date.now(),
  }
  keepLatest(ctx.posts, post, POST_LOG, postWeight)
  if (!ctx.quiet) {
    // What was typed stays in the log for the harness: a console is often shared or kept.
    const formId = Object.hasOwn(fields, 'formId') ? JSON.stringify(fields.formId) : 'none'
    console.log(
      `POST ${url.pathname}${url.search} (${post.contentType}) ${body.length} bytes, formId ${formId} -> ${{ drop: 'dropped', hang: 'left unanswered' }[outcome] ?? outcome}`,
    )
  }
  if (outcome === 'drop') {
    res.socket?.destroy()
    return true
  }
  // Left open: the client's own time limit, or the site stopping, ends it.
  if (outcome === 'hang') return true
  if (redirect) {
    res.writeHead(redirect.status, { Location: redirect.location, 'Cache-Control': 'no-store' })
    res.end()
  } else if (outcome === 200) ctx.send(res, 200, page(title, 'Mensagem enviada com sucesso.'), html)
  else ctx.send(res, outcome, page(title, 'Erro ao enviar a mensagem.'), html)
  return true
}
