// Every setting of the app, its production default and the form its value must have.
// Shared by the build (which checks APP_* overrides) and by the app (which reads the result).

export interface AppConfig {
  /** The app's id in the stores: Android's applicationId and the iOS bundle identifier. */
  applicationId: string
  contentSiteUrl: string
  contentSitePlainUrl: string
  mediaFeedUrl: string
  articlesSiteUrl: string
  membershipSiteUrl: string
  formSpamCode: string
  pushAppId: string
  pushSenderId: string
  whatsappNumber: string
  detailWhatsappNumber: string
  auctionWhatsappNumber: string
  chatPageUrl: string
  streamPlayerUrl: string
  streamServerHost: string
  streamChannel: string
  streamDisplayName: string
  stationAddress: string
  stationPostalCode: string
  stationPhone: string
  stationWhatsappText: string
  stationEmail: string
  /** The live stream's own address (HLS playlist or plain audio stream); empty: no app player. */
  streamAudioUrl: string
  /** A JSON address that says what is on air, asked while the radio plays; empty: none. */
  streamNowPlayingUrl: string
}

export type SettingName = keyof AppConfig

const baseUrl = /^https?:\/\/[^/\s?#]+$/
const phone13 = /^\d{13}$/
const text = /\S/

interface SettingRule {
  value: string
  form: RegExp
  /** Shown in the build error when a value has the wrong form. */
  expected: string
  /** The default is made up: a store build needs the station's own value (see release.ts). */
  placeholder?: true
}

export const settings: Record<SettingName, SettingRule> = {
  applicationId: {
    value: 'org.example.radiolumiara',
    // What Android's applicationId and the iOS bundle identifier both take (no '_' on iOS, no '-' on
    // Android); the form also keeps the value safe to write into the native project files.
    form: /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/,
    expected: 'two or more dot-separated words of letters and digits, each starting with a letter',
    placeholder: true,
  },
  contentSiteUrl: {
    value: 'https://www.radiolumiara.example',
    form: baseUrl,
    expected: 'a base address with scheme and host, no trailing slash',
  },
  contentSitePlainUrl: {
    value: 'http://www.radiolumiara.example',
    form: baseUrl,
    expected: 'a base address with scheme and host, no trailing slash',
  },
  mediaFeedUrl: {
    value: 'https://radiolumiara.example',
    form: baseUrl,
    expected: 'a base address with scheme and host, no trailing slash',
  },
  articlesSiteUrl: {
    value: 'https://artigos.radiolumiara.example',
    form: baseUrl,
    expected: 'a base address with scheme and host, no trailing slash',
  },
  membershipSiteUrl: {
    value: 'https://clube.radiolumiara.example',
    form: baseUrl,
    expected: 'a base address with scheme and host, no trailing slash',
  },
  formSpamCode: { value: '482913', form: /^\d{6}$/, expected: 'six decimal digits' },
  pushAppId: {
    value: '3f9b2c1e-7a4d-4e8b-9c61-2d5f0a8e7b34',
    form: /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/,
    expected: 'a UUID of 36 characters',
    placeholder: true,
  },
  pushSenderId: { value: '518274630915', form: /^\d{12}$/, expected: 'twelve decimal digits', placeholder: true },
  whatsappNumber: { value: '5531998765432', form: phone13, expected: 'thirteen digits' },
  detailWhatsappNumber: { value: '5531998765432', form: phone13, expected: 'thirteen digits' },
  auctionWhatsappNumber: { value: '5531987654321', form: phone13, expected: 'thirteen digits' },
  chatPageUrl: {
    value: 'https://chat.radiolumiara.example/chat/5f3a9c2e8b7d4a1f0e6c3b92/default',
    form: /^https?:\/\/[^/\s?#]+\/chat\/[0-9a-fA-F]{24}\/default$/,
    expected: 'an address with path /chat/<24 hex digits>/default',
  },
  streamPlayerUrl: {
    value: 'https://player.radiolumiara.example/hls/player.php',
    form: /^https?:\/\/[^/\s?#]+\/hls\/player\.php$/,
    expected: 'an address with path /hls/player.php and no query',
  },
  streamServerHost: { value: 'stream.radiolumiara.example', form: /^[A-Za-z0-9.-]+(:\d+)?$/, expected: 'a host name' },
  streamChannel: { value: 'lumiara', form: /^[a-z0-9]+$/, expected: 'one lower-case word' },
  streamDisplayName: { value: 'Lumiara', form: text, expected: 'a non-empty text' },
  stationAddress: { value: 'Rua das Acácias, 210, Centro, Lumiara - MG', form: text, expected: 'a non-empty text' },
  stationPostalCode: { value: '35400-000', form: text, expected: 'a non-empty text' },
  stationPhone: { value: '(31) 3551-2040', form: text, expected: 'a non-empty text' },
  stationWhatsappText: { value: '(31) 99876-5432', form: text, expected: 'a non-empty text' },
  stationEmail: { value: 'contato@radiolumiara.example', form: text, expected: 'a non-empty text' },
  streamAudioUrl: {
    value: '',
    form: /^(https?:\/\/[^/\s?#]+(\/\S*)?)?$/,
    expected: 'empty, or an http(s) address of the live stream',
  },
  streamNowPlayingUrl: {
    value: '',
    form: /^(https?:\/\/[^/\s?#]+(\/\S*)?)?$/,
    expected: 'empty, or an http(s) address of a JSON document saying what is on air',
  },
}

/** `contentSiteUrl` → `APP_CONTENT_SITE_URL` */
export function envName(name: SettingName): string {
  return 'APP_' + name.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase()
}

/** Defaults overridden by APP_* variables; throws naming the variable whose value has the wrong form. */
export function resolveConfig(env: Record<string, string | undefined>): AppConfig {
  const out = {} as AppConfig
  for (const name of Object.keys(settings) as SettingName[]) {
    const rule = settings[name]
    const given = env[envName(name)]
    const value = given === undefined ? rule.value : given
    if (!rule.form.test(value)) {
      throw new Error(`${envName(name)} has the wrong form: expected ${rule.expected}, got ${JSON.stringify(value)}`)
    }
    out[name] = value
  }
  return out
}
