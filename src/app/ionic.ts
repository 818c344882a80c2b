// The Ionic elements the shell itself uses; each screen defines its own.
import { initialize } from '@ionic/core/components'
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js'
import { defineCustomElement as menu } from '@ionic/core/components/ion-menu.js'
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js'
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js'
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js'
import { defineCustomElement as buttons } from '@ionic/core/components/ion-buttons.js'
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js'
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js'

export function setUpIonic(): void {
  // The back key is handled by the app itself (closing overlays and the menu included). Texts
  // given to dialogs and loaders are shown as text, never parsed as markup.
  initialize({ mode: 'md', hardwareBackButton: false, innerHTMLTemplatesEnabled: false })
  for (const define of [app, menu, header, toolbar, title, buttons, button, content]) define()
}
