import { describe, expect, it } from 'vitest'
import { locationLines, mapEmbedAddress, mapSearchText, streamPlayerAddress } from './addresses'

const stream = {
  streamPlayerUrl: 'https://player.example/hls/player.php',
  streamServerHost: 'stream.example',
  streamChannel: 'lumiara',
  streamDisplayName: 'Lumiara',
}

describe('stream player address', () => {
  it('carries the ten query values in order, the channel twice and the embed size', () => {
    expect(streamPlayerAddress(stream)).toBe(
      'https://player.example/hls/player.php?dnipf=stream.example&canal=lumiara&canal2=lumiara' +
        '&wowza=0&lar=320&alt=42&tipo=3&autostart=true&mute=50&nome=Lumiara',
    )
  })

  it.each([
    ['Rádio Lumiara', 'R%C3%A1dio%20Lumiara'],
    ['Lumiara FM 98', 'Lumiara%20FM%2098'],
    ['A&B=C', 'A%26B%3DC'],
  ])('writes the display name %j as %s', (name, encoded) => {
    const url = streamPlayerAddress({ ...stream, streamDisplayName: name })
    expect(url.endsWith('&nome=' + encoded)).toBe(true)
    expect(new URL(url).searchParams.get('nome')).toBe(name)
  })

  it('keeps a host with a port readable', () => {
    expect(streamPlayerAddress({ ...stream, streamServerHost: 'stream.example:1935' })).toContain(
      '?dnipf=stream.example:1935&',
    )
  })
})

describe('map search text', () => {
  it.each([
    [
      'Rua das Acácias, 210, Centro, Lumiara - MG',
      'Rua%20das%20Ac%C3%A1cias%2C%20210%2C%20Centro%2C%20Lumiara%20-%20MG+(R%C3%A1dio%20Lumiara)',
    ],
    [
      'Av. São João, 1.500 - Conceição',
      'Av.%20S%C3%A3o%20Jo%C3%A3o%2C%201.500%20-%20Concei%C3%A7%C3%A3o+(R%C3%A1dio%20Lumiara)',
    ],
    ['Praça 7 & Rua B+C', 'Pra%C3%A7a%207%20%26%20Rua%20B%2BC+(R%C3%A1dio%20Lumiara)'],
  ])('encodes %j', (address, encoded) => {
    expect(mapSearchText(address)).toBe(encoded)
  })
})

describe('map embed address', () => {
  it('is the web map page with the nine query values in order and no postal code', () => {
    const url = mapEmbedAddress({ stationAddress: 'Rua X, 1 - MG' })
    expect(url).toBe(
      'https://maps.google.com/maps?width=700&height=440&hl=en&q=Rua%20X%2C%201%20-%20MG+(R%C3%A1dio%20Lumiara)' +
        '&ie=UTF8&t=&z=8&iwloc=B&output=embed',
    )
  })
})

describe('location lines', () => {
  it('puts " - CEP: " between address and postal code and labels phone and WhatsApp', () => {
    expect(
      locationLines({
        stationAddress: 'Rua X, 1 - MG',
        stationPostalCode: '35400-000',
        stationPhone: '(31) 3551-2040',
        stationWhatsappText: '(31) 99876-5432',
      }),
    ).toEqual(['Rua X, 1 - MG - CEP: 35400-000', 'Telefone: (31) 3551-2040', 'Whatsapp: (31) 99876-5432'])
  })
})
