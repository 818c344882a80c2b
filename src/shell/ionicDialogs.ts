import { alertController } from '@ionic/core/components'
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js'
import type { PresentAlert } from './alerts'
import { trimmed, type SearchBox } from './search'

defineAlert()

export const presentAlert: PresentAlert = async (title, text) => {
  const alert = await alertController.create({ header: title, message: text, buttons: ['OK'] })
  await alert.present()
  await alert.onDidDismiss()
}

export const ionicSearchBox: SearchBox = {
  async open(search) {
    let result: string | undefined
    const alert = await alertController.create({
      header: 'Pesquisar no APP',
      inputs: [{ name: 'key', type: 'text', value: search.key, placeholder: 'O que você está procurando?' }],
      buttons: [
        {
          text: 'Cancelar',
          role: 'cancel',
          handler: (data?: { key?: string }) => {
            search.key = trimmed(data?.key)
          },
        },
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
    await alert.present()
    await alert.onDidDismiss()
    return result
  },
}
