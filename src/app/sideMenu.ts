import { menuController } from '@ionic/core/components'

/** The shell's left side menu. */
export interface SideMenuControl {
  id: string
  toggle(): Promise<void>
  close(): Promise<void>
}

export function ionicSideMenu(id = 'left'): SideMenuControl {
  return {
    id,
    toggle: async () => void (await menuController.toggle(id)),
    close: async () => void (await menuController.close(id)),
  }
}

/** The side menu as something the back key closes. */
export function sideMenuLayer(id = 'left') {
  return {
    isOpen: () => menuController.isOpen(id),
    close: () => menuController.close(id),
  }
}
