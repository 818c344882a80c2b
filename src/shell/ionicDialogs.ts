import { alertController } from '@ionic/core/components'
import type { PresentAlert } from './alerts'
import { trimmed, type SearchBox } from './search'
import './dialogs.css'

// The alert element is loaded with the first dialog, not with the first screen; the controller
// waits for it to be defined.
let alertDefined: Promise<void> | undefined
const createAlert: typeof alertController.create = async (options) => {
  alertDefined ??= import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement())
  await alertDefined
  return alertController.create(options)
}

export const presentAlert: PresentAlert = async (title, text) => {
  const alert = await createAlert({ header: title, message: text, buttons: ['OK'] })
  await alert.present()
  await alert.onDidDismiss()
}

export const ionicSearchBox: SearchBox = {
  async open(search) {
    let result: string | undefined
    const alert = await createAlert({
      header: 'Pesquisar no APP',
      cssClass: 'search-popup',
      inputs: [
        {
          name: 'key',
          type: 'text',
          value: search.key,
          placeholder: 'O que você está procurando?',
          attributes: { 'aria-label': 'O que você está procurando?', enterkeyhint: 'search' },
        },
      ],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Pesquisar',
          cssClass: 'alert-button-main',
          handler: (data?: { key?: string }) => {
            search.key = trimmed(data?.key)
            if (search.key === '') return false
            result = search.key
            return true
          },
        },
      ],
    })
    // However the popup closes ("Cancelar", the backdrop, the back key), what was typed stays.
    alert.addEventListener('ionAlertWillDismiss', () => {
      const field = (alert.shadowRoot ?? alert).querySelector('input')
      if (field) search.key = trimmed(field.value)
    })
    await alert.present()
    await alert.onDidDismiss()
    return result
  },
}
