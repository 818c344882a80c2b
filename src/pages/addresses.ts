import type { AppConfig } from '../config/schema'

// Addresses of the outside pages the fixed screens embed, built from the settings.

/** The stream player's size, sent to the player page as `lar` and `alt`. */
export const PLAYER_WIDTH = 320
export const PLAYER_HEIGHT = 42

/** Percent-encodes a query value; a host's port colon stays readable. */
const queryValue = (v: string) => encodeURIComponent(v).replace(/%3A/gi, ':')

type StreamSettings = Pick<AppConfig, 'streamPlayerUrl' | 'streamServerHost' | 'streamChannel' | 'streamDisplayName'>

/** The stream player page with its query values, in the order the player page reads them. */
export function streamPlayerAddress(c: StreamSettings): string {
  const query: [string, string][] = [
    ['dnipf', c.streamServerHost],
    ['canal', c.streamChannel],
    ['canal2', c.streamChannel],
    ['wowza', '0'],
    ['lar', String(PLAYER_WIDTH)],
    ['alt', String(PLAYER_HEIGHT)],
    ['tipo', '3'],
    ['autostart', 'true'],
    ['mute', '50'],
    ['nome', c.streamDisplayName],
  ]
  return c.streamPlayerUrl + '?' + query.map(([k, v]) => `${k}=${queryValue(v)}`).join('&')
}

export const STATION_NAME = 'Rádio Lumiara'
export const MAP_HOST = 'https://maps.google.com'

/**
 * The map search text as a query value: the address, then the station's name in parentheses.
 * Blanks become %20 except the one before the parenthesis, which the map page wants as "+".
 */
export function mapSearchText(address: string, name = STATION_NAME): string {
  return `${encodeURIComponent(address)}+(${encodeURIComponent(name)})`
}

/** Google Maps' embeddable web map searching for the station. */
export function mapEmbedAddress(c: Pick<AppConfig, 'stationAddress'>): string {
  const query: [string, string][] = [
    ['width', '700'],
    ['height', '440'],
    ['hl', 'en'],
    ['q', mapSearchText(c.stationAddress)],
    ['ie', 'UTF8'],
    ['t', ''],
    ['z', '8'],
    ['iwloc', 'B'],
    ['output', 'embed'],
  ]
  return `${MAP_HOST}/maps?` + query.map(([k, v]) => `${k}=${v}`).join('&')
}

/** The location screen's three contact lines. */
export function locationLines(
  c: Pick<AppConfig, 'stationAddress' | 'stationPostalCode' | 'stationPhone' | 'stationWhatsappText'>,
): [string, string, string] {
  return [
    `${c.stationAddress} - CEP: ${c.stationPostalCode}`,
    `Telefone: ${c.stationPhone}`,
    `Whatsapp: ${c.stationWhatsappText}`,
  ]
}
