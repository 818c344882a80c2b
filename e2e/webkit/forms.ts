// The forms as a listener fills them in WebKit: a field by its label, the send button, the alert.
import { expect } from 'vitest'
import type { WebKit } from './driver'

/** The native field of the showing form whose label reads `label`. */
export const fieldOf = (kit: WebKit, label: string) =>
  kit.element(
    (l: string) =>
      [...document.querySelectorAll('.screen:not(.screen-hidden) .label-text')]
        .find((e) => e.textContent?.trim() === l)
        ?.closest('ion-input, ion-textarea')
        ?.querySelector('input, textarea') ?? null,
    [label],
    { what: `the field "${label}"` },
  )
export const ENVIAR = '.screen:not(.screen-hidden) .form-screen ion-button'

/** Waits for the one alert, checks its title and text, and closes it with its button. */
export async function closeAlert(kit: WebKit, [title, text]: readonly [string, string]) {
  const shown = await kit.waitFor(
    () => {
      const alerts = document.querySelectorAll('ion-alert')
      const a = alerts[0]
      if (!a?.querySelector('.alert-title')?.textContent) return null
      return {
        count: alerts.length,
        title: a.querySelector('.alert-title')?.textContent?.trim(),
        text: a.querySelector('.alert-message')?.textContent?.trim(),
      }
    },
    [],
    { what: 'an alert' },
  )
  expect(shown).toEqual({ count: 1, title, text })
  await kit.click('ion-alert button.alert-button')
  await kit.waitFor(() => !document.querySelector('ion-alert'), [])
}
