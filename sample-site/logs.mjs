// The site's logs keep the latest entries within a count and a size, so a long run, or a caller
// that sends huge requests, cannot make the site hold memory without end.

/** Bytes counted per log; a log emptied in place (length 0) counts nothing again. */
const weights = new WeakMap()

/**
 * Adds `entry` to `log` and lets the oldest entries go until at most `count` remain and their
 * weights (`weigh(entry)`, in bytes) add up to at most `bytes`; the entry just added always stays.
 */
export function keepLatest(log, entry, { count, bytes }, weigh) {
  let total = log.length === 0 ? 0 : (weights.get(log) ?? log.reduce((sum, e) => sum + weigh(e), 0))
  log.push(entry)
  total += weigh(entry)
  let drop = 0
  while (log.length - drop > 1 && (log.length - drop > count || total > bytes)) total -= weigh(log[drop++])
  if (drop) log.splice(0, drop)
  weights.set(log, total)
}

/** How many requests the request log keeps, the latest ones, and the bytes of their addresses. */
export const REQUEST_LOG = Object.freeze({ count: 2000, bytes: 2 * 1024 * 1024 })
export const requestWeight = (r) => r.url.length + r.method.length + 16

/** How many posts the post log keeps, the latest ones, and the bytes of what they carried. */
export const POST_LOG = Object.freeze({ count: 200, bytes: 8 * 1024 * 1024 })
// The raw body and its decoded fields are both kept.
export const postWeight = (p) =>
  p.path.length +
  p.query.length +
  p.contentType.length +
  p.body.length +
  Object.entries(p.fields).reduce((sum, [k, v]) => sum + k.length + v.length, 0)
