import type { Services } from '../shell/services'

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

/**
 * Posts the record as it is now to the target. Logs "POST SUCCESS" on a 2xx reply and
 * "POST ERROR" otherwise (any other status, or no reply), and shows the form confirmation
 * alert either way. Never rejects.
 */
export async function send(
  services: Pick<Services, 'fetch' | 'log' | 'alerts'>,
  target: string,
  record: FormRecord,
): Promise<void> {
  try {
    const reply = await services.fetch(target, {
      method: 'POST',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: encodeBody(record),
    })
    if (reply.status >= 200 && reply.status <= 299) services.log.log('POST SUCCESS', replySummary(reply))
    else services.log.log('POST ERROR', replySummary(reply))
  } catch (error) {
    // No reply at all: refused, no network, broken off.
    services.log.log('POST ERROR', String(error))
  }
  services.alerts.formConfirmation()
}
