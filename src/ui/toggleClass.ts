import type { Directive } from 'vue'

/**
 * `v-toggle-class:open="shown"` adds or removes one class. Vue's `:class` rewrites the whole class
 * attribute on every change, which drops the classes an Ionic element gives itself (ion-focusable,
 * ion-activatable, its mode and list classes), and with them its focus ring and ripple.
 */
export const vToggleClass: Directive<Element, unknown, string> = {
  mounted: (el, { arg, value }) => void (arg && el.classList.toggle(arg, Boolean(value))),
  updated: (el, { arg, value }) => void (arg && el.classList.toggle(arg, Boolean(value))),
  // The start page's copy is rendered on the server, with the class the live element gets.
  getSSRProps: ({ arg, value }) => (arg && value ? { class: arg } : {}),
}
