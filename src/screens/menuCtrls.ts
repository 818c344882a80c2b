import { reactive } from 'vue'
import type { CtrlFactory } from './services'
import { Category, type MenuEntry } from './category'
import type { AppConfig } from '../config/schema'

/** The shell's screen model: the side menu's entries. */
export interface AppScreen {
  categories: MenuEntry[]
}

/** The category placeholder screen's model: the menu entry with the state's id, or none. */
export interface CategoryScreen {
  category: MenuEntry | null
}

/** The shell's screen logic (also behind app.local and app.chat, which do not show the list). */
export const AppCtrl: CtrlFactory<AppScreen> = () => reactive({ categories: Category.all() })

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
