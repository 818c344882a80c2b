import { describe, expect, it } from 'vitest'
import { heardSong, recentlyPlayed, startTime, type PlayedSong } from './recent'

const song = (title: string, artist = 'Trio Serra Azul') => ({ title, artist })
/** The list after hearing each song in turn, a minute apart. */
const heard = (...songs: { title: string; artist: string }[]) =>
  songs.reduce<PlayedSong[]>((list, s, i) => heardSong(list, s, i * 60_000), [])

describe('recently played', () => {
  it('lists the songs before the one on air, newest first, ten at most', () => {
    const songs = Array.from({ length: 14 }, (_, i) => song(`Canção ${i + 1}`))
    const list = heard(...songs)
    const shown = recentlyPlayed(list, songs[13])
    expect(shown.map((s) => s.title)).toEqual(Array.from({ length: 10 }, (_, i) => `Canção ${13 - i}`))
    expect(shown[0].startedAt).toBe(12 * 60_000)
    // nothing on air any more (paused long enough): the last song heard leads the list
    expect(recentlyPlayed(list, null)[0].title).toBe('Canção 14')
  })

  it.each([
    ['still on air, said again', [song('A'), song('B'), song('B')], ['B', 'A'], 60_000],
    ['heard again later', [song('A'), song('B'), song('A')], ['A', 'B'], 120_000],
    ['the same title by another artist', [song('A'), song('A', 'Coral da Matriz')], ['A', 'A'], 60_000],
  ])('a song %s stands once', (_name, songs, titles, newest) => {
    const list = heard(...songs)
    expect(list.map((s) => s.title)).toEqual(titles)
    expect(list[0].startedAt).toBe(newest)
  })

  it('shows the start time as the phone does', () => {
    const at = new Date(2026, 0, 5, 21, 7).getTime()
    expect(startTime(at, 'pt-BR')).toBe('21:07')
    expect(startTime(at, 'en-US')).toMatch(/^9:07\sPM$/)
  })
})
