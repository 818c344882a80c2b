/*
 * Drives the app in a real browser to check its card lists: paging, taps, failures, and how video
 * and audio players come and go. The feed replies are made up by route handlers, which each test
 * registers in the callback it gives to `openApp`. One browser is shared by all tests, while each
 * test opens an app of its own and closes it at the end. What should happen is mostly polled for;
 * what should not happen is mostly read after `settle`, when a wrong request or screen would have
 * shown up. The helpers for big lists find a card by the number in its title, since its position
 * in the document changes as the list scrolls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { active, currentPath, launchBrowser, scrollToLast, settle, openApp, siteUrl, waitForState } from './harness'
// @ts-expect-error plain JavaScript module without types
import { wavFile } from '../sample-site/standins.mjs'

let browser: Browser
beforeAll(async () => void (browser = await launchBrowser()))
// The `?.` matters when the launch itself fails: `browser` is then unset, and the cleanup adds no
// second error to the real one.
afterAll(async () => browser?.close())

/**
 * The number in the title and text is the id, so a test can tell from the visible text or the
 * detail path which entry it has. The `<b>` in the content is there so that the intro check can
 * see whether markup was dropped.
 */
const blogItem = (id: number) => ({
  id,
  title: `Notícia ${id}`,
  content: `<p>Texto da notícia <b>${id}</b>.</p>`,
  images: { imageLarge: `${siteUrl()}/imagens/blog-${id}.svg` },
  extra_fields: [],
})

/** Answers the blog feed from `pages` (page number → item count, or an HTTP status) and records the pages asked. */
async function blogFeed(ctx: BrowserContext, pages: Record<number, number | { status: number }>, asked: number[]) {
  await ctx.route('**/index.php/app/get/k2/items/?cats=10*', (route) => {
    // A request without a `page` parameter counts as page 0, because `Number(null)` is 0, and
    // shows up as such in `asked`.
    const page = Number(new URL(route.request().url()).searchParams.get('page'))
    // Recorded before the answer is chosen, so failed and empty pages count as asked too. The
    // tests compare the whole array, which catches repeats and wrong order as well as missing
    // pages.
    asked.push(page)
    // A page the table does not name gets an empty list, so an unexpected request does not fail
    // here but is seen in `asked`.
    const answer = pages[page] ?? 0
    if (typeof answer === 'object') return route.fulfill({ status: answer.status, body: 'erro' })
    // Ids run on across pages: page 1 starts at 1 and page 2 at (2 - 1) * 1000 + 0 + 1 = 1001.
    // They stay unique as long as no page has more than 1000 items.
    const items = Array.from({ length: answer }, (_, i) => blogItem((page - 1) * 1000 + i + 1))
    // The header lets the app read the reply when the feed is on another origin than the page.
    return route.fulfill({ json: { items }, headers: { 'Access-Control-Allow-Origin': '*' } })
  })
}

/**
 * Both locators are limited to the showing screen, because a screen the listener has left can
 * still be in the document with cards of its own. They are looked up afresh at each use, so they
 * stay valid while the list changes.
 */
const cards = (page: Page) => active(page).locator('.feed-card')
const loader = (page: Page) => active(page).locator('ion-infinite-scroll')

async function scrollToEnd(page: Page): Promise<void> {
  // Wheel events go to whatever is under the pointer, so the pointer has to be over the content
  // first.
  await active(page).locator('ion-content').hover()
  // Up to 40 * 1500 = 60 000 pixels, in many small steps as from a real wheel. The calls do not
  // wait for the scrolling to finish, so callers poll or settle afterwards.
  for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 1500)
}

