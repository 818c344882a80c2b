// What a phone test reads off the showing screen.
import type { Page } from 'playwright-core'
import { active } from '../harness'
import type { PhoneApp } from './harness'

/** Pictures of the showing screen that the web view drew (from the site, not the app's own). */
export const drawnPictures = (page: Page, selector: string) =>
  active(page).evaluate(
    (el, sel) =>
      [...el.querySelectorAll<HTMLImageElement>(sel)].filter(
        (i) => i.complete && i.naturalWidth > 0 && !i.currentSrc.startsWith(location.origin),
      ).length,
    selector,
  )

/** The frames of the showing screen whose page arrived (a blocked load gets no reply). */
export async function answeredFrames(app: PhoneApp, selector: string): Promise<string[]> {
  const srcs = await active(app.page)
    .locator(selector)
    .evaluateAll((fs) => fs.map((f) => (f as HTMLIFrameElement).src))
  return srcs.filter((src) => app.responses.some((r) => r.url === src && r.status === 200))
}
