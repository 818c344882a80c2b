import { reactive } from 'vue'
import type { CtrlFactory } from '../screens/services'
import { Category, type MenuEntry } from './category'
import type { AppConfig } from '../config/schema'

/** The shell's screen logic (also behind app.local and app.chat, which do not show the list). */
export const AppCtrl = ((_ctx) => reactive({ categories: Category.all() as MenuEntry[] })) satisfies CtrlFactory

/** The category placeholder screen: the menu entry with the state's id, or none. */
export const CategoryCtrl = ((ctx) => reactive({ category: Category.get(ctx.params.id) })) satisfies CtrlFactory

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
