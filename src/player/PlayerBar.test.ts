// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import PlayerBar from './PlayerBar.vue'
import type { LivePlayer, NowPlaying } from './types'

const barWith = (nowPlaying: NowPlaying | null) => {
  const player: LivePlayer = {
    state: reactive({ status: 'playing' as const, nowPlaying, sleepUntil: null }),
    name: 'Lumiara',
    play: () => undefined,
    pause: () => undefined,
    toggle: () => undefined,
    sleep: () => undefined,
  }
  return mount(PlayerBar, { props: { player } })
}

describe('the player bar', () => {
  it('shows each name in a box of its own direction, the line as "Artist - Title"', () => {
    const line = barWith({ artist: 'فيروز', title: 'Canção 2' }).get('.live-bar-name')
    expect(line.text()).toBe('فيروز - Canção 2')
    expect(line.findAll('bdi').map((b) => [b.attributes('dir'), b.text()])).toEqual([
      ['auto', 'فيروز'],
      ['auto', 'Canção 2'],
    ])
  })

  it.each([
    [{ artist: '', title: 'Só o título' }, 'Só o título', 1],
    [null, 'Lumiara', 0],
  ])('%j reads %j', (now, text, boxes) => {
    const line = barWith(now).get('.live-bar-name')
    expect(line.text()).toBe(text)
    expect(line.findAll('bdi[dir="auto"]')).toHaveLength(boxes)
  })
})
