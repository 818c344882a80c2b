import { alertController } from '@ionic/core/components'
import type { PresentAlert } from '../base/alerts'
import type { Layer } from '../ui/layers'
import { trimmed, type SearchBox } from '../base/search'
import './dialogs.css'

/** How long an alert waits for the alert element's code before it shows in the plain form. */
const ALERT_CODE_WAIT_MS = 5000

/**
 * The alert element is loaded with the first dialog, not with the first screen. A failed load is not
 * kept: the next dialog asks again, and meanwhile alerts show in a plain form of their own.
 */
export async function alertElementReady(): Promise<boolean> {
  if (customElements.get('ion-alert')) return true
  let timer: ReturnType<typeof setTimeout> | undefined
  const load = import('@ionic/core/components/ion-alert.js').then((m) => {
    m.defineCustomElement()
    return true
  })
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ALERT_CODE_WAIT_MS)))
  try {
    return await Promise.race([load, late])
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

/** The alert drawn by the app itself, for when the alert element's code cannot be fetched. */
function plainAlert(title: string, text: string): Promise<void> {
  const dialog = document.createElement('dialog')
  dialog.className = 'plain-alert'
  dialog.setAttribute('aria-label', title)
  const heading = document.createElement('h2')
  heading.className = 'plain-alert-title'
  heading.textContent = title
  const message = document.createElement('p')
  message.className = 'plain-alert-message'
  message.textContent = text
  const form = document.createElement('form')
  form.method = 'dialog'
  const ok = document.createElement('button')
  ok.className = 'plain-alert-button'
  ok.textContent = 'OK'
  form.append(ok)
  dialog.append(heading, message, form)
  document.body.append(dialog)
  return new Promise((resolve) => {
    dialog.addEventListener('close', () => {
      dialog.remove()
      resolve()
    })
    // Focus is not handed back into what was under the alert (a side menu sliding away).
    ;(document.activeElement as HTMLElement | null)?.blur?.()
    dialog.showModal()
  })
}

export const presentAlert: PresentAlert = async (title, text) => {
  if (!(await alertElementReady())) return plainAlert(title, text)
  const alert = await alertController.create({ header: title, message: text, buttons: ['OK'] })
  await alert.present()
  await alert.onDidDismiss()
}

/** The alert or search popup on top, for the back key. */
export const dialogLayer: Layer = {
  async isOpen() {
    return document.querySelector('dialog.plain-alert[open]') !== null || (await alertController.getTop()) !== undefined
  },
  async close() {
    const plain = [...document.querySelectorAll<HTMLDialogElement>('dialog.plain-alert[open]')].pop()
    if (plain) return plain.close()
    const top = await alertController.getTop()
    // As "Cancelar" does for the search popup.
    await top?.dismiss(undefined, 'cancel')
  },
}

/** Closes an open search popup as "Cancelar" does (a step through the browser's history). */
export async function closeSearchPopup(): Promise<void> {
  const open = document.querySelectorAll<HTMLIonAlertElement>('ion-alert.search-popup')
  await Promise.all([...open].map((popup) => popup.dismiss(undefined, 'cancel')))
}

export const ionicSearchBox: SearchBox = {
  async open(search) {
    if (!(await alertElementReady())) throw new Error('The search popup could not be loaded')
    let result: string | undefined
    const alert = await alertController.create({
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
