/*
 * Plays the built app's live radio in a browser, and again under the phone harness, against the
 * sample site's stream, which the tests drop, restore and give songs through its control
 * addresses. `openRadio` or `openPhone` opens an app that records its errors and requests;
 * `startLive`, `advances` and the readers of the bar then act on the page and poll what it shows.
 * The stream and its song are shared by the whole site, so a test that drops the stream also
 * restores it, and the song is reset after each test. Many tests jump a clock installed in the
 * page and compare request counts, waiting for `requestsDone` before they count.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import {
  active,
  currentPath,
  launchBrowser,
  motionDone,
  trackRequests,
  requestsDone,
  settle,
  openApp,
  siteUrl,
  waitForState,
} from './harness'
// @ts-expect-error plain JavaScript module without types
import { wavFile } from '../sample-site/standins.mjs'
import { launchPhoneBrowser, openPhone, type PhoneApp, type Platform } from './phone/harness'
import { REFUSALS, playedFrom } from './fixtures/refusals'

let browser: Browser
beforeAll(async () => void (browser = await launchBrowser()))
afterAll(async () => browser?.close())
// A failed test must not leave its page playing into the next one.
const opened: BrowserContext[] = []
// `splice(0)` empties the list as it hands the contexts over, so the next test starts with none. A
// test that reached its end has already closed its context; this hook matters for those that
// stopped at a failed expectation.
afterEach(async () => void (await Promise.all(opened.splice(0).map((c) => c.close()))))

// One phone browser for the file's phone tests, launched by the first of them.
let phoneBrowser: Browser | undefined
/**
 * The browser is kept after the first call, so later phone tests open their apps in the same one.
 * If no phone test runs it stays undefined, which is why the closing hook uses `?.`.
 */
const phone = async () => (phoneBrowser ??= await launchPhoneBrowser())
afterAll(async () => phoneBrowser?.close())
const phones: PhoneApp[] = []
// A phone test that pushes its app here leaves the closing to this hook, whether it passed or not.
// The one that does not push closes its app in its own `finally`.
afterEach(async () => void (await Promise.all(phones.splice(0).map((p) => p.close()))))

/**
 * Opens the build with the live stream address, phone-sized, at `#hash`. Unless `nativeHls`, the
 * browser says it cannot play HLS itself, as the phones that get hls.js do.
 */
async function openRadio(hash = '', setup?: (ctx: BrowserContext) => Promise<void>, nativeHls = false) {
  // A context of its own gives each call fresh storage, routes and clock. The height of 850 is
  // what the layout test measures the bar's bottom edge against, and the locale decides how times
  // are written in the recently played list.
  const context = await browser.newContext({ viewport: { width: 400, height: 850 }, locale: 'pt-BR' })
  opened.push(context)
  if (!nativeHls)
    await context.addInitScript(() => {
      // The browser's own method is kept so that other types still get its real answer. A call
      // with `application/vnd.apple.mpegurl` matches and gives the empty string, which is how
      // `canPlayType` says no; one with `audio/mp4` goes through to `canPlay`, with the element
      // passed on as `this`.
      const canPlay = HTMLMediaElement.prototype.canPlayType
      HTMLMediaElement.prototype.canPlayType = function (type) {
        return /mpegurl/i.test(type) ? '' : canPlay.call(this, type)
      }
    })
  // Runs before the page exists, so that routes, init scripts and an installed clock are in place
  // for the very first load. Set up after `goto`, they would miss what the app does while it
  // starts.
  if (setup) await setup(context)
  const page = await context.newPage()
  const errors: string[] = []
  const requests: string[] = []
  const debug: string[] = []
  // The listeners and the request tracking are attached before `goto`, so the lists hold the load
  // from its first request and an error thrown during start-up is kept as well.
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => void (m.type() === 'debug' && debug.push(m.text())))
  page.on('request', (r) => void requests.push(r.url()))
  trackRequests(page)
  await page.goto(inject('radioAppUrl') + (hash ? '#' + hash : ''))
  await page.waitForSelector('.screen:not(.screen-hidden)')
  // A visible screen is not enough: the first paint may still stand in the document. Its removal
  // shows that the live app has taken over and its buttons can be used.
  await page.waitForFunction(() => !document.getElementById('first-paint'))
  // The framework fetches its own tap and focus helpers once the page is first idle, and does not
  // catch a failed fetch: tests that cut the network begin after they have arrived.
  for (let i = 0; i < 2; i++) {
    // One round could end before the framework's own idle work has started its fetches. The second
    // idle turn and the second wait take in requests begun in between.
    await page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done())))
    await requestsDone(page)
  }
  return {
    page,
    context,
    errors,
    /** The console's debug lines. */
    debug,
    /** Requests for the stream, and for the player's own code, so far. */
    streamRequests: () => requests.filter((u) => u.includes('/stream/')),
    // Matches the hashed file names of a build, such as `/engine-ab12.js` and
    // `/hls.light-ab12.js`. The list keeps the order of the requests, and the tests rely on that:
    // the engine is expected first and hls.js after it.
    playerCode: () => requests.filter((u) => /\/(engine|hls[\w.]*)-[^/]*\.js$/.test(u)),
    close: () => context.close(),
  }
}

/**
 * Drives and reads the stream of the one sample site all tests use, from the test process, so
 * these requests do not appear among the app's own. The answer's shape is declared here and not
 * checked at run time.
 */
const stream = async (action: 'drop' | 'restore' | 'state' | `drop?seconds=${number}`) =>
  (await (await fetch(`${siteUrl()}/__stream/${action}`)).json()) as {
    /**
     * Read as a difference between two moments, since plays from earlier tests may already be in
     * the count.
     */
    joins: number
    listeners: number
    /**
     * In milliseconds on the same scale as `Date.now()`, so that the two can be subtracted to tell
     * how long after its return the stream was heard.
     */
    restoresAt: number | null
  }
const DOWN = 'Rádio fora do ar. Tentando de novo…'
/**
 * Puts a song of the test's own on air (in the stream's tags unless `tags` is false, `flood` times in
 * each segment); none: the schedule.
 */
const onAir = async (song?: { artist: string; title: string }, tags = true, flood = 1) => {
  // `URLSearchParams` escapes the names, so markup, accents and direction controls reach the site
  // unchanged. `onAir({ artist: 'x', title: 'y' }, false)` asks for
  // `artist=x&title=y&tags=0&flood=1`; without a song the query is empty.
  const q = song ? new URLSearchParams({ ...song, tags: tags ? '1' : '0', flood: String(flood) }) : ''
  await fetch(`${siteUrl()}/__stream/song?${q}`)
}
// The song belongs to the site and not to a page, so without this the next test would begin with
// the song of the last one.
afterEach(() => onAir())

const bar = (page: Page) => page.locator('.live-bar')
const barButton = (page: Page) => bar(page).locator('button.live-button')
const live = (page: Page) =>
  page.evaluate(() => {
    // All live elements are counted, so a second player would show as `count: 2`. Before the first
    // play there is no element, and the result is time 0 and paused rather than an error, which
    // lets callers poll before the player exists. `id` is the mark a test puts on the element,
    // undefined until then.
    const all = document.querySelectorAll<HTMLAudioElement>('audio.live-audio')
    const a = all[0]
    return { count: all.length, t: a?.currentTime ?? 0, paused: a?.paused ?? true, id: (a as { mark?: number })?.mark }
  })
/** Waits until the live element's time has moved at least `by` seconds past where it is now. */
async function advances(page: Page, by = 0.5) {
  // Moving time is the proof of sound: an element that waits for data also reports `paused:
  // false`. The start is read once, so the poll measures from the moment of the call. With no
  // element yet the start is 0, and the wait ends once a new element has played for `by` seconds.
  const start = (await live(page)).t
  await expect.poll(async () => (await live(page)).t - start, { timeout: 20_000 }).toBeGreaterThan(by)
}
async function startLive(page: Page) {
  // The button toggles, so this expects a radio that is not playing; called on a playing one it
  // would pause it. The time is awaited before the label is read, so on return sound has really
  // begun and the button has turned to "Pausar".
  await barButton(page).click()
  await expect.poll(async () => (await live(page)).t, { timeout: 20_000 }).toBeGreaterThan(0.3)
  await expect(barButton(page).getAttribute('aria-label')).resolves.toBe('Pausar')
}

async function toneFeed(ctx: BrowserContext) {
  // 8000 samples a second for 30 seconds make 240,000 samples of 16 bits each. That is long enough
  // for the song to be still running when the live radio is started again, so the pause seen then
  // is not simply its end. The amplitude of 2000 keeps the tone well inside the 16-bit range of
  // 32,767.
  const rate = 8000
  const samples = new Int16Array(rate * 30)
  for (let i = 0; i < samples.length; i++) samples[i] = Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 2000)
  const wav = wavFile(samples, rate)
  await ctx.route('**/test-song.wav', (route) =>
    route.fulfill({ body: wav, contentType: 'audio/wav', headers: { 'Access-Control-Allow-Origin': '*' } }),
  )
  await ctx.route('**/app-radio/audios/?page=*', (route) => {
    // Page 1 has the one song and each further page answers with an empty list, so a list that
    // asks for more comes to its end instead of repeating the song.
    const page = Number(new URL(route.request().url()).searchParams.get('page'))
    const items = [{ name: '1º Luar', music: 'Marília Rocha', link: `${siteUrl()}/test-song.wav`, content: '' }]
    return route.fulfill({ json: { items: page === 1 ? items : [] }, headers: { 'Access-Control-Allow-Origin': '*' } })
  })
}

/** Serious and critical accessibility findings (axe) in the document. */
async function audit(page: Page): Promise<string[]> {
  // Evaluating the library's source as a script puts `axe` on the page's window, where the next
  // call finds it. The path is resolved with `createRequire`, because an ES module has no
  // `require` of its own.
  await page.evaluate(fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8'))
  return page.evaluate(async () => {
    type Result = { violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[] }
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<Result> } }).axe
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'document-title': { enabled: false } },
      resultTypes: ['violations'],
    })
    // Gives one line for each offending element, the rule's id and then its selector, so a failed
    // comparison with the empty list names the place. Findings of lesser impact are dropped.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id} ${JSON.stringify(n.target)}`))
  })
}

