// The hosts the phone may reach in the clear (plain http): the plain content site's, and the live
// stream's and its now-playing address's where they are plain ones (radio servers often are); never
// every host.
export function cleartextHosts(config) {
  const hosts = [config.contentSitePlainUrl, config.streamAudioUrl, config.streamAudioUrl && config.streamNowPlayingUrl]
    .filter(Boolean)
    .map((u) => new URL(u))
    .filter((u) => u.protocol === 'http:')
    .map((u) => u.hostname)
  return [...new Set(hosts)]
}
