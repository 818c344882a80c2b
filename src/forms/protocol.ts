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

/**
 * Posts the record as it is now to the target. On a 2xx reply logs "POST SUCCESS" and shows the
 * form confirmation alert; on any other status, or no reply (within the time limit), logs
 * "POST ERROR" and shows the failure alert, so the listener knows to try again. Never rejects.
 */
export async function send(
  services: { fetch: typeof fetch; log: Logger; alerts: Alerts },
  target: string,
  record: FormRecord,
  options: SendOptions = {},
): Promise<void> {
  let sent = false
  try {
    const reply = await fetchWithin(
      services.fetch,
      target,
      { method: 'POST', headers: { 'Content-Type': FORM_CONTENT_TYPE }, body: encodeBody(record) },
      options.timeLimitMs ?? POST_TIME_LIMIT_MS,
    )
    sent = reply.status >= 200 && reply.status <= 299
    services.log.log(sent ? 'POST SUCCESS' : 'POST ERROR', replySummary(reply))
    release(reply)
  } catch (error) {
    // No reply at all: refused, no network, broken off, or past the time limit.
    services.log.log('POST ERROR', String(error))
  }
  if (sent) services.alerts.formConfirmation()
  else services.alerts.formFailure()
}
