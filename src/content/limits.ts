// How long a content request may take and how large its reply may be. Past either the request
// counts as failed: a late one as no reply (status 0), a large one as a reply that does not decode.

/** Time from sending a content request to the end of its body. */
export const CONTENT_TIME_LIMIT_MS = 20_000

/** Largest reply body read and decoded; the site's biggest real lists are a few hundred KB. */
export const REPLY_SIZE_LIMIT_BYTES = 4 * 1024 * 1024

/**
 * Replies from this length (UTF-16 units) on are decoded in slices. Below it one native call is
 * shorter than the slicer's own cost (its code's first load, its yields): with the CPU slowed four
 * times a list of many short entries decodes at about 40 ms per MiB, one of long texts faster.
 */
export const SLICED_DECODE_FROM = 1024 * 1024

export interface RequestLimits {
  timeMs: number
  sizeBytes: number
}

export const contentLimits: Readonly<RequestLimits> = Object.freeze({
  timeMs: CONTENT_TIME_LIMIT_MS,
  sizeBytes: REPLY_SIZE_LIMIT_BYTES,
})
