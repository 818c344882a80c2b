import { reactive } from 'vue'
import type { CtrlFactory } from '../screens/services'
import { Category, type MenuEntry } from '../screens/category'
import type { AppConfig } from '../config/schema'
import { whatsappLink, type OutsideLink } from '../base/links'
import { locationLines, mapEmbedAddress } from './addresses'

/**
 * The shell's screen model: the side menu's entries, its WhatsApp link and contact block, and what
 * the location and chat screens (same logic) show.
 */
export interface AppScreen {
  categories: MenuEntry[]
  whatsapp: OutsideLink
  contactLines: ContactLine[]
  locationLines: string[]
  mapUrl: string
  chatPageUrl: string
}

/** The category placeholder screen's model: the menu entry with the state's id, or none. */
export interface CategoryScreen {
  category: MenuEntry | null
}

/** The shell's screen logic (also behind app.local and app.chat, which do not show the list). */
export const AppCtrl: CtrlFactory<AppScreen> = (ctx) => {
  const c = ctx.services.config
  return reactive({
    categories: Category.all(),
    whatsapp: whatsappLink(c.whatsappNumber),
    contactLines: contactLines(c, whatsappLink(c.whatsappNumber)),
    locationLines: locationLines(c),
    mapUrl: mapEmbedAddress(c),
    chatPageUrl: c.chatPageUrl,
  })
}

/** The category placeholder screen's logic. */
export const CategoryCtrl: CtrlFactory<CategoryScreen> = (ctx) => reactive({ category: Category.get(ctx.params.id) })

/** One line of the contact block: a label, then its text, which may be a link. */
export interface ContactLine {
  label: string
  text: string
  link?: { href: string } | OutsideLink
}

/** The side menu's contact block: the telephone opens the dialler, the WhatsApp number the chat. */
export function contactLines(
  c: Pick<AppConfig, 'stationAddress' | 'stationPostalCode' | 'stationPhone' | 'stationWhatsappText' | 'stationEmail'>,
  whatsapp: OutsideLink,
): ContactLine[] {
  return [
    { label: '', text: 'RÁDIO LUMIARA' },
    { label: '', text: c.stationAddress + ' - CEP: ' + c.stationPostalCode },
    { label: 'Telefone: ', text: c.stationPhone, link: { href: 'tel:' + c.stationPhone.replace(/\D/g, '') } },
    { label: 'Whatsapp: ', text: c.stationWhatsappText, link: whatsapp },
    { label: '', text: c.stationEmail },
  ]
}
