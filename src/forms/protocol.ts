import type { Alerts } from '../base/alerts'
import type { Logger } from '../base/logger'
import { fetchWithin, POST_TIME_LIMIT_MS } from './timedFetch'

/** The ordered fields one form screen posts; the order never changes. */
export type FormRecord = Record<string, string>

/** The three fields every post ends with, after the listener's own. */
export const SUBMIT_MARKER = 'Enviar'

/**
 * Builds a record with the user keys (all empty) in the given order, then spam, enviar and formId.
 * Keys are words, never integer-like, so the object keeps this insertion order.
 */
export function formRecord(userKeys: readonly string[], spamCode: string, formId: string): FormRecord {
  const record: FormRecord = {}
  for (const key of userKeys) record[key] = ''
  record.spam = spamCode
  record.enviar = SUBMIT_MARKER
  record.formId = formId
  return record
}

// A half of a surrogate pair with no partner cannot be written as UTF-8.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * Percent-encodes the UTF-8 bytes of a text, keeping ASCII letters, digits and - _ . ! ~ * ' ( ).
 * Exactly the set encodeURIComponent keeps, with upper-case hex; broken UTF-16 becomes U+FFFD
 * instead of throwing.
 */
export function encodeText(text: string): string {
  return encodeURIComponent(String(text).replace(LONE_SURROGATE, '\uFFFD'))
}

/** The body: "form[key]=value" pairs in record order, joined by "&". */
export function encodeBody(record: FormRecord): string {
  return Object.keys(record)
    .map((key) => `form[${encodeText(key)}]=${encodeText(record[key] ?? '')}`)
    .join('&')
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'

/** What the log line shows of a reply; the body is not read. */
function replySummary(reply: Response): { status: number; statusText: string; url: string } {
  return { status: reply.status, statusText: reply.statusText, url: reply.url }
}

/** The body is never read; let the connection go. */
function release(reply: Response): void {
  try {
    reply.body?.cancel().catch(() => undefined)
  } catch {
    // nothing to release
  }
}

export interface SendOptions {
  /** How long to wait for a reply; past it the post counts as no reply. */
  timeLimitMs?: number
}

/** Redirects followed at most on the form's own host, as a browser would follow a few. */
export const MAX_REDIRECTS = 5

/**
 * Whether `next` may be reached from the form at `target`: its own host only, never from https back
 * to plain http. What a listener typed must reach no other host.
 */
function onOwnHost(target: string, next: string): boolean {
  try {
    const [a, b] = [new URL(target), new URL(next)]
    return a.host === b.host && (a.protocol === b.protocol || b.protocol === 'https:')
  } catch {
    return false
  }
}

const REDIRECTS = new Set([301, 302, 303, 307, 308])

/**
 * Posts and follows the redirects that stay on the form's own host as the platform would (303,
 * and 301/302 after a post, as a GET without the body; 307/308 posting the body again). A redirect
 * to another host ends it unfollowed, as a failure; so does a reply the platform already followed
 * to another host (a browser follows by itself, within the page's policy).
 */
async function post(fetcher: typeof fetch, target: string, init: RequestInit, limitMs: number) {
  const until = Date.now() + limitMs
  let url = target
  let ask = init
  for (let hop = 0; ; hop++) {
    const reply = await fetchWithin(fetcher, url, ask, Math.max(0, until - Date.now()))
    if (reply.redirected && !onOwnHost(target, reply.url)) return { reply, sent: false }
    const location = typeof reply.headers?.get === 'function' ? reply.headers.get('location') : null
    if (!REDIRECTS.has(reply.status) || location === null || hop === MAX_REDIRECTS)
      return { reply, sent: reply.status >= 200 && reply.status <= 299 }
    let next: string
    try {
      next = new URL(location, url).href
    } catch {
      return { reply, sent: false }
    }
    if (!onOwnHost(target, next)) return { reply, sent: false }
    release(reply)
    if (reply.status === 303 || ((reply.status === 301 || reply.status === 302) && ask.method === 'POST'))
      ask = { method: 'GET' }
    url = next
  }
}

/**
 * Posts the record as it is now to the target. On a 2xx reply logs "POST SUCCESS" and shows the
 * form confirmation alert; on any other status, a redirect to another host, or no reply (within
 * the time limit), logs "POST ERROR" and shows the failure alert, so the listener knows to try
 * again. Never rejects.
 */
export async function send(
  services: { fetch: typeof fetch; log: Logger; alerts: Alerts },
  target: string,
  record: FormRecord,
  options: SendOptions = {},
): Promise<void> {
  let sent = false
  try {
    const result = await post(
      services.fetch,
      target,
      { method: 'POST', headers: { 'Content-Type': FORM_CONTENT_TYPE }, body: encodeBody(record) },
      options.timeLimitMs ?? POST_TIME_LIMIT_MS,
    )
    sent = result.sent
    services.log.log(sent ? 'POST SUCCESS' : 'POST ERROR', replySummary(result.reply))
    release(result.reply)
  } catch (error) {
    // No reply at all: refused, no network, broken off, or past the time limit.
    services.log.log('POST ERROR', String(error))
  }
  if (sent) services.alerts.formConfirmation()
  else services.alerts.formFailure()
}
