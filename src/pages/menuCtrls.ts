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
  contactLines: string[]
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
    contactLines: contactLines(c),
    locationLines: locationLines(c),
    mapUrl: mapEmbedAddress(c),
    chatPageUrl: c.chatPageUrl,
  })
}

/** The category placeholder screen's logic. */
export const CategoryCtrl: CtrlFactory<CategoryScreen> = (ctx) => reactive({ category: Category.get(ctx.params.id) })

/** The side menu's contact block, one text per line. */
export function contactLines(
  c: Pick<AppConfig, 'stationAddress' | 'stationPostalCode' | 'stationPhone' | 'stationWhatsappText' | 'stationEmail'>,
): string[] {
  return [
    'RÁDIO LUMIARA',
    c.stationAddress + ' - CEP: ' + c.stationPostalCode,
    'Telefone: ' + c.stationPhone,
    'Whatsapp: ' + c.stationWhatsappText,
    c.stationEmail,
  ]
}