describe('paged feed lists', () => {
  it('asks for page 2 once when the blog list is scrolled to its end, and then stops', async () => {
    const asked: number[] = []
    const app = await openApp(browser, '/app/news3', (ctx) => blogFeed(ctx, { 1: 30, 2: 0 }, asked))
    await waitForState(app.page, 'app.news3')
    await expect.poll(() => cards(app.page).count()).toBe(30)
    // A full first page asks for nothing more until the listener scrolls: a request would have
    // begun by the time the app is quiet.
    await settle(app.page)
    expect(asked).toEqual([1])
    await scrollToEnd(app.page)
    // The empty page 2 is what ends the list: the loader leaves the document, and that is the sign
    // to wait for.
    await expect.poll(() => loader(app.page).count()).toBe(0)
    // A second scroll at the end gives a wrong request for page 3 its chance before `asked` is
    // read.
    await scrollToEnd(app.page)
    await settle(app.page)
    expect(asked).toEqual([1, 2])
    expect(await cards(app.page).count()).toBe(30)
    // `toHaveLength(2)` also catches an extra load that sent no request and so would be missing
    // from `asked`.
    expect(app.lines('log').filter((l) => l === 'loadMore')).toHaveLength(2)
    // Compares the inner HTML and not the text, so a `<b>` left in the intro would fail here.
    await expect(active(app.page).locator('.blog-card-intro').first().innerHTML()).resolves.toBe('Texto da notícia 1.')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('builds a page of 1000 cards without asking for more, and ends the list at its end', async () => {
    const asked: number[] = []
    const app = await openApp(browser, '/app/news3', (ctx) => blogFeed(ctx, { 1: 1000, 2: 0 }, asked))
    await waitForState(app.page, 'app.news3')
    // Every entry has its place: its card, or away from the screen the box that stands in for it.
    await active(app.page).locator('.card-runs[data-settled]').waitFor({ state: 'attached', timeout: 20_000 })
    // Only more than zero, not 1000: entries away from the screen may have a box in place of their
    // card.
    await expect.poll(() => cards(app.page).count()).toBeGreaterThan(0)
    await settle(app.page)
    expect(asked).toEqual([1])
    // Jumps with a duration of 0, which does not depend on how tall 1000 entries are, as a fixed
    // number of wheel steps would.
    await active(app.page)
      .locator('ion-content')
      .evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0))
    await expect.poll(() => loader(app.page).count()).toBe(0)
    expect(asked).toEqual([1, 2])
    await expect.poll(() => cards(app.page).last().locator('h2').textContent()).toBe('Notícia 1000')
    await app.close()
  })

  it('opens the detail of a blog card by tap and by keyboard', async () => {
    const app = await openApp(browser, '/app/news3', async (ctx) => {
      // The pages asked do not matter here, so the record is a throwaway array.
      await blogFeed(ctx, { 1: 3, 2: 0 }, [])
      // The pattern ends in digits, so it takes a detail address such as `/k2/items/2` but not the
      // list address, where a query follows `items/`. The two routes do not compete.
      await ctx.route(/\/k2\/items\/\d+$/, (route) =>
        route.fulfill({
          json: blogItem(Number(route.request().url().split('/').pop())),
          headers: { 'Access-Control-Allow-Origin': '*' },
        }),
      )
    })
    await waitForState(app.page, 'app.news3')
    await expect.poll(() => cards(app.page).count()).toBe(3)
    // `nth` counts from 0, so this is the second card, with id 2, which the detail path must end
    // in.
    await cards(app.page).nth(1).locator('h2').click()
    await waitForState(app.page, 'app.content2')
    expect(await currentPath(app.page)).toBe('/app/content2/2')
    await app.page.getByRole('button', { name: 'Voltar' }).click()
    await waitForState(app.page, 'app.news3')
    // The focus goes to the card itself, not to something inside it: the card has to be focusable
    // and to answer Enter. This uses the third card, so a path left over from the tap on the
    // second cannot pass.
    await cards(app.page).nth(2).focus()
    await app.page.keyboard.press('Enter')
    await waitForState(app.page, 'app.content2')
    expect(await currentPath(app.page)).toBe('/app/content2/3')
    await app.close()
  })

  it('goes on by itself while the pages do not fill the screen, and ends without a loader on an empty page', async () => {
    const asked: number[] = []
    // One card a page is too little to fill the screen, so pages 1 and 2 bring 1 + 1 = 2 cards and
    // the empty page 3 ends the list, all without a scroll.
    const app = await openApp(browser, '/app/news3', (ctx) => blogFeed(ctx, { 1: 1, 2: 1, 3: 0 }, asked))
    await waitForState(app.page, 'app.news3')
    await expect.poll(() => loader(app.page).count()).toBe(0)
    expect(asked).toEqual([1, 2, 3])
    expect(await cards(app.page).count()).toBe(2)
    // An empty page is an ordinary end, not a failure, so no alert may show.
    await expect(app.page.locator('ion-alert').count()).resolves.toBe(0)
    await app.close()
  })

  it('shows the connection alert once when page 2 fails, keeps the cards and asks for nothing more by itself', async () => {
    const asked: number[] = []
    const app = await openApp(browser, '/app/news3', (ctx) => blogFeed(ctx, { 1: 20, 2: { status: 500 } }, asked))
    await waitForState(app.page, 'app.news3')
    await expect.poll(() => cards(app.page).count()).toBe(20)
    await scrollToEnd(app.page)
    await app.page.locator('ion-alert').getByText('Verifique sua conexão com a internet').waitFor()
    // The alert lies over the list and has to go before the wheel can reach the cards again.
    await app.page.locator('ion-alert button').click()
    await scrollToEnd(app.page)
    // Asking again by itself would have begun by the time the app is quiet.
    await settle(app.page)
    expect(asked).toEqual([1, 2])
    expect(await cards(app.page).count()).toBe(20)
    // One is allowed because the alert just dismissed may still be on its way out; two would mean
    // that the failure was reported again.
    expect(await app.page.locator('ion-alert').count()).toBeLessThanOrEqual(1)
    // No endless spinner: the loader gives way to a row that asks for the page again on a tap.
    await expect(loader(app.page).count()).resolves.toBe(0)
    await active(app.page).getByText('Não foi possível carregar mais itens').waitFor()
    await expect(active(app.page).getByRole('button', { name: 'Tentar novamente' }).count()).resolves.toBe(1)
    await app.close()
  })
})

