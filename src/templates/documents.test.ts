// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import Documents from './documents.vue'
import { EstatutoCtrl } from '../screens/documents'
import { navigateTo } from '../ui/navigateTo'
import { rig } from '../../test/fakes'

describe('documents layout', () => {
  it('shows each document with its description, and opens and downloads it', async () => {
    const r = rig('none')
    const opened: string[] = []
    const feed = new Proxy(r.feed, {
      get: (t, k) => (k === 'getFile' ? (id: unknown) => opened.push(`download ${id}`) : t[k as keyof typeof t]),
    })
    const screen = EstatutoCtrl({ ...r.ctx, services: { ...r.services, feed } })
    const platform = { openSystemBrowser: vi.fn() }
    const wrapper = mount(Documents, {
      props: { ctrl: screen },
      global: {
        directives: { 'navigate-to': navigateTo(platform) },
        config: { compilerOptions: { isCustomElement: (t: string) => t.startsWith('ion-') } },
      },
    })
    r.call('getFiles').success({
      files: [
        {
          id: 702,
          title: 'Regimento Interno',
          description: '<p>Normas <strong>2023</strong></p>',
          filename: 'regimento interno 2023.pdf',
        },
        { id: 703, title: 'Ata', description: '', filename: 'ata.pdf' },
      ],
    })
    await nextTick()
    const rows = wrapper.findAll('.document-row')
    expect(rows.map((row) => row.find('.document-title').text())).toEqual(['Regimento Interno', 'Ata'])
    // Sanitising itself is checked in a real browser: DOMPurify does not run on a simulated DOM.
    expect(rows[0].find('.document-description').text()).toContain('Normas')

    await rows[0].find('.document-open').trigger('click')
    expect(platform.openSystemBrowser).toHaveBeenCalledExactlyOnceWith(
      'https://socios.example/phocadownload/regimento%20interno%202023.pdf',
      '_system',
      'location=no',
    )
    await rows[1].find('.document-download').trigger('click')
    expect(opened).toEqual(['download 703'])
  })
})
