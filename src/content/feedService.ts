// Temporary: replaced by the real content service.
export type FeedService = Record<string, (...args: never[]) => unknown>
export function createFeedService(_deps: unknown): FeedService {
  return {}
}