/** A quiet tone long enough to hear two players at once, as 8 kHz 16-bit mono. */
function toneWav(seconds: number): Buffer {
  const rate = 8000
  const samples = new Int16Array(rate * seconds)
  // A 440 Hz sine at 8000 samples a second takes about 18 samples a cycle. The peak of 2000 is far
  // below the 16-bit limit of 32 767, so nothing overflows.
  for (let i = 0; i < samples.length; i++) samples[i] = Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 2000)
  return wavFile(samples, rate)
}

/**
 * Gives all items on page 1 and an empty list for any other page, so the list ends after one more
 * request however many items there are.
 */
async function mediaFeed(ctx: BrowserContext, kind: 'videos' | 'audios', items: object[]) {
  await ctx.route(`**/app-radio/${kind}/?page=*`, (route) => {
    const page = Number(new URL(route.request().url()).searchParams.get('page'))
    return route.fulfill({ json: { items: page === 1 ? items : [] }, headers: { 'Access-Control-Allow-Origin': '*' } })
  })
}

describe('media lists', () => {
  it('shows a video card with its frame and formatted text, runs no script of the feed, and has no tap action', async () => {
    const app = await openApp(browser, '/app/videos', async (ctx) => {
      // Each piece of script in the feed sets `__ran` to its own number: 1 the script element, 2
      // the image handler, 3 the inner frame, 4 the link of the second entry. If the check at the
      // end fails, the value tells which one ran.
      await mediaFeed(ctx, 'videos', [
        {
          name: '<h1>Show <em>ao vivo</em></h1>',
          link: `${siteUrl()}/standin/video?t=Show`,
          content:
            '<p>Primeiro <strong>parágrafo</strong></p><p>Segundo</p><script>window.__ran = 1</script>' +
            '<img src="x" onerror="window.__ran = 2"><iframe src="javascript:window.__ran=3"></iframe><embed src="x.swf">',
        },
        { name: 'Sem endereço', link: 'javascript:window.__ran=4', content: '' },
      ])
    })
    await waitForState(app.page, 'app.videos')
    await expect.poll(() => cards(app.page).count()).toBe(2)
    const card = cards(app.page).first()
    await expect(card.locator('h2').textContent()).resolves.toBe('Show ao vivo')
    const text = card.locator('.media-card-content')
    await expect(text.locator('p').count()).resolves.toBe(2)
    await expect(text.locator('strong').textContent()).resolves.toBe('parágrafo')
    await expect(text.locator('script, iframe, embed').count()).resolves.toBe(0)
    const frame = card.locator('iframe.video-frame')
    expect(await frame.getAttribute('src')).toBe(`${siteUrl()}/standin/video?t=Show`)
    expect(await frame.getAttribute('allow')).toBe(
      'accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture',
    )
    // `allowfullscreen` has no value, so it reads as an empty string when present; only null means
    // that it is absent.
    expect(await frame.getAttribute('allowfullscreen')).not.toBeNull()
    const [frameBox, cardBox] = [await frame.boundingBox(), await card.boundingBox()]
    expect(frameBox!.height).toBe(220)
    expect(frameBox!.width).toBe(cardBox!.width)
    // Browsers draw a border around an iframe by default, so 0px shows that the style was applied.
    expect(await frame.evaluate((f) => getComputedStyle(f).borderTopWidth)).toBe('0px')
    // An address that is not http(s) is never loaded.
    expect(await cards(app.page).nth(1).locator('iframe').getAttribute('src')).toBeNull()
    await card.locator('h2').click()
    await card.locator('.media-card-content').click()
    // Neither tap opens a screen: one would have been built by the time the app is quiet.
    await settle(app.page)
    expect(await currentPath(app.page)).toBe('/app/videos')
    expect(await app.page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('plays two audio players together and keeps them playing when the listener goes elsewhere', async () => {
    // Long enough to be still sounding at the last check: a player that reaches its end stops
    // advancing and reports itself paused.
    const wav = toneWav(30)
    const app = await openApp(browser, '/app/audios', async (ctx) => {
      await ctx.route('**/test-tone-*.wav', (route) =>
        route.fulfill({ body: wav, contentType: 'audio/wav', headers: { 'Access-Control-Allow-Origin': '*' } }),
      )
      await mediaFeed(ctx, 'audios', [
        {
          name: '1º <b>Luar</b>',
          music: 'Marília Rocha',
          link: `${siteUrl()}/test-tone-1.wav`,
          content: '<p>Primeira</p>',
        },
        { name: '2º Estrada', music: 'Trem de Minas', link: `${siteUrl()}/test-tone-2.wav`, content: '<p>Segunda</p>' },
      ])
    })
    await waitForState(app.page, 'app.audios')
    await expect.poll(() => cards(app.page).count()).toBe(2)
    const first = cards(app.page).first()
    await expect(first.locator('h2').textContent()).resolves.toBe('1º Luar')
    await expect(first.locator('b.audio-music').textContent()).resolves.toBe('Marília Rocha')
    await expect(first.locator('audio').textContent()).resolves.toContain(
      'Seu dispositivo não suporta o elemento de áudio.',
    )
    expect(await first.locator('audio').getAttribute('controls')).not.toBeNull()

    // Looked up by the state of its screen and not through `active`, because these players are
    // read again after another screen has taken over.
    const players = () => app.page.locator('[data-state="app.audios"] audio')
    const times = () =>
      players().evaluateAll((list) => (list as HTMLAudioElement[]).map((a) => ({ paused: a.paused, t: a.currentTime })))
    await players()
      .nth(0)
      .evaluate((a: HTMLAudioElement) => a.play())
    // The first player must be running before the second starts; otherwise the test could not show
    // that starting one leaves the other alone.
    await expect.poll(async () => (await times())[0].t, { timeout: 10_000 }).toBeGreaterThan(0)
    await players()
      .nth(1)
      .evaluate((a: HTMLAudioElement) => a.play())
    await expect.poll(async () => (await times()).every((p) => p.t > 0.2), { timeout: 10_000 }).toBe(true)
    // The starting point for the comparison after the change of screen. The `paused` check here
    // rules out that the second player stopped the first.
    const before = await times()
    expect(before.map((p) => p.paused)).toEqual([false, false])

    // Changing the hash moves within the running app. Loading a new address would throw the
    // document away, and the players with it.
    await app.page.evaluate(() => (location.hash = '#/app/news4'))
    await waitForState(app.page, 'app.news4')
    // Not paused is not enough, since a stalled player also says so: each has to move on by more
    // than half a second, for example from 0.4 to beyond 0.9.
    await expect
      .poll(async () => (await times()).every((p, i) => p.t > before[i].t + 0.5), { timeout: 10_000 })
      .toBe(true)
    const after = await times()
    expect(after.map((p) => p.paused)).toEqual([false, false])
    after.forEach((p, i) => expect(p.t).toBeGreaterThan(before[i].t + 0.5))
    await app.close()
  })
})

/**
 * The inner function runs in the page and cannot see the variables here, so `y` is handed over as
 * an argument. The duration of 0 makes it a jump without animation.
 */
const scrollTo = (page: Page, y: number) =>
  active(page)
    .locator('ion-content')
    .evaluate(
      (c, y) =>
        (c as HTMLElement & { scrollToPoint(x: number, y: number, ms: number): Promise<void> }).scrollToPoint(0, y, 0),
      y,
    )

/** The entry a card shows, counted from 0, read from its title ("Vídeo 12" is 11). */
const entryOf = (card: Element) => Number(/(\d+)$/.exec(card.querySelector('h2')?.textContent ?? '')?.[1]) - 1

/** Frames of the showing list, by the entry of the card they are in. */
const framesShown = (page: Page) =>
  active(page)
    .locator('.feed-card')
    .evaluateAll(
      (cards, entryOf) => cards.flatMap((c) => (c.querySelector('iframe') ? [eval(entryOf)(c) as number] : [])),
      `(${entryOf})`,
    )

/** The card of entry `n` (from 0) of the showing list, when it is in the document. */
const cardOf = (page: Page, n: number) =>
  active(page)
    .locator('.feed-card')
    .filter({ has: page.locator('h2', { hasText: new RegExp(`\\D${n + 1}$`) }) })

/**
 * Scrolls the showing list until the card of entry `n` is in view: a long list keeps only the
 * cards near the visible part, so it is found by moving towards it from the cards there.
 */
async function scrollToEntry(page: Page, n: number): Promise<void> {
  // Each round either finds the card or jumps to where it should be. The jump is an estimate, so
  // it may take several rounds, each starting from the cards that the last one brought in.
  for (let tries = 0; tries < 40; tries++) {
    // `count` does not wait, so a card that is not in the document leads straight on to the next
    // jump.
    if (await cardOf(page, n).count()) return cardOf(page, n).evaluate((c) => c.scrollIntoView())
    // Functions cannot be passed into the page, so `entryOf` goes as source text in parentheses,
    // which `eval` turns back into a function.
    await active(page).evaluate(
      async (screen, [n, entryOf]) => {
        const cards = [...screen.querySelectorAll('.feed-card')]
        // The entry number of each card now in the document. There must be at least one card, or
        // there is nothing to measure from below.
        const at = cards.map((c) => eval(entryOf)(c) as number)
        const box = await (
          screen.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement()
        // Index of the card whose entry is closest to `n`; on a tie the earlier one stays. With
        // entries 0 to 9 there and `n` = 2000, it is the card of entry 9.
        const near = at.reduce((best, v, i) => (Math.abs(v - n) < Math.abs(at[best] - n) ? i : best), 0)
        // Taken as the distance from one entry to the next, as if all cards were as tall as this
        // one.
        const height = cards[near].getBoundingClientRect().height + 12
        // With entry 9 at 500 pixels from the top and a distance of 312, entry 2000 is 500 + 1991
        // * 312 = 621 692 pixels further down. For an entry above, the difference is negative and
        // the list moves up.
        box.scrollTop += cards[near].getBoundingClientRect().top + (n - at[near]) * height
      },
      [n, `(${entryOf})`] as const,
    )
    // Two animation frames give the app time to react to the scroll and put new cards in place
    // before the next look.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  }
  // Fails here with the entry's number, rather than later in a check that would only find a card
  // missing.
  throw new Error(`entry ${n} never came into view`)
}

/** Frames there at once at most: those of a few screens' worth of cards around the visible ones. */
const MOST_FRAMES = 12

describe('players of a big media list', () => {
  it('keeps only the video frames near the screen: 18 000 cards, a handful of frames, released far away', async () => {
    const count = 18_000
    const app = await openApp(browser, '/app/browse', (ctx) =>
      mediaFeed(
        ctx,
        'videos',
        Array.from({ length: count }, (_, k) => ({
          name: `Vídeo ${k + 1}`,
          link: `${siteUrl()}/standin/video?t=${k + 1}`,
          content: '<p>v</p>',
        })),
      ),
    )
    const { page } = app
    await page.evaluate(() => (location.hash = '#/app/videos'))
    await waitForState(page, 'app.videos')
    const cards = active(page).locator('.feed-card')
    await expect.poll(() => framesShown(page)).toContain(0)
    expect((await framesShown(page)).length).toBeLessThanOrEqual(MOST_FRAMES)
    // The first card in the document, whichever that is at the time, so this holds for entry 0
    // only while the list is at its top.
    const first = cards.first().locator('iframe')
    expect(await first.getAttribute('src')).toBe(`${siteUrl()}/standin/video?t=1`)
    expect((await first.boundingBox())!.height).toBe(220)

    // Far down the list the first frames are gone, a stand-in of their size in their place.
    await active(page).locator('.card-runs[data-settled]').waitFor({ state: 'attached', timeout: 120_000 })
    // Found by title, so it stays with entry 0 after scrolling. The title pattern wants a
    // non-digit before the number, so "Vídeo 1" matches and "Vídeo 11" does not.
    const firstBox = cardOf(page, 0).locator('.near-screen')
    // A few cards down, the first card is still in the document, its frame gone.
    await scrollToEntry(page, 7)
    await expect.poll(() => framesShown(page)).not.toContain(0)
    await expect(firstBox.evaluate((b) => b.getBoundingClientRect().height)).resolves.toBe(220)
    await scrollToEntry(page, 9000)
    await expect.poll(() => framesShown(page)).toContain(9000)
    const near = await framesShown(page)
    expect(near.length).toBeLessThanOrEqual(MOST_FRAMES)
    // Rules out frames left behind from the top: each must belong to an entry from 8989 to 9011.
    expect(near.every((i) => Math.abs(i - 9000) < MOST_FRAMES)).toBe(true)

    // The end of the list shows the last card with its frame; coming back builds the first again.
    await scrollToLast(page, '.feed-card')
    await expect.poll(() => framesShown(page)).toContain(count - 1)
    await expect(cards.last().locator('h2').textContent()).resolves.toBe(`Vídeo ${count}`)
    expect((await framesShown(page)).length).toBeLessThanOrEqual(MOST_FRAMES)
    await scrollTo(page, 0)
    await expect.poll(() => framesShown(page)).toContain(0)
    expect((await framesShown(page)).length).toBeLessThanOrEqual(MOST_FRAMES)

    // Counts in the whole document, not just the showing list, so frames left in a screen behind
    // it would be noticed too.
    expect(await page.locator('iframe').count()).toBeLessThanOrEqual(MOST_FRAMES)
    const cdp = await app.context.newCDPSession(page)
    // Collecting first leaves out objects that are no longer used. The heap size is only logged;
    // no limit is checked here.
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    console.log(`videos: ${await page.locator('iframe').count()} frames, JS heap ${Math.round(usedSize / 1e6)} MB`)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('keeps an audio player that was started, however far the list is scrolled, and releases the others', async () => {
    const count = 3000
    const app = await openApp(browser, '/app/browse', async (ctx) => {
      // The tone has to outlast the scrolling below, because a player that has reached its end
      // would count as paused in the last check.
      await ctx.route('**/big-list-tone.wav', (route) =>
        route.fulfill({ body: toneWav(20), contentType: 'audio/wav', headers: { 'Access-Control-Allow-Origin': '*' } }),
      )
      await mediaFeed(
        ctx,
        'audios',
        Array.from({ length: count }, (_, i) => ({
          name: `Música ${i + 1}`,
          music: 'Banda',
          link: `${siteUrl()}/big-list-tone.wav`,
          content: '',
        })),
      )
    })
    const { page } = app
    await page.evaluate(() => (location.hash = '#/app/audios'))
    await waitForState(page, 'app.audios')
    await active(page).locator('.card-runs[data-settled]').waitFor({ state: 'attached', timeout: 120_000 })
    const players = () =>
      active(page)
        .locator('.feed-card')
        .evaluateAll(
          (list, entryOf) => list.flatMap((c) => (c.querySelector('audio') ? [eval(entryOf)(c) as number] : [])),
          `(${entryOf})`,
        )
    await expect.poll(() => players()).toContain(1)
    const height = (n: number) => cardOf(page, n).evaluate((c) => c.getBoundingClientRect().height)
    // Measured at the top of the list, before anything is scrolled, to compare with the same card
    // once its player is gone.
    const withPlayer = await height(0)
    // Starts entry 1 and leaves its neighbour, entry 0, untouched. Both end up equally far from
    // the screen, so the start is what sets them apart.
    await cardOf(page, 1)
      .locator('audio')
      .evaluate((a: HTMLAudioElement) => a.play())
    await expect
      .poll(() =>
        cardOf(page, 1)
          .locator('audio')
          .evaluate((a: HTMLAudioElement) => a.currentTime),
      )
      .toBeGreaterThan(0)

    await scrollToEntry(page, 2000)
    await expect.poll(() => players()).toContain(2000)
    // One snapshot serves all the checks on it: the started player 1 is still there, the unstarted
    // 0 is not, and the total stays small for 3000 entries.
    const kept = await players()
    expect(kept).toContain(1)
    expect(kept).not.toContain(0)
    // The stand-in keeps the card's size, so nothing moves when a player comes or goes.
    expect(await height(0)).toBe(withPlayer)
    expect(kept.length).toBeLessThan(40)
    // Being in the document is not enough: moving or rebuilding the element would stop the sound,
    // so the player must also still be running.
    await expect(
      cardOf(page, 1)
        .locator('audio')
        .evaluate((a: HTMLAudioElement) => a.paused),
    ).resolves.toBe(false)
    await app.close()
  })
})