describe('live radio without a stream address', () => {
  it('shows no player bar, and the live screen embeds the stream player page', async () => {
    // Opened with `openApp` instead of `openRadio`, because it is the build with a stream address
    // that shows the bar. The counts of 0 below cover the bar, the big button and the audio
    // element, so no part of the player is present beside the embedded page.
    const app = await openApp(browser, '/app/aovivo')
    await waitForState(app.page, 'app.aovivo')
    expect(await app.page.locator('.live-bar').count()).toBe(0)
    const frame = active(app.page).locator('.aovivo-player iframe')
    expect(await frame.getAttribute('src')).toContain('/hls/player.php?dnipf=')
    expect(await active(app.page).locator('.aovivo-live, button.live-button').count()).toBe(0)
    expect(await app.page.locator('audio.live-audio').count()).toBe(0)
    await app.close()
  })
})

describe('live radio with a stream address', () => {
  it('shows the bar under every screen, not over it, and nothing loads the stream before play', async () => {
    const app = await openRadio()
    await waitForState(app.page, 'app.browse')
    await expect(bar(app.page).textContent()).resolves.toMatch(/Lumiara.*AO VIVO/)
    expect(await barButton(app.page).getAttribute('aria-label')).toBe('Tocar')
    // Both boxes are in viewport pixels. With a bar 60 high, for example, its top must be at 790
    // for the sum to be 850, and the screen has to end at 790 or above to be clear of it.
    const [barBox, screenBox] = [await bar(app.page).boundingBox(), await active(app.page).boundingBox()]
    expect(barBox!.y + barBox!.height).toBe(850)
    expect(screenBox!.y + screenBox!.height).toBeLessThanOrEqual(barBox!.y)
    // Loading ahead would have begun by the time the app is quiet.
    await settle(app.page)
    // Checked after the app has settled and before the tap; the same list is read again after
    // `startLive`, which shows that the filter does find the files once they are asked for.
    expect(app.playerCode()).toEqual([])
    expect(app.streamRequests()).toEqual([])
    expect(await app.page.locator('audio.live-audio').count()).toBe(0)
    await startLive(app.page)
    expect(app.playerCode()).toEqual([expect.stringMatching(/engine-/), expect.stringMatching(/hls/)])
    await app.page.screenshot({ path: '/tmp/radio-e2e-bar.png' })
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('keeps playing across navigations: menu, tiles, cards and back, with one audio element', async () => {
    const app = await openRadio()
    const page = app.page
    await waitForState(page, 'app.browse')
    await startLive(page)
    // The mark is a plain property on this very element object. A player that was torn down and
    // built again would come without it, so `id: 7` after each step shows that the same element
    // plays on, and `count: 1` that none was added.
    await page.evaluate(() => ((document.querySelector('audio.live-audio') as { mark?: number }).mark = 7))
    // The steps are a chain: each begins on the screen the one before it reached, and the third
    // field is the state to wait for. Moving or removing one breaks those after it, since "back"
    // returns to whatever was opened last.
    const steps: [string, () => Promise<void>, string][] = [
      ['tile', () => active(page).locator('.browse-tile', { hasText: 'MAIS TOCADAS' }).click(), 'app.audios'],
      ['back', () => page.getByRole('button', { name: 'Voltar' }).click(), 'app.browse'],
      ['tile', () => active(page).locator('.browse-tile', { hasText: 'RÁDIO AO VIVO' }).click(), 'app.aovivo'],
      ['back', () => page.getByRole('button', { name: 'Voltar' }).click(), 'app.browse'],
      [
        'menu',
        async () => {
          await page.getByRole('button', { name: 'Menu' }).click()
          // A tap while the menu still slides in is lost: the row is tapped once it is open.
          await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'))
          await motionDone(page)
          await page.locator('ion-menu .category-row', { hasText: 'Nosso Blog' }).first().click()
          // The step ends only when the menu has closed again, so that the next tap, on a card,
          // does not meet a menu still sliding out.
          await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'))
        },
        'app.news3',
      ],
      ['card', () => active(page).locator('.feed-card').first().click(), 'app.content2'],
      ['back', () => page.getByRole('button', { name: 'Voltar' }).click(), 'app.news3'],
    ]
    for (const [, step, state] of steps) {
      await step()
      await waitForState(page, state)
      // Awaited on each screen in turn, so a player that a navigation silently stalled is caught
      // at the step that did it, even though its element would still say it is not paused.
      await advances(page, 0.4)
      const now = await live(page)
      expect(now).toMatchObject({ count: 1, paused: false, id: 7 })
    }
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('the live screen drives the same player; pause stops it and play joins the stream afresh', async () => {
    const app = await openRadio('/app/aovivo')
    const page = app.page
    await waitForState(page, 'app.aovivo')
    const big = active(page).locator('.aovivo-live button.live-button')
    await expect(big.getAttribute('aria-label')).resolves.toBe('Tocar')
    expect(await active(page).locator('.aovivo-player iframe').count()).toBe(0)
    // Taken before the first play. That play adds one join, and the play after the pause a second
    // one, which is why `joins + 2` is expected further down: resuming from what was buffered
    // would leave it at one more.
    const joins = (await stream('state')).joins
    await big.click()
    await advances(page, 0.5)
    await expect(barButton(page).getAttribute('aria-label')).resolves.toBe('Pausar')
    await expect(big.getAttribute('aria-label')).resolves.toBe('Pausar')
    await page.screenshot({ path: '/tmp/radio-e2e-aovivo.png' })
    expect(await audit(page)).toEqual([])

    await barButton(page).click()
    await expect(big.getAttribute('aria-label')).resolves.toBe('Tocar')
    expect((await live(page)).paused).toBe(true)
    // nothing plays and nothing is fetched while paused
    await requestsDone(page)
    // Both values are read after the running requests have ended, since a segment asked for just
    // before the pause may still arrive and would otherwise look like loading while paused.
    const [pausedAt, fetched] = [(await live(page)).t, app.streamRequests().length]
    // While the broadcast moves on by two segments a loading player would ask for the playlist again.
    const sequence = async () =>
      Number(/MEDIA-SEQUENCE:(\d+)/.exec(await (await fetch(`${siteUrl()}/stream/live.m3u8`)).text())![1])
    // The playlist's sequence number rises as old segments leave its window, so it serves as the
    // broadcast's own clock. If it is 40 at the pause, the test waits for 42. These fetches come
    // from the test process and so do not count in `streamRequests`.
    const pausedSequence = await sequence()
    await expect.poll(sequence, { timeout: 20_000, interval: 250 }).toBeGreaterThanOrEqual(pausedSequence + 2)
    // An exact match is right here, because the time of a paused element stands still.
    expect((await live(page)).t).toBe(pausedAt)
    expect(app.streamRequests()).toHaveLength(fetched)

    // the broadcast went on meanwhile: play joins it where it is now, not where it was left
    const windowStart = Number(
      /MEDIA-SEQUENCE:(\d+)/.exec(await (await fetch(`${siteUrl()}/stream/live.m3u8`)).text())![1],
    )
    // `windowStart` was read just before this tap, so any segment the new join asks for has to
    // carry that number or a higher one.
    await big.click()
    await advances(page, 0.3)
    expect((await stream('state')).joins).toBe(joins + 2)
    // Only what was asked for after the pause is looked at. Playlist and other addresses do not
    // match the pattern and give undefined, which `filter(Boolean)` drops. It runs before
    // `Number`, while the numbers are still text, so a segment `0` would be kept.
    const segments = app
      .streamRequests()
      .slice(fetched)
      .map((u) => /seg-(\d+)\.m4s/.exec(u)?.[1])
      .filter(Boolean)
      .map(Number)
    // The smallest number decides. With a window starting at 42, the requests 42, 43 and 44 pass,
    // while a single request for 39 would mean the player went on from where it was paused.
    expect(Math.min(...segments)).toBeGreaterThanOrEqual(windowStart)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('reconnects by itself when the stream drops and comes back', async () => {
    const app = await openRadio()
    const page = app.page
    await startLive(page)
    await advances(page, 0.5)
    // Read after the sound has begun, so the join of the first play is already in it, and a higher
    // count later can only come from a reconnection.
    const joins = (await stream('state')).joins
    await stream('drop')
    // The player may still have sound buffered when the stream goes, so the busy state comes only
    // once that has run out or a load has failed. Hence the long wait.
    await expect.poll(() => barButton(page).getAttribute('aria-busy'), { timeout: 20_000 }).toBe('true')
    // the first tries say they connect, and once a retry failed too, that the stream is down
    await expect(bar(page).textContent()).resolves.toMatch(/Conectando…|Rádio fora do ar/)
    await page.screenshot({ path: '/tmp/radio-e2e-reconnecting.png' })
    // The player keeps trying while the stream is gone: one more refused try before it returns.
    const tried = app.streamRequests().length
    await expect.poll(() => app.streamRequests().length, { timeout: 20_000 }).toBeGreaterThan(tried)
    await stream('restore')
    // The site counts the new join, so the recovery is seen from its side first; the moving time
    // then shows that the listener hears it. The busy mark must be gone as well, as an attribute
    // removed and not one set to `false`.
    await expect.poll(async () => (await stream('state')).joins, { timeout: 30_000 }).toBeGreaterThan(joins)
    await advances(page, 1)
    await expect.poll(() => barButton(page).getAttribute('aria-busy')).toBeNull()
    expect(await barButton(page).getAttribute('aria-label')).toBe('Pausar')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a stream down for minutes while online: says so, tries at least every 30 s, and is heard within 40 s of its return', async () => {
    // The clock is installed before the page opens, so the app's timers and its `Date` belong to
    // it from the start. It runs on by itself until a test moves or pauses it.
    const app = await openRadio('', (ctx) => ctx.clock.install())
    const page = app.page
    await startLive(page)
    await stream('drop')
    try {
      // The notice comes only after a retry has failed too, so the sampling below starts in the
      // middle of an outage and not during the first "Conectando…".
      await expect.poll(() => bar(page).textContent(), { timeout: 30_000 }).toContain(DOWN)
      await page.screenshot({ path: '/tmp/radio-e2e-down.png' })
      // Five minutes of the listener's time pass on a clock of the test's own, the site answering.
      const tries: number[] = []
      // Sixty steps of 5 seconds. A step in which at least one stream request was made is noted by
      // its starting time, so the tries are known to within 5 seconds.
      for (let waited = 0; waited < 5 * 60_000; waited += 5000) {
        const before = app.streamRequests().length
        await page.clock.runFor(5000)
        // Lets the refused answers come back before the clock moves on. The next try can be
        // scheduled only after the last one has failed, so without this wait the steps would run
        // past tries that never had the chance to be set.
        await requestsDone(page)
        if (app.streamRequests().length > before) tries.push(waited)
        const text = (await bar(page).textContent())!
        // Checked at every step, because the site still answers: the cause shown has to stay the
        // stream, and not turn to the missing network for a while between two tries. The button
        // stays at "Pausar", as the listener still wants the radio on.
        expect(text).toContain(DOWN)
        expect(text).not.toContain('Sem conexão')
        expect(await barButton(page).getAttribute('aria-label')).toBe('Pausar')
      }
      // never more than 30 s (six steps of 5 s) between tries, to the end
      const gaps = tries.slice(1).map((t, i) => t - tries[i])
      // Tries noted at 10,000 and 35,000 ms, for example, give a gap of 25,000, which passes; a
      // next one at 70,000 would give 35,000 and fail.
      expect(Math.max(...gaps)).toBeLessThanOrEqual(30_000)
      // The last step starts at 295,000 ms, so the last try must be noted at 265,000 or later.
      // That is the 30 seconds allowed plus one step of rounding, and it catches tries that stop
      // before the end, which the gaps between tries alone would not show.
      expect(tries.at(-1)).toBeGreaterThanOrEqual(5 * 60_000 - 35_000)
      // From here the retry timers follow real time again, so the delay measured below is one the
      // listener would really wait.
      await page.clock.resume()
      // The outage is shortened through the site: it ends by itself in a few seconds.
      const { restoresAt } = await stream('drop?seconds=3')
      await expect.poll(async () => (await live(page)).paused, { timeout: 45_000 }).toBe(false)
      await advances(page, 0.5)
      // Both times are real time: the site's promised return and the test process's own clock. The
      // time is taken after half a second of sound has played, so the limit covers the wait for
      // the next try, the join and the first sound.
      expect(Date.now() - restoresAt!).toBeLessThan(40_000)
    } finally {
      // Other tests use the same stream, so it has to come back even when an expectation above has
      // failed.
      await stream('restore')
    }
    await expect.poll(() => bar(page).textContent()).not.toContain(DOWN)
    expect(await barButton(page).getAttribute('aria-busy')).toBeNull()
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('while the stream is down, coming back to the foreground tries at once, and a pause ends the tries', async () => {
    const app = await openRadio('', (ctx) => ctx.clock.install())
    const page = app.page
    await startLive(page)
    await stream('drop')
    try {
      await expect.poll(() => bar(page).textContent(), { timeout: 30_000 }).toContain(DOWN)
      // well into the run of tries: the next one is up to 30 s away
      await page.clock.runFor(90_000)
      await requestsDone(page)
      // between two tries (the stream closed), time stops: only the foreground can bring a try
      const closed = () => page.evaluate(() => !document.querySelector('audio.live-audio')!.hasAttribute('src'))
      // The player takes the address off the element between two tries, which is how this moment
      // can be seen from outside.
      await expect.poll(closed, { timeout: 20_000 }).toBe(true)
      // The clock can only be paused at a moment that is not yet past. The 10 ms leave room for
      // the page's clock to move between reading it and pausing it.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10)
      await requestsDone(page)
      // Looked at again after the pause, because a try could have begun in those last
      // milliseconds; then the request expected below might be its own and not the one brought by
      // the foreground.
      expect(await closed()).toBe(true)
      const before = app.streamRequests().length
      // the page shown again, as when the phone's owner comes back to the app
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
      // With the page's clock standing still no retry timer can fire, so a new request can only
      // come from the event just sent.
      await expect.poll(() => app.streamRequests().length, { timeout: 10_000 }).toBeGreaterThan(before)
      await requestsDone(page)
      await page.clock.resume()
      // During the outage the button says "Pausar", so this tap ends the wish to play. The five
      // minutes that follow must leave the request count where it is, which shows that the waiting
      // retry was cancelled and not merely hidden.
      await barButton(page).click()
      await expect(barButton(page).getAttribute('aria-label')).resolves.toBe('Tocar')
      expect(await bar(page).textContent()).not.toContain(DOWN)
      await requestsDone(page)
      const paused = app.streamRequests().length
      await page.clock.runFor(5 * 60_000)
      await requestsDone(page)
      expect(app.streamRequests()).toHaveLength(paused)
    } finally {
      await stream('restore')
    }
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('plays one sound at a time with the media list players', async () => {
    const app = await openRadio('/app/audios', toneFeed)
    const page = app.page
    await waitForState(page, 'app.audios')
    const song = active(page).locator('audio.audio-player').first()
    await song.waitFor()
    await startLive(page)
    // Started through the element itself, as its own controls would do, so the live player has to
    // notice a sound it did not start. The second half of the test goes the other way: starting
    // the radio must pause the song.
    await song.evaluate((a: HTMLAudioElement) => a.play())
    await expect.poll(() => barButton(page).getAttribute('aria-label')).toBe('Tocar')
    expect((await live(page)).paused).toBe(true)
    expect(await song.evaluate((a: HTMLAudioElement) => a.paused)).toBe(false)

    await barButton(page).click()
    await advances(page, 0.3)
    expect(await song.evaluate((a: HTMLAudioElement) => a.paused)).toBe(true)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('plays through the platform where it plays HLS itself, without loading hls.js', async () => {
    // The last argument leaves `canPlayType` as the browser has it, so which branch below is
    // checked depends on the browser the test runs in.
    const app = await openRadio('', undefined, true)
    const page = app.page
    // a browser without HLS of its own falls back to hls.js with the same build
    const native = await page.evaluate(() =>
      document.createElement('audio').canPlayType('application/vnd.apple.mpegurl'),
    )
    await startLive(page)
    await advances(page, 1)
    const src = await page.evaluate(() => document.querySelector<HTMLAudioElement>('audio.live-audio')!.src)
    // With HLS of its own, only the engine is fetched and the element gets the playlist's address
    // directly. Otherwise both files are fetched, the engine and hls.js.
    if (native) {
      expect(app.playerCode()).toEqual([expect.stringMatching(/engine-/)])
      expect(src).toMatch(/\/stream\/live\.m3u8$/)
    } else expect(app.playerCode()).toHaveLength(2)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('gives the system media controls the station, the artwork and working play, pause and stop', async () => {
    // nothing is known of what is on air: neither the stream nor the now-playing address says it
    await onAir({ artist: 'x', title: 'y' }, false)
    const app = await openRadio('', async (ctx) => {
      await ctx.route('**/stream/now-playing.json', (r) => r.abort())
      await ctx.addInitScript(() => {
        // A page cannot read back the handlers it has set, so they are noted here as the app
        // registers them. The script runs before the app's own, so no registration is missed.
        const handlers: Record<string, MediaSessionActionHandler | null> = {}
        ;(window as { __handlers?: typeof handlers }).__handlers = handlers
        // Bound to the media session, because the browser's method fails when called without its
        // object. The handler is still passed on to it, so the browser sees the same registrations
        // as without this script.
        const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession)
        navigator.mediaSession.setActionHandler = (action, handler) => {
          handlers[action] = handler
          set(action, handler)
        }
      })
    })
    const page = app.page
    await startLive(page)
    const meta = await page.evaluate(() => {
      const m = navigator.mediaSession.metadata!
      return {
        title: m.title,
        artist: m.artist,
        album: m.album,
        sizes: m.artwork.map((a) => a.sizes),
        src: m.artwork[0].src,
      }
    })
    expect(meta.title).toBe(await bar(page).locator('.live-bar-name').textContent())
    expect(meta).toMatchObject({ title: 'Lumiara', artist: 'Ao vivo', album: 'Lumiara' })
    expect(meta.sizes).toEqual(['96x96', '128x128', '192x192', '256x256', '384x384', '512x512'])
    // The artwork is fetched for real, so an address that leads to an error page or to the app's
    // HTML fails here, although the metadata itself would look complete.
    expect((await page.request.get(meta.src)).headers()['content-type']).toBe('image/png')
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing')

    // Calls the recorded handler as the system's button would. The `!` marks the rule: an action
    // that was never registered makes the call throw and the test fail.
    const act = (name: string) =>
      page.evaluate((n) => {
        const h = (window as { __handlers?: Record<string, MediaSessionActionHandler | null> }).__handlers![n]
        h!({ action: n as MediaSessionAction })
      }, name)
    await act('pause')
    await expect.poll(() => barButton(page).getAttribute('aria-label')).toBe('Tocar')
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused')
    await act('play')
    await advances(page, 0.3)
    // Stop is tried while the radio plays, after the play action, so the pause seen can only be
    // its doing.
    await act('stop')
    await expect.poll(async () => (await live(page)).paused).toBe(true)
    expect(app.errors).toEqual([])
    await app.close()
  })
})

/** The media session's title, artist and album. */
const session = (page: Page) =>
  page.evaluate(() => {
    // Before the app has set any metadata this is null, and the three fields come out undefined
    // instead of throwing.
    const m = navigator.mediaSession.metadata
    return { title: m?.title, artist: m?.artist, album: m?.album }
  })
const barLine = (page: Page) => bar(page).locator('.live-bar-name')
/** The bar's song: its title, then its artist, each on its own. */
const barSong = (page: Page) =>
  bar(page).evaluate((b) => ({
    title: b.querySelector('.live-bar-name')?.textContent,
    artist: b.querySelector('.live-bar-artist')?.textContent ?? '',
  }))
const noNowPlayingAddress = async (ctx: BrowserContext) =>
  void (await ctx.route('**/stream/now-playing.json', (r) => r.abort()))

describe('what is on air', () => {
  it("through hls.js, from the stream's ID3 tags: bar, live screen and media session, as text; the name after ten minutes", async () => {
    // Put into the page as HTML, the broken image would run its handler and set `__ran`, and the
    // `b` element would exist. Both are looked for below, so one title tests text handling in two
    // ways.
    const title = '<img src=x onerror="window.__ran=1"><b>Canção</b>'
    const artist = 'Ana Rocha ' + 'e Banda '.repeat(40)
    await onAir({ artist, title })
    const app = await openRadio('/app/aovivo', async (ctx) => {
      // The clock goes in before the page opens, for the jump over ten minutes at the end.
      await ctx.clock.install()
      await noNowPlayingAddress(ctx)
    })
    const page = app.page
    await waitForState(page, 'app.aovivo')
    await active(page).locator('.aovivo-live button.live-button').click()
    // The long name has 330 characters with its last space, and 200 of them are kept: the first
    // 10, then 23 whole repeats of 8, then "e Band". The outer `trim` would matter if the cut fell
    // just after a space.
    const shownArtist = artist.trim().slice(0, 200).trim()
    await expect.poll(() => barSong(page), { timeout: 20_000 }).toEqual({ title, artist: shownArtist })
    // one line: the title first, the long artist cut with an ellipsis after it
    const line = await bar(page).evaluate((b) => {
      // The two names share a line when their vertical ranges overlap, which also holds for
      // different font sizes. The title must show either whole or over at least 60% of the line:
      // in a line of 200 pixels, a title that needs 300 has to get 120 or more. The artist counts
      // as cut when its text is wider than its box.
      const [t, a] = [b.querySelector('.live-bar-name')!, b.querySelector('.live-bar-artist')!]
      return {
        oneLine:
          t.getBoundingClientRect().top < a.getBoundingClientRect().bottom &&
          a.getBoundingClientRect().top < t.getBoundingClientRect().bottom,
        titleFirst: t.getBoundingClientRect().right <= a.getBoundingClientRect().left,
        // the title keeps most of the line, or all of itself
        titleKept: t.clientWidth >= Math.min(t.scrollWidth, 0.6 * t.parentElement!.clientWidth),
        artistCut: a.scrollWidth > a.clientWidth,
        ellipsis: getComputedStyle(a).textOverflow,
      }
    })
    expect(line).toEqual({ oneLine: true, titleFirst: true, titleKept: true, artistCut: true, ellipsis: 'ellipsis' })
    // the whole of it in the bar's spoken name
    expect(await bar(page).getAttribute('aria-label')).toBe(`Rádio ao vivo: ${title} – ${shownArtist}`)
    // under the button: the song, then the artist
    await expect(active(page).locator('.aovivo-live-name').textContent()).resolves.toBe(title)
    await expect(active(page).locator('.aovivo-live-artist').textContent()).resolves.toBe(shownArtist)
    expect(await session(page)).toEqual({ title, artist: shownArtist, album: 'Lumiara' })
    // the markup stayed text
    expect(await page.locator('.live-bar img, .live-bar b, .aovivo-live img, .aovivo-live b').count()).toBe(0)
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    await page.screenshot({ path: '/tmp/radio-e2e-on-air.png' })

    // the next song, as the stream says it
    await onAir({ artist: 'Trio Serra Azul', title: 'Estrada de Chão' })
    await expect
      .poll(() => barSong(page), { timeout: 20_000 })
      .toEqual({ title: 'Estrada de Chão', artist: 'Trio Serra Azul' })
    await expect(active(page).locator('.aovivo-live-name').textContent()).resolves.toBe('Estrada de Chão')

    // paused, nothing new comes: it holds for ten minutes, then the station's name is back
    await barButton(page).click()
    // Nine minutes are 540,000 ms and still inside the ten. The next jump of 61,000 brings the sum
    // to 601,000, just past them, so the two checks stand close on either side of the limit.
    await page.clock.runFor(9 * 60_000)
    expect(await barSong(page)).toEqual({ title: 'Estrada de Chão', artist: 'Trio Serra Azul' })
    await page.clock.runFor(60_000 + 1000)
    await expect.poll(() => barLine(page).textContent()).toBe('Lumiara')
    await expect(active(page).locator('.aovivo-live-name').textContent()).resolves.toBe('Lumiara')
    expect(await active(page).locator('.aovivo-live-artist').count()).toBe(0)
    // The media session has to go back as well: the name returns as its title, and "Ao vivo" takes
    // the artist's place, so no artist of the old song is left over.
    expect(await session(page)).toEqual({ title: 'Lumiara', artist: 'Ao vivo', album: 'Lumiara' })
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a name with direction controls and piled marks shows as meant: in its own direction box, the controls gone', async () => {
    // An override that would turn the line around, an isolate left open, and 60 stacked accents.
    await onAir({ artist: '\u202eAna Rocha', title: 'فيروز \u2067Luar' + '\u0301'.repeat(60) })
    const app = await openRadio('/app/aovivo', noNowPlayingAddress)
    const page = app.page
    await waitForState(page, 'app.aovivo')
    await active(page).locator('.aovivo-live button.live-button').click()
    // The space before "Luar" stays while the control after it is gone, and 4 of the 60 accents
    // are kept. A name with a few real accents therefore keeps them, and a pile cannot grow out of
    // its line.
    const title = 'فيروز Luar' + '\u0301'.repeat(4)
    await expect.poll(() => barSong(page), { timeout: 20_000 }).toEqual({ title, artist: 'Ana Rocha' })
    // Each name sits in its own `bdi`, so the right-to-left title cannot pull the artist beside it
    // into its direction. The list must hold exactly these two, in this order.
    expect(await bar(page).locator('bdi[dir="auto"]').allTextContents()).toEqual([title, 'Ana Rocha'])
    await expect(active(page).locator('.aovivo-live-name[dir="auto"]').textContent()).resolves.toBe(title)
    expect(await session(page)).toEqual({ title, artist: 'Ana Rocha', album: 'Lumiara' })
    await page.screenshot({ path: '/tmp/radio-e2e-bidi.png' })
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('under a flood of tags (25 a segment), the latest song due shows, and the next when it comes', async () => {
    await onAir({ artist: 'Coral da Matriz', title: 'Sinos da Tarde' }, true, 25)
    const app = await openRadio('', noNowPlayingAddress)
    const page = app.page
    await startLive(page)
    await expect
      .poll(() => barSong(page), { timeout: 30_000 })
      .toEqual({ title: 'Sinos da Tarde', artist: 'Coral da Matriz' })
    // The new song comes just as thickly repeated, so the bar must not fall behind with tags of
    // the first one still waiting to be shown.
    await onAir({ artist: 'Beto Andrade', title: 'Cantiga do Rio' }, true, 25)
    await expect
      .poll(() => barSong(page), { timeout: 30_000 })
      .toEqual({ title: 'Cantiga do Rio', artist: 'Beto Andrade' })
    expect(await session(page)).toEqual({ title: 'Cantiga do Rio', artist: 'Beto Andrade', album: 'Lumiara' })
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('where the platform plays HLS itself ("maybe") and shows no tags, the song comes through hls.js', async () => {
    await onAir({ artist: 'Trio Serra Azul', title: 'Estrada de Chão' })
    const app = await openRadio('', noNowPlayingAddress, true)
    const page = app.page
    const answer = await page.evaluate(() =>
      document.createElement('audio').canPlayType('application/vnd.apple.mpegurl'),
    )
    // this browser's own answer, with no metadata track for the tags
    expect(answer).toBe('maybe')
    // Playback may begin either way, as `startLive` asks only for moving time. The hls.js file in
    // the list further down shows which way brought the song.
    await startLive(page)
    await expect
      .poll(() => barSong(page), { timeout: 40_000 })
      .toEqual({ title: 'Estrada de Chão', artist: 'Trio Serra Azul' })
    expect(app.playerCode()).toEqual([expect.stringMatching(/engine-/), expect.stringMatching(/hls/)])
    expect(await session(page)).toEqual({ title: 'Estrada de Chão', artist: 'Trio Serra Azul', album: 'Lumiara' })
    // The change of player must not end the sound: the time still has to move once the song is
    // shown.
    await advances(page, 1)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it("through the platform's own HLS, from the cues of the element's metadata track", async () => {
    // With the tags off and the address cut off, the cues added below are the only source for a
    // song, so what the bar shows must come from them.
    await onAir({ artist: 'x', title: 'y' }, false)
    const app = await openRadio('', noNowPlayingAddress, true)
    const page = app.page
    const native = await page.evaluate(() =>
      document.createElement('audio').canPlayType('application/vnd.apple.mpegurl'),
    )
    // this browser answers for HLS of its own; without it the platform's path cannot be shown
    expect(native).not.toBe('')
    await startLive(page)
    // Read before the cues are added: hls.js has not been loaded, so the song seen later did not
    // arrive through it.
    expect(app.playerCode()).toEqual([expect.stringMatching(/engine-/)])
    // The ID3 frames of the stream as the platform shows them: cues of a metadata track, one per frame.
    await page.evaluate(() => {
      const a = document.querySelector<HTMLAudioElement>('audio.live-audio')!
      const track = a.addTextTrack('metadata')
      // Both cues start at the present time and last 600 seconds, so they are active at once and
      // stay so for the rest of the test.
      const at = a.currentTime
      for (const [key, data] of [
        ['TIT2', 'Sinos da Tarde'],
        ['TPE1', 'Coral da Matriz'],
      ]) {
        // A cue the page can build itself, given the `value` of key and data that the app reads.
        // `TIT2` is the ID3 frame of the title and `TPE1` that of the artist, so the player has to
        // put one song together from two cues.
        const cue = new VTTCue(at, at + 600, '')
        Object.assign(cue, { value: { key, data } })
        track.addCue(cue)
      }
    })
    await expect
      .poll(() => barSong(page), { timeout: 20_000 })
      .toEqual({ title: 'Sinos da Tarde', artist: 'Coral da Matriz' })
    expect(await session(page)).toEqual({ title: 'Sinos da Tarde', artist: 'Coral da Matriz', album: 'Lumiara' })
    expect(app.errors).toEqual([])
    await app.close()
  })

  it.each([
    ['hls.js', false],
    ['native HLS', true],
  ])(
    'from the now-playing address, asked every 20 s while playing and never while paused (%s)',
    async (_engine, nativeHls) => {
      await onAir({ artist: 'x', title: 'y' }, false)
      // The route reads this variable each time it answers, so giving it a new value changes the
      // next reply without a new route.
      let reply: unknown = { title: 'Luar de Lumiara', artist: 'Marília Rocha' }
      let answered = 0
      const app = await openRadio(
        '',
        async (ctx) => {
          await ctx.clock.install()
          // the page's own count of the asks: a jump of its clock may end an ask before it leaves
          await ctx.addInitScript(() => {
            const w = window as unknown as { __asked: number }
            // The page's `fetch` is wrapped before the app starts and still does the real call
            // afterwards. The address is taken from a `Request` or from the text form of anything
            // else `fetch` accepts, so each way of asking is counted.
            const f = window.fetch
            w.__asked = 0
            window.fetch = function (input, init) {
              if (String(input instanceof Request ? input.url : input).includes('now-playing')) w.__asked++
              return f.call(this, input, init)
            }
          })
          await ctx.route('**/stream/now-playing.json', (r) => {
            answered++
            return r.fulfill({ json: reply, headers: { 'Access-Control-Allow-Origin': '*' } })
          })
        },
        nativeHls,
      )
      const page = app.page
      const asked = () => page.evaluate(() => (window as unknown as { __asked: number }).__asked)
      /** Moves the clock on until the next ask, and lets its answer come back. */
      const nextAsk = async () => {
        const before = await asked()
        // Steps of 2 seconds, 13 at most, so up to 26 seconds, enough for one interval of 20. The
        // loop stops at the first ask; one large jump could pass over two, and the check for
        // `before + 1` would not hold.
        for (let t = 0; t <= 24_000 && (await asked()) === before; t += 2000) await page.clock.runFor(2000)
        expect(await asked()).toBe(before + 1)
        // The ask is counted in the page and the answer in the route. Waiting for both to agree
        // makes sure the reply went out before the bar is read.
        await expect.poll(() => answered).toBe(before + 1)
        await requestsDone(page)
      }
      // A whole minute before the first play holds three intervals, so asking that began with the
      // page would be seen here.
      await page.clock.runFor(60_000)
      expect(await asked()).toBe(0)
      await startLive(page)
      await expect.poll(() => barSong(page)).toEqual({ title: 'Luar de Lumiara', artist: 'Marília Rocha' })
      // an Icecast status document, several sources
      reply = { icestats: { source: [{ listeners: 2 }, { title: 'Beto Andrade - Cantiga do Rio' }] } }
      // Brought level by hand, because an ask ended by a jump of the clock counts in the page but
      // not in the route. `nextAsk` compares the two and needs them equal at its start.
      answered = await asked()
      await nextAsk()
      await expect.poll(() => barSong(page)).toEqual({ title: 'Cantiga do Rio', artist: 'Beto Andrade' })
      // anything else: ignored, with one debug line, and what was known stays
      reply = { now: { song: 'x' } }
      // Two asks meet the same unreadable reply, and one debug line is expected for both. A line
      // for each reply would fill the console for as long as the radio plays.
      await nextAsk()
      await nextAsk()
      expect(app.debug.filter((l) => l.includes('now-playing.json'))).toHaveLength(1)
      expect(await barSong(page)).toEqual({ title: 'Cantiga do Rio', artist: 'Beto Andrade' })
      // every 20 s: three in a minute
      const before = await asked()
      await page.clock.runFor(60_000)
      // The minute begins right after an answered ask, so the next ones fall at about 20, 40 and
      // 60 seconds.
      expect((await asked()) - before).toBe(3)
      await barButton(page).click()
      // Taken after the tap, so an ask made just before the pause is not held against it. Five
      // minutes would hold 15 more.
      const polled = await asked()
      await page.clock.runFor(5 * 60_000)
      expect(await asked()).toBe(polled)
      expect(app.errors).toEqual([])
      await app.close()
    },
  )

  it("the tags' and replies' reader is not in the first load: it comes with the engine", async () => {
    // Scripts and styles asked for until the live app replaced the first paint (the idle prefetch of
    // other screens comes later and is not counted).
    const markLive = async (ctx: BrowserContext) =>
      void (await ctx.addInitScript(() => {
        // Added before the document is parsed, so no change is missed. The first moment at which
        // `#app` exists and the first paint is gone is noted on the same clock as the resource
        // timings, and the observer then stops, so later changes cannot move it.
        new MutationObserver((_r, observer) => {
          if (document.getElementById('app') && !document.getElementById('first-paint')) {
            ;(window as { __liveAt?: number }).__liveAt = performance.now()
            observer.disconnect()
          }
        }).observe(document, { childList: true, subtree: true })
      }))
    const firstLoad = async (page: Page, bodies: Map<string, Promise<string | null>>) => {
      await page.waitForFunction(() => (window as { __liveAt?: number }).__liveAt)
      const urls = await page.evaluate(() => {
        const until = (window as { __liveAt?: number }).__liveAt!
        // The start of a request decides, and not its end. The ending is tested on the path alone,
        // so a query after `.js` does not hide a script.
        return performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= until && /\.(js|css)$/.test(new URL(e.name).pathname))
          .map((e) => e.name)
      })
      // A script or style can be listed twice, hence the `Set`. An address whose response was not
      // seen gives undefined and one whose body was lost gives null; both are refused further
      // down, so that no file goes unread.
      return Promise.all([...new Set(urls)].map((u) => bodies.get(u)!))
    }
    const collect = (page: Page) => {
      // Holds the promises and not the texts: reading begins as soon as a response arrives, while
      // the page still has its body.
      const bodies = new Map<string, Promise<string | null>>()
      page.on('response', (r) => {
        // bodies of responses the page no longer holds are left out (null)
        if (/\.(js|css)$/.test(new URL(r.url()).pathname))
          bodies.set(
            r.url(),
            r.text().catch(() => null),
          )
      })
      return bodies
    }
    const app = await openRadio('', markLive)
    // The page has already loaded once inside `openRadio`, before anyone listened. The listener is
    // attached now and the page loaded again, so the reload is the load that is measured; the init
    // script runs anew with it.
    const radioBodies = collect(app.page)
    await app.page.reload()
    const radio = await firstLoad(app.page, radioBodies)
    await expect(bar(app.page).textContent()).resolves.toContain('AO VIVO')
    // Guards the loop below, which would pass over an empty list without testing a thing.
    expect(radio.length).toBeGreaterThan(3)
    expect(radio).not.toContain(null)
    expect(radio).not.toContain(undefined)
    // what reads tags and replies comes with the engine, on the first play
    for (const text of radio) expect(text).not.toMatch(/TPE1|icestats/)
    await startLive(app.page)
    // The same map went on collecting after the first load, so the engine's file is in it once
    // play has fetched it. Finding `TPE1` there shows that the mark searched for above does
    // survive in the built code.
    const engine = [...radioBodies.entries()].find(([u]) => /\/engine-[^/]*\.js$/.test(u))
    expect(await engine?.[1]).toMatch(/TPE1/)
    await app.close()
  })
})

/** The live screen's recently played list: title, artist and time of each entry. */
const recentList = (page: Page) =>
  active(page)
    .locator('.aovivo-recent li')
    .evaluateAll((lis) =>
      lis.map((li) => ({
        title: li.querySelector('.aovivo-recent-title')!.textContent,
        artist: li.querySelector('.aovivo-recent-artist')?.textContent ?? '',
        time: li.querySelector('time')!.textContent,
        // as this phone shows the time it started
        asShown:
          li.querySelector('time')!.textContent ===
          new Date(li.querySelector('time')!.getAttribute('datetime')!).toLocaleTimeString([], { timeStyle: 'short' }),
      })),
    )

describe('living with the radio', () => {
  it('a tap on the bar outside its button opens the live radio screen from any screen', async () => {
    const app = await openRadio('/app/news3')
    const page = app.page
    await waitForState(page, 'app.news3')
    // the play button plays and stays where it is
    await startLive(page)
    // The button lies inside the bar, whose tap opens the live screen, so its own tap must not
    // count as one on the bar.
    expect(await currentPath(page)).toBe('/app/news3')
    // the title
    await bar(page).locator('.live-bar-name').click()
    await waitForState(page, 'app.aovivo')
    await expect(page.getByRole('button', { name: 'Voltar' }).isVisible()).resolves.toBe(true)
    // on the live screen itself a tap changes nothing
    await bar(page).locator('.live-bar-line').click()
    await settle(page)
    // Checked after settling, since a navigation would take a moment to show. That one "Voltar"
    // then leads to the news screen also shows that the tap left no second entry in the history.
    expect(await currentPath(page)).toBe('/app/aovivo')
    await page.getByRole('button', { name: 'Voltar' }).click()
    await waitForState(page, 'app.news3')
    // the status line, and the bar's empty end
    await bar(page).locator('.live-bar-line').click()
    await waitForState(page, 'app.aovivo')
    await page.getByRole('button', { name: 'Voltar' }).click()
    await waitForState(page, 'app.news3')
    const box = (await bar(page).boundingBox())!
    // Six pixels from the right edge at mid-height, where the tap meets no text, so the whole
    // width of the bar has to react.
    await page.mouse.click(box.x + box.width - 6, box.y + box.height / 2)
    await waitForState(page, 'app.aovivo')
    await page.evaluate(() => (location.hash = '#/app/browse'))
    await waitForState(page, 'app.browse')
    // from the keyboard
    await bar(page).locator('button.live-bar-open').focus()
    await page.keyboard.press('Enter')
    await waitForState(page, 'app.aovivo')
    expect((await live(page)).paused).toBe(false)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('lists what played, newest first, under "Tocadas recentemente", as text, for as long as the app runs', async () => {
    const a = { artist: 'Marília Rocha', title: 'Luar de Lumiara' }
    // The list builds its entries apart from the bar, so markup is tried in both fields here too.
    // The `&` would show as an entity if the text were escaped twice.
    const b = { artist: '<i>Trio</i> Serra Azul', title: '<img src=x onerror="window.__ran=1"><b>Forró</b> & Xote' }
    const c = { artist: '', title: 'Vinheta da Lumiara' }
    await onAir(a)
    const app = await openRadio('/app/aovivo', noNowPlayingAddress)
    const page = app.page
    await waitForState(page, 'app.aovivo')
    await active(page).locator('.aovivo-live button.live-button').click()
    await expect.poll(() => barSong(page), { timeout: 20_000 }).toEqual(a)
    // the song on air is not in the list: nothing to list yet
    expect(await active(page).locator('.aovivo-recent').count()).toBe(0)
    // Heard in order are a, b, a and c. The last is still on air and left out, a was on before it
    // and b before that, which gives `[a, b]`. Each song is awaited in the bar, because one
    // replaced before it was heard would not have played.
    for (const song of [b, a, c]) {
      await onAir(song)
      await expect.poll(() => barSong(page), { timeout: 20_000 }).toEqual(song)
    }
    const heading = active(page).getByRole('heading', { name: 'Tocadas recentemente' })
    await expect(heading.isVisible()).resolves.toBe(true)
    // a heard again went to the top rather than standing twice; c is on air
    const list = await recentList(page)
    expect(list.map(({ title, artist }) => ({ title, artist }))).toEqual([a, b])
    // The pattern asks for two digits, a colon and two digits, and `asShown` compares the text
    // with the entry's own `datetime` as this browser writes it. A time in another zone or format
    // fails one of the two.
    for (const entry of list)
      expect(entry).toMatchObject({ time: expect.stringMatching(/^\d{2}:\d{2}$/), asShown: true })
    expect(await page.locator('.aovivo-recent img, .aovivo-recent b, .aovivo-recent i').count()).toBe(0)
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    await active(page).locator('.aovivo-recent').scrollIntoViewIfNeeded()
    await page.screenshot({ path: '/tmp/radio-e2e-recent.png' })

    // leaving the screen and coming back keeps it
    await page.evaluate(() => (location.hash = '#/app/browse'))
    await waitForState(page, 'app.browse')
    await bar(page).locator('.live-bar-name').click()
    await waitForState(page, 'app.aovivo')
    // Leaving the screen removes its elements, so the list has to be held outside it. The reload
    // further down is the counterpart: that memory ends with the page.
    expect((await recentList(page)).map((e) => e.title)).toEqual([a.title, b.title])
    // nothing of it is stored: a new run starts with none
    const stored = await page.evaluate(() =>
      [localStorage, sessionStorage].flatMap((store) => Object.keys(store).map((k) => k + '=' + store.getItem(k))),
    )
    // Both kinds of storage are read as `key=value` text, so a song's name would be found whether
    // it stood in a key or deep inside a stored value.
    expect(stored.filter((kv) => kv.includes('Luar de') || kv.includes('Forró'))).toEqual([])
    await page.reload()
    await waitForState(page, 'app.aovivo')
    expect(await active(page).locator('.aovivo-recent').count()).toBe(0)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('shares the song on air: the share sheet where the browser has one, else WhatsApp’s share address outside the app', async () => {
    const song = { artist: 'Trio Serra Azul', title: 'Estrada de Chão' }
    const text = 'Ouvindo Estrada de Chão – Trio Serra Azul na Rádio Lumiara'
    await onAir(song)
    const open = async (webShare: boolean) => {
      const app = await openRadio('/app/aovivo', async (ctx) => {
        await noNowPlayingAddress(ctx)
        // The address is answered by the test itself, so the check of the opened page does not
        // depend on the real service.
        await ctx.route('https://api.whatsapp.com/**', (r) =>
          r.fulfill({ body: '<p>WhatsApp</p>', contentType: 'text/html' }),
        )
        await ctx.addInitScript((has) => {
          const shared: unknown[] = []
          ;(window as { __shared?: unknown[] }).__shared = shared
          if (has)
            Object.defineProperty(Navigator.prototype, 'share', { value: async (d: unknown) => void shared.push(d) })
          else delete (Navigator.prototype as { share?: unknown }).share
        }, webShare)
      })
      await waitForState(app.page, 'app.aovivo')
      const share = active(app.page).getByRole('button', { name: 'Compartilhar' })
      // nothing to share while no song is known
      expect(await share.count()).toBe(0)
      await active(app.page).locator('.aovivo-live button.live-button').click()
      await expect.poll(() => barSong(app.page), { timeout: 20_000 }).toEqual(song)
      return { app, share }
    }

    const web = await open(true)
    await web.share.click()
    await expect
      .poll(() => web.app.page.evaluate(() => (window as { __shared?: unknown[] }).__shared))
      .toEqual([{ text }])
    await web.app.page.screenshot({ path: '/tmp/radio-e2e-share.png' })
    await web.app.close()

    const plain = await open(false)
    // The wait begins before the tap, since the new page may open before a wait started afterwards
    // could see it.
    const popup = plain.app.context.waitForEvent('page')
    await plain.share.click()
    const whatsapp = await popup
    // The whole sentence travels as one encoded value, so its spaces, accents and dash come out as
    // percent codes and nothing in a song's name can start another parameter.
    expect(whatsapp.url()).toBe('https://api.whatsapp.com/send?text=' + encodeURIComponent(text))
    // outside the app: the page it opened has no hold on the app's window
    expect(await whatsapp.evaluate(() => window.opener)).toBeNull()
    expect((await live(plain.app.page)).paused).toBe(false)
    expect(plain.app.errors).toEqual([])
    await plain.app.close()
  })
})

/**
 * Taps a sleep timer choice; gives the deadline's bounds by the page's clock (the player reads its
 * clock between the two).
 */
async function chooseSleep(page: Page, minutes: number) {
  const group = active(page).getByRole('group', { name: 'Desligar em' })
  // If the page's clock reads 1,000,000 before the tap and 1,000,020 after it, 15 minutes give
  // bounds of 1,900,000 and 1,900,020. Tests that must stay short of the deadline count from
  // `earliest`, and those that must be past it from `latest`.
  const before = await page.evaluate(() => Date.now())
  await group.getByRole('button', { name: `${minutes} min` }).click()
  const after = await page.evaluate(() => Date.now())
  return { earliest: before + minutes * 60_000, latest: after + minutes * 60_000 }
}
/** The choices that show pressed. */
const pressed = (page: Page) =>
  active(page)
    .getByRole('group', { name: 'Desligar em' })
    .locator('button[aria-pressed="true"]')
    .allTextContents()
    .then((t) => t.map((x) => x.trim()))
/** What the bar and the live screen say of the time left. */
const sleepSaid = async (page: Page) => [
  (await bar(page).locator('.live-bar-sleep').allTextContents()).join(''),
  (await active(page).locator('.aovivo-sleep-left').allTextContents()).join(''),
]
const level = (page: Page) =>
  page.evaluate(() => {
    // Unlike `live`, this needs the element to exist, so it can be used only after a first play.
    const a = document.querySelector<HTMLAudioElement>('audio.live-audio')!
    return { volume: a.volume, paused: a.paused }
  })

describe('the sleep timer', () => {
  it.each([
    ['hls.js', false],
    ['native HLS', true],
  ])(
    'shows its choice pressed and the minutes left; fades out and pauses at the deadline, kept by the audio time updates when timers hold back (%s)',
    async (_engine, nativeHls) => {
      const app = await openRadio('/app/aovivo', (ctx) => ctx.clock.install(), nativeHls)
      const page = app.page
      await waitForState(page, 'app.aovivo')
      const screen = active(page)
      // offered only while the radio is on
      expect(await screen.getByRole('group', { name: 'Desligar em' }).count()).toBe(0)
      await screen.locator('.aovivo-live button.live-button').click()
      await advances(page, 0.5)
      const group = screen.getByRole('group', { name: 'Desligar em' })
      const choices = async () => (await group.getByRole('button').allTextContents()).map((t) => t.trim())
      expect(await choices()).toEqual(['15 min', '30 min', '45 min', '60 min', '90 min'])
      expect(await pressed(page)).toEqual([])
      expect(await group.locator('button[aria-pressed="false"]').count()).toBe(5)
      await chooseSleep(page, 30)
      await expect.poll(() => sleepSaid(page)).toEqual(['Desliga em 30 min', 'Desliga em 30 min'])
      expect(await pressed(page)).toEqual(['30 min'])
      // The button that switches the timer off is added once a time is chosen, so the first list,
      // without it, must have been read before.
      expect(await choices()).toEqual(['15 min', '30 min', '45 min', '60 min', '90 min', 'Desativar'])
      // it counts down
      await page.clock.runFor(61_000)
      await expect.poll(() => sleepSaid(page)).toEqual(['Desliga em 29 min', 'Desliga em 29 min'])
      await group.getByRole('button', { name: 'Desativar' }).click()
      await expect.poll(() => sleepSaid(page)).toEqual(['', ''])
      expect(await pressed(page)).toEqual([])
      // Chosen after the first timer was switched off, so the deadline that counts from here is
      // the new one of 15 minutes.
      const { earliest, latest } = await chooseSleep(page, 15)
      await expect.poll(() => pressed(page)).toEqual(['15 min'])
      await expect.poll(() => sleepSaid(page)).toEqual(['Desliga em 15 min', 'Desliga em 15 min'])
      await page.screenshot({ path: '/tmp/radio-e2e-sleep.png' })

      // A locked phone: the wall clock moves on and no timer fires; the sound's time updates go on.
      await page.clock.setSystemTime(earliest - 7000)
      // fading, still playing (the fade follows the sound's time updates, which a loaded machine spaces out)
      await expect
        .poll(
          async () => {
            const l = await level(page)
            // Above 0 and below 0.9, with the element still playing: the fade has begun and the
            // pause has not come. A wider band than one exact level is needed, since the volume
            // changes only with the sound's time updates.
            return l.volume < 0.9 && l.volume > 0 && !l.paused
          },
          { timeout: 20_000 },
        )
        .toBe(true)
      // A second past the latest possible deadline, so the pause is due wherever between the two
      // bounds the player read its clock.
      await page.clock.setSystemTime(latest + 1000)
      await expect.poll(async () => (await live(page)).paused).toBe(true)
      await expect(barButton(page).getAttribute('aria-label')).resolves.toBe('Tocar')
      expect(await bar(page).textContent()).not.toMatch(/Desliga em|Sem conexão|Conectando/)
      // The volume is back at full after the pause; left at the end of the fade, the next play
      // would be silent.
      expect((await level(page)).volume).toBe(1)
      // paused as the listener pauses: nothing reconnects
      await requestsDone(page)
      const fetched = app.streamRequests().length
      await page.clock.runFor(3 * 60_000)
      await requestsDone(page)
      expect(app.streamRequests()).toHaveLength(fetched)
      expect(app.errors).toEqual([])
      await app.close()
    },
  )

  it('a pause keeps it running, and at its end a paused radio stays paused; it ends a radio whose stream is down', async () => {
    const app = await openRadio('/app/aovivo', (ctx) => ctx.clock.install())
    const page = app.page
    await waitForState(page, 'app.aovivo')
    const screen = active(page)
    await screen.locator('.aovivo-live button.live-button').click()
    await advances(page, 0.5)
    await chooseSleep(page, 45)
    await expect.poll(() => sleepSaid(page)).toEqual(['Desliga em 45 min', 'Desliga em 45 min'])
    // paused, then played again: the timer runs on
    await barButton(page).click()
    await expect(barButton(page).getAttribute('aria-label')).resolves.toBe('Tocar')
    // Ten minutes pass while nothing plays, so 45 become 35. The pressed choice stays at 45, as it
    // names what was chosen and not what is left.
    await page.clock.runFor(10 * 60_000)
    await expect.poll(() => sleepSaid(page)).toEqual(['Desliga em 35 min', 'Desliga em 35 min'])
    expect(await pressed(page)).toEqual(['45 min'])
    await barButton(page).click()
    await advances(page, 0.3)
    expect(await sleepSaid(page)).toEqual(['Desliga em 35 min', 'Desliga em 35 min'])
    // paused until past its end: it ends, and the radio stays paused
    await barButton(page).click()
    await requestsDone(page)
    const pausedTries = app.streamRequests().length
    // One minute more than the 35 that were left, so the deadline passes during the pause. Its end
    // must neither start the radio nor ask the stream for anything.
    await page.clock.runFor(36 * 60_000)
    await expect.poll(() => sleepSaid(page)).toEqual(['', ''])
    expect(await pressed(page)).toEqual([])
    await requestsDone(page)
    expect(app.streamRequests()).toHaveLength(pausedTries)
    expect((await live(page)).paused).toBe(true)
    expect(await barButton(page).getAttribute('aria-label')).toBe('Tocar')

    await barButton(page).click()
    await advances(page, 0.3)
    // A new timer on a playing radio, before the stream is dropped: the choices are offered only
    // while the radio is on.
    const { latest } = await chooseSleep(page, 15)
    await stream('drop')
    try {
      // no sound and no time updates; the radio tries on, and the timer still ends it
      await expect.poll(() => bar(page).textContent(), { timeout: 30_000 }).toContain(DOWN)
      // Polling for the notice has used up some of the time, so what is left is worked out from
      // the page's clock. The jump then ends 5 seconds before the deadline, in the middle of the
      // fade.
      const left = latest - (await page.evaluate(() => Date.now()))
      await page.clock.runFor(left - 5000)
      const volume = async () => (await level(page)).volume
      // Wide bounds, as the clock also runs on between the jump and the reading. With the stream
      // gone no time updates come, so a falling volume shows that the timers carry the fade here.
      expect(await volume()).toBeGreaterThan(0.1)
      expect(await volume()).toBeLessThan(0.6)
      await page.clock.runFor(5000)
      await expect(barButton(page).getAttribute('aria-label')).resolves.toBe('Tocar')
      expect(await bar(page).textContent()).not.toMatch(/Desliga em|Sem conexão|Rádio fora do ar/)
      expect(await volume()).toBe(1)
      await requestsDone(page)
      // The timer has to end the tries along with the wish to play; otherwise the radio would
      // start again by itself once the stream was back.
      const tries = app.streamRequests().length
      await page.clock.runFor(5 * 60_000)
      await requestsDone(page)
      expect(app.streamRequests()).toHaveLength(tries)
    } finally {
      await stream('restore')
    }
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('the network coming back', () => {
  it('says "Sem conexão" and tries nothing while the network is gone, and at once on its return; not after a pause', async () => {
    const app = await openRadio('', (ctx) => ctx.clock.install())
    const page = app.page
    await startLive(page)
    await app.context.setOffline(true)
    // the stream stalls without its network: no waiting for the schedule, no "down"
    await page.clock.runFor(10_000)
    await expect.poll(() => bar(page).textContent(), { timeout: 20_000 }).toContain('Sem conexão')
    expect(await bar(page).textContent()).not.toContain(DOWN)
    await page.screenshot({ path: '/tmp/radio-e2e-offline.png' })
    await requestsDone(page)
    const tries = app.streamRequests().length
    // Ten minutes would hold at least twenty tries at the pace kept while the stream is down, so
    // an unchanged count shows that the retry timers rest without a network.
    await page.clock.runFor(10 * 60_000)
    await requestsDone(page)
    expect(app.streamRequests()).toHaveLength(tries)
    // back: a try at once, with nothing pending on any clock
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10)
    await app.context.setOffline(false)
    // The clock stands still, so the request cannot come from a timer; the browser's own report of
    // the network's return must have brought it.
    await expect.poll(() => app.streamRequests().length, { timeout: 10_000 }).toBeGreaterThan(tries)
    await page.clock.resume()
    await advances(page, 0.5)
    expect(await bar(page).textContent()).not.toContain('Sem conexão')
    expect(await barButton(page).getAttribute('aria-label')).toBe('Pausar')

    // the listener pauses while there is no network: its return changes nothing
    await app.context.setOffline(true)
    await page.clock.runFor(10_000)
    await expect.poll(() => bar(page).textContent(), { timeout: 20_000 }).toContain('Sem conexão')
    await barButton(page).click()
    await expect(barButton(page).getAttribute('aria-label')).resolves.toBe('Tocar')
    await requestsDone(page)
    // Counted after the pause and before the network returns. The minute that follows gives a
    // leftover listener or timer the time to betray itself.
    const paused = app.streamRequests().length
    await app.context.setOffline(false)
    await page.clock.runFor(60_000)
    await requestsDone(page)
    expect(app.streamRequests()).toHaveLength(paused)
    expect((await live(page)).paused).toBe(true)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it("also when the player's own code could not be fetched on the first play", async () => {
    const app = await openRadio()
    const page = app.page
    // Cut before the first tap, so the engine's file itself cannot be fetched and no player exists
    // yet, as the count of 0 audio elements below confirms. The tap must still be remembered, for
    // the radio starts later without another one.
    await app.context.setOffline(true)
    await barButton(page).click()
    await expect.poll(() => bar(page).textContent()).toContain('Sem conexão')
    expect(await page.locator('audio.live-audio').count()).toBe(0)
    await app.context.setOffline(false)
    // There is still no element when this begins, so it measures from 0 and also waits for the
    // code to be fetched and the player built.
    await advances(page, 0.5)
    expect(await bar(page).textContent()).not.toContain('Sem conexão')
    expect(app.errors).toEqual([])
    await app.close()
  })
})

// On the phone, in this file because the stream's drop is the whole sample site's: tests that drop
// it must not run beside other radio tests.
describe.each([
  ['android', 'hls.js', false],
  ['android', 'the platform’s own HLS', true],
  ['ios', 'the platform’s own HLS', true],
] as [Platform, string, boolean][])('live radio on %s through %s', (platform, _engine, nativeHls) => {
  it('plays from the plain-http stream, keeps playing across screens, pauses and reconnects after a drop', async () => {
    const app = await openPhone(await phone(), '', { platform, radio: true, nativeHls })
    phones.push(app)
    const page = app.page
    await startLive(page)
    await advances(page, 0.5)
    const playlist = `${siteUrl()}/stream/live.m3u8`
    // The platform's HLS loads the playlist itself; hls.js gets it through native HTTP, and its
    // segments resolve against the playlist's own address.
    if (nativeHls) expect(app.requests).toContain(playlist)
    else expect(app.native.http.some((h) => h.url === playlist)).toBe(true)
    // Segments can be asked for by the web view or through native HTTP, so both lists are joined.
    // An address either starts with the site's stream folder or carries it encoded inside a longer
    // one; a segment resolved against the app's own origin would do neither.
    const segments = [...app.requests, ...app.native.http.map((h) => h.url)].filter((u) => /seg-\d+\.m4s/.test(u))
    expect(segments.length).toBeGreaterThan(0)
    expect(
      segments.every(
        (u) => u.startsWith(`${siteUrl()}/stream/`) || u.includes(encodeURIComponent(`${siteUrl()}/stream/`)),
      ),
    ).toBe(true)

    for (const hash of ['/app/news3', '/app/videos', '/app/browse']) {
      // Changing the hash navigates inside the running app, so the page and its player stay.
      // `/app/news3` becomes the state `app.news3` to wait for.
      await page.evaluate((h) => (location.hash = h), hash)
      await waitForState(page, hash.replace('/app/', 'app.'))
      await advances(page, 0.3)
    }
    expect((await live(page)).count).toBe(1)

    // The notification's (Android) or the lock screen's (iOS) buttons, through the media-session plugin.
    expect(app.native.callsOf('MediaSession', 'setMetadata')[0].options).toMatchObject({ artist: 'Ao vivo' })
    // The action comes in through the plugin and its effect is read from the bar, the element and
    // the last state sent to the plugin, so the whole way there and back is covered.
    expect(await app.mediaAction('pause')).toBe(true)
    await expect.poll(() => barButton(page).getAttribute('aria-label')).toBe('Tocar')
    await expect.poll(async () => (await live(page)).paused).toBe(true)
    expect(app.native.callsOf('MediaSession', 'setPlaybackState').at(-1)!.options).toEqual({
      playbackState: 'paused',
    })
    await app.mediaAction('play')
    await advances(page, 0.3)

    // Asked of the stream so far, by the web view or through native HTTP.
    const tries = () =>
      [...app.requests, ...app.native.http.map((h) => h.url)].filter((u) => u.includes('/stream/')).length
    await stream('drop')
    try {
      await expect.poll(() => barButton(page).getAttribute('aria-busy'), { timeout: 20_000 }).toBe('true')
      // Counted once the player is already busy, so a further request is a repeated try and not
      // the load that failed first.
      const tried = tries()
      await expect.poll(tries, { timeout: 20_000 }).toBeGreaterThan(tried)
    } finally {
      await stream('restore')
    }
    await advances(page, 1)
    await expect.poll(() => barButton(page).getAttribute('aria-busy')).toBeNull()

    await barButton(page).click()
    await expect.poll(async () => (await live(page)).paused).toBe(true)
    expect(await barButton(page).getAttribute('aria-label')).toBe('Tocar')
    expect(app.blocked).toEqual([])
    expect(app.errors).toEqual([])
  })
})

describe.each([
  ['android', false],
  ['ios', true],
] as [Platform, boolean][])('living with the radio on %s', (platform, nativeHls) => {
  it('the bar opens the live screen at a tap; what played is listed; the song is shared through the Share plugin', async () => {
    const a = { artist: 'Marília Rocha', title: 'Luar de Lumiara' }
    const b = { artist: 'Coral da Matriz', title: 'Sinos da Tarde' }
    await onAir(a)
    const app = await openPhone(await phone(), '/app/news3', { platform, radio: true, nativeHls })
    phones.push(app)
    const page = app.page
    await waitForState(page, 'app.news3')
    await startLive(page)
    if (nativeHls)
      // the platform's HLS shows the tags as cues; the now-playing address says it here
      await expect.poll(() => barSong(page), { timeout: 30_000 }).toEqual(a)
    else await expect.poll(() => barSong(page), { timeout: 20_000 }).toEqual(a)
    await bar(page).locator('.live-bar-name').tap()
    await waitForState(page, 'app.aovivo')
    // The song changes only after the first was shown in the bar; a song the app never heard could
    // not enter the list checked below.
    await onAir(b)
    await expect.poll(() => barSong(page), { timeout: 30_000 }).toEqual(b)
    await expect.poll(async () => (await recentList(page)).map(({ title, artist }) => ({ title, artist }))).toEqual([a])
    await active(page).getByRole('button', { name: 'Compartilhar' }).tap()
    // The options must be exactly the text, without a title or an address beside it, and the one
    // entry shows that a single tap shares once.
    await expect
      .poll(() => app.native.callsOf('Share', 'share').map((c) => c.options))
      .toEqual([{ text: 'Ouvindo Sinos da Tarde – Coral da Matriz na Rádio Lumiara' }])
    // the sheet is the phone's own: nothing opens in the web view or the system browser
    expect(app.native.callsOf('Browser')).toEqual([])
    await page.screenshot({ path: `/tmp/radio-e2e-phone-${platform}.png` })
    expect(app.blocked).toEqual([])
    expect(app.errors).toEqual([])
  })
})

describe('the stream down on Android, with the phone’s network plugin', () => {
  it('says the stream is down while online, "Sem conexão" with no network and no tries, and tries at once on its return and at resume', async () => {
    const app = await openPhone(await phone(), '', { radio: true, setup: (ctx) => ctx.clock.install() })
    phones.push(app)
    const page = app.page
    const tries = () =>
      [...app.requests, ...app.native.http.map((h) => h.url)].filter((u) => u.includes('/stream/')).length
    /** Waits for the stream to be closed between two tries, then holds the clock still. */
    const betweenTries = async () => {
      const closed = () => page.evaluate(() => !document.querySelector('audio.live-audio')!.hasAttribute('src'))
      await expect.poll(closed, { timeout: 20_000 }).toBe(true)
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10)
      await requestsDone(page)
      // A last look with the clock already stopped: if a try had slipped in before that, its
      // request would be taken for the one the test is about to cause.
      expect(await closed()).toBe(true)
    }
    await startLive(page)
    await stream('drop')
    try {
      await expect.poll(() => bar(page).textContent(), { timeout: 30_000 }).toContain(DOWN)
      await page.clock.runFor(3 * 60_000)
      await requestsDone(page)
      expect(await bar(page).textContent()).toContain(DOWN)
      await page.screenshot({ path: '/tmp/radio-e2e-phone-down.png' })

      // back in the foreground: the App plugin's resume tries at once
      await betweenTries()
      // Reused for each of the two parts below. It is read while nothing is running and just
      // before the event, so the comparison concerns that event alone.
      let before = tries()
      expect(await app.native.fire('App', 'resume')).toBeGreaterThan(0)
      await expect.poll(tries, { timeout: 10_000 }).toBeGreaterThan(before)
      // The clock must run again before the next part, because the notice about the network is
      // awaited while time passes.
      await page.clock.resume()

      // no network: "Sem conexão", and nothing is tried however long it lasts
      await app.setNetwork(false)
      await page.clock.runFor(60_000)
      await expect.poll(() => bar(page).textContent(), { timeout: 20_000 }).toContain('Sem conexão')
      await requestsDone(page)
      before = tries()
      await page.clock.runFor(10 * 60_000)
      // A resume brings a try while the network is there, as seen above. Without one it must not,
      // so the count has to stay the same in spite of it.
      await app.native.fire('App', 'resume')
      await requestsDone(page)
      expect(tries()).toBe(before)
      // its return: a try at once, with every clock held still
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10)
      await app.setNetwork(true)
      await expect.poll(tries, { timeout: 10_000 }).toBeGreaterThan(before)
      await page.clock.resume()
      // The stream itself is still dropped at this point, so the try brought by the network fails
      // and the notice has to change back from the network to the stream.
      await expect.poll(() => bar(page).textContent(), { timeout: 30_000 }).toContain(DOWN)
    } finally {
      await stream('restore')
    }
    await advances(page, 0.5)
    await expect.poll(() => bar(page).textContent(), { timeout: 40_000 }).not.toContain(DOWN)
    expect(app.blocked).toEqual([])
    expect(app.errors).toEqual([])
  })
})

describe('live radio on Android through hls.js', () => {
  const radio = async (hash: string, setup?: (ctx: BrowserContext) => Promise<void>) => {
    const app = await openPhone(await phone(), hash, { radio: true, setup })
    phones.push(app)
    return app
  }
  /** The App plugin's calls that leave the app. */
  const leaving = (a: PhoneApp) =>
    a.native
      .callsOf('App')
      .map((c) => c.methodName)
      .filter((m) => /exitApp|minimizeApp/.test(m))

  it('the back key at home sends the app to the back, never ends it, and the radio plays on', async () => {
    const a = await radio('')
    await waitForState(a.page, 'app.browse')
    await startLive(a.page)
    expect(await a.backButton()).toBe('event')
    // The exact list matters: one call to `minimizeApp` and none to `exitApp`. It is read again
    // after a second of play, so a late call to end the app would be seen too.
    await expect.poll(() => leaving(a)).toEqual(['minimizeApp'])
    await advances(a.page, 1)
    expect(await barButton(a.page).getAttribute('aria-label')).toBe('Pausar')
    expect(a.native.callsOf('MediaSession', 'setPlaybackState').at(-1)?.options).toEqual({ playbackState: 'playing' })
    expect(a.native.ended).toBe(false)
    expect(leaving(a)).toEqual(['minimizeApp'])
    expect(a.errors).toEqual([])
  })

  it('what is on air reaches the bar and the plugin; the sleep timer pauses the radio and the plugin', async () => {
    const nowPlaying = inject('radioNowPlayingUrl')
    // First only the now-playing address says it.
    await onAir({ artist: 'Coral da Matriz', title: 'Ave da Serra' }, false)
    const a = await radio('/app/aovivo', (ctx) => ctx.clock.install())
    const page = a.page
    await waitForState(page, 'app.aovivo')
    const screen = active(page)
    await screen.locator('.aovivo-live button.live-button').click()
    await advances(page, 0.5)
    const metadata = () => a.native.callsOf('MediaSession', 'setMetadata').at(-1)?.options
    await expect
      .poll(() => barSong(page), { timeout: 20_000 })
      .toEqual({ title: 'Ave da Serra', artist: 'Coral da Matriz' })
    expect(metadata()).toMatchObject({ title: 'Ave da Serra', artist: 'Coral da Matriz', album: 'Lumiara' })
    // asked through native HTTP, as the site sends no CORS headers
    expect(a.native.http.filter((h) => h.url === nowPlaying).map((h) => h.via)).toContain('interceptor')

    // Then the stream's tags alone: the address no longer answers.
    a.native.hold = (url) => url === nowPlaying
    await onAir({ artist: 'Beto Andrade', title: 'Canção das Águas' })
    await expect
      .poll(() => barSong(page), { timeout: 20_000 })
      .toEqual({ title: 'Canção das Águas', artist: 'Beto Andrade' })
    await expect.poll(metadata).toMatchObject({ title: 'Canção das Águas', artist: 'Beto Andrade', album: 'Lumiara' })

    const { latest } = await chooseSleep(page, 15)
    await expect.poll(() => sleepSaid(page)).toEqual(['Desliga em 15 min', 'Desliga em 15 min'])
    expect(await pressed(page)).toEqual(['15 min'])
    // Only the date jumps and no timer fires, so the end has to be noticed through the sound's
    // time updates, on the phone as in the browser.
    await page.clock.setSystemTime(latest + 1000)
    await expect.poll(async () => (await live(page)).paused).toBe(true)
    await expect(barButton(page).getAttribute('aria-label')).resolves.toBe('Tocar')
    await expect
      .poll(() => a.native.callsOf('MediaSession', 'setPlaybackState').at(-1)?.options)
      .toEqual({ playbackState: 'paused' })
    expect(a.blocked).toEqual([])
    expect(a.errors).toEqual([])
  })
})

describe('live radio on a phone that says "maybe" to HLS and cannot play it', () => {
  it('turns to hls.js after the first failed open, and plays', async () => {
    const refused: string[] = []
    const app = await openPhone(await phone(), '', {
      radio: true,
      nativeHls: true,
      // The element's own loads of the playlist come back as something it cannot play.
      setup: async (ctx) =>
        void (await ctx.route(`${siteUrl()}/stream/**`, (route) => {
          // Only the element's own loads have the type `media`. Other requests go on to the real
          // stream, so hls.js gets a playlist it can play at the same address.
          if (route.request().resourceType() !== 'media') return route.continue()
          refused.push(route.request().url())
          return route.fulfill({ status: 200, contentType: 'application/vnd.apple.mpegurl', body: 'no playlist' })
        })),
    })
    try {
      await startLive(app.page)
      await advances(app.page, 0.5)
      // Without this the test could pass on a player that took hls.js from the start; the refused
      // load proves that the platform's way was tried first.
      expect(refused.length).toBeGreaterThan(0)
      expect(app.native.http.some((h) => h.url === `${siteUrl()}/stream/live.m3u8`)).toBe(true)
      expect(app.errors).toEqual([])
    } finally {
      await app.close()
    }
  })
})

describe('live radio on a platform that says "maybe" to HLS and then refuses it', () => {
  it.each(REFUSALS.map((r) => [r.name, r] as const))('turns to hls.js after %s, and plays', async (_name, refusal) => {
    const refused: string[] = []
    const app = await openRadio(
      '',
      async (ctx) => {
        // Runs before the app's scripts, so the browser already behaves in the refusing way when
        // the player first asks it about HLS.
        await ctx.addInitScript({ content: refusal.script })
        // The element's own loads of the playlist come back as something it cannot play.
        if (refusal.unplayable)
          await ctx.route(`${siteUrl()}/stream/**`, (route) => {
            if (route.request().resourceType() !== 'media') return route.continue()
            refused.push(route.request().url())
            return route.fulfill({ status: 200, contentType: 'application/vnd.apple.mpegurl', body: 'no playlist' })
          })
      },
      true,
    )
    await startLive(app.page)
    await advances(app.page, 0.5)
    // The playing element must be fed through a media source, the way hls.js works, and not by the
    // playlist's address. Whether a `source` element is used depends on the refusal: it is
    // expected just where `managed` is set.
    expect(await app.page.evaluate(playedFrom)).toMatchObject({
      viaMediaSource: true,
      sourceElement: !!refusal.managed,
      paused: false,
    })
    // Checked only for the refusals that rely on unplayable replies; the others are brought about
    // by their script alone, and `refused` stays empty for them.
    if (refusal.unplayable) expect(refused.length).toBeGreaterThan(0)
    expect(app.playerCode()).toEqual([expect.stringMatching(/engine-/), expect.stringMatching(/hls/)])
    expect(app.errors).toEqual([])
    await app.close()
  })
})
