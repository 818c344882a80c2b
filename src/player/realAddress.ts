// Where a reply really came from. With native HTTP on, the phone's bridge sends each GET through
// the web view's own server (`/_capacitor_http_interceptor_?u=<address>`), so a reply's address
// is that path, and a playlist's relative segment addresses would resolve against the app's host.

const INTERCEPTOR = '/_capacitor_http_interceptor_'

/** The address an interceptor address stands for; any other address as it is. */
export function realAddress(url: string): string {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return url
  }
  if (parsed.pathname !== INTERCEPTOR) return url
  const target = parsed.searchParams.get('u')
  return target && /^https?:\/\//i.test(target) ? target : url
}
