// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import PlayerBar from './PlayerBar.vue'
import type { LivePlayer, NowPlaying } from './types'

/**
 * Mounts the bar with a player whose state is fixed and whose controls do nothing, so what it
 * reads depends on nowPlaying alone.
 */
const barWith = (nowPlaying: NowPlaying | null) => {
  const player: LivePlayer = {
    state: reactive({ status: 'playing' as const, nowPlaying, sleepUntil: null, sleepMinutes: null, recent: [] }),
    name: 'Lumiara',
    play: () => undefined,
    pause: () => undefined,
    toggle: () => undefined,
    sleep: () => undefined,
  }
  return mount(PlayerBar, { props: { player } })
}

describe('the player bar', () => {
  it('shows the title, then the artist, each in a box of its own direction', () => {
    const bar = barWith({ artist: 'فيروز', title: 'Canção 2' })
    // findAll returns the boxes in document order, so comparing whole arrays also proves that the
    // title comes before the artist.
    expect(bar.findAll('bdi').map((b) => [b.attributes('dir'), b.classes()[0], b.text()])).toEqual([
      ['auto', 'live-bar-name', 'Canção 2'],
      ['auto', 'live-bar-artist', 'فيروز'],
    ])
  })

  // An empty artist must leave no empty box behind, and with nothing on air the player's own name
  // stands in: null reads "Lumiara".
  it.each([
    [{ artist: '', title: 'Só o título' }, ['Só o título']],
    [null, ['Lumiara']],
  ])('%j reads %j', (now, texts) => {
    const bar = barWith(now)
    expect(bar.findAll('bdi[dir="auto"]').map((b) => b.text())).toEqual(texts)
  })
})
