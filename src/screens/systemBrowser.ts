import type { Platform } from '../platform'

/**
 * Opens a content address in the system browser, encoded as a URI (escapes already in it are
 * escaped again). An address that cannot be encoded (a lone surrogate) opens nothing.
 */
export function openOutside(platform: Pick<Platform, 'openSystemBrowser'>, address: unknown): void {
  if (typeof address !== 'string' || address === '') return
  let uri: string
  try {
    uri = encodeURI(address)
  } catch {
    return
  }
  platform.openSystemBrowser(uri, '_system', 'location=no')
}
