// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { h, inject, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { resolveConfig } from '../config/schema'
import { livePlayerKey, type LivePlayer } from '../player/live'
import { fakeLog } from '../../test/fakes'
import { createLive } from './services'
import Shell from './menu.vue'
import type { AppScreen } from '../pages/menuCtrls'

const withStream = (env: Record<string, string> = {}) =>
  resolveConfig({ APP_STREAM_AUDIO_URL: 'https://radio.example/live.m3u8', ...env })

describe('the live player', () => {
  it('is there only with a live stream address, named as the settings say, paused', () => {
    expect(createLive({ config: resolveConfig({}), log: fakeLog() })).toBeNull()
    const player = createLive({ config: withStream({ APP_STREAM_DISPLAY_NAME: 'Lumiara FM' }), log: fakeLog() })
    expect(player?.name).toBe('Lumiara FM')
    expect(player?.state.status).toBe('paused')
  })

  it.each([
    { case: 'a player', live: () => createLive({ config: withStream(), log: fakeLog() }) },
    { case: 'none', live: () => null },
  ])('the shell hands $case to the bar and to the screens it shows', ({ live }) => {
    const player = live()
    const seen: { injected?: LivePlayer | null; bar?: LivePlayer | null } = {}
    // Stand-ins for what shows the screens and the bar, reporting what reaches them.
    const ScreenHost = () => {
      seen.injected = inject(livePlayerKey, undefined)
      return h('div')
    }
    const PlayerBar = (props: { player: LivePlayer }) => {
      seen.bar = props.player
      return h('div')
    }
    PlayerBar.props = ['player']
    mount(Shell, {
      props: {
        ctrl: { categories: [] } as unknown as AppScreen,
        cache: reactive({ state: { active: null } }) as never,
        nav: reactive({ current: { entry: null } }) as never,
        sideMenu: { id: 'left', toggle: async () => undefined, close: async () => undefined },
        live: player,
      },
      global: {
        stubs: { ScreenHost, PlayerBar, OfflineBanner: true, AppIcon: true },
        config: { compilerOptions: { isCustomElement: (t: string) => t.startsWith('ion-') } },
      },
    })
    expect(seen.injected).toBe(player)
    expect(seen.bar).toBe(player ?? undefined)
  })
})
