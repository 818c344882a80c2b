// The smallest page the stack makes: Vue, an Ionic toolbar with a title, and a paragraph.
import '@ionic/core/css/core.css'
import { createApp, h } from 'vue'
import { initialize } from '@ionic/core/components'
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js'
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js'

initialize({ mode: 'md' })
defineToolbar()
defineTitle()

createApp({
  render: () => [h('ion-toolbar', [h('ion-title', 'Rádio Lumiara')]), h('p', { id: 'ready' }, 'Olá, ouvinte.')],
}).mount('#app')
