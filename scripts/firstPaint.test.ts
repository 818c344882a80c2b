// The copy's passes over what the server renderers gave for the start screen (a stored render:
// refresh it with FIRST_PAINT_RENDER_OUT=scripts/fixtures/firstPaintRender.json npm run build).
import { describe, expect, it } from 'vitest'
import postcss, { type AtRule, type Rule } from 'postcss'
import { copyMarkup, copyStyles, picturePreloads, pruneUnused } from './firstPaint.ts'
import render from './fixtures/firstPaintRender.json' with { type: 'json' }

/**
 * Both results are made once from the stored render and shared by the tests below, which only read
 * them; a pass that throws fails the whole file before any test runs.
 */
const markup = copyMarkup(render.body)
const styles = copyStyles(render.css, render.appCss, render.ownCss)
/**
 * Sees opening tags only: in a closing tag the slash follows the bracket, so the pattern does not
 * match.
 */
const tags = (html: string) => [...html.matchAll(/<([a-z][a-z0-9-]*)[\s>]/g)].map((m) => m[1])
const imgs = (html: string) => [...html.matchAll(/<img\s[^>]*>/g)].map((m) => m[0])
/**
 * Flattens every rule into single selectors, so a rule for "a, b" counts twice. Keyframe steps
 * such as "from" are skipped because they name no element; endsWith also covers prefixed at-rule
 * names.
 */
const selectors = (css: string) => {
  const out: string[] = []
  postcss.parse(css).walkRules((r: Rule) => {
    if (!(r.parent as AtRule | undefined)?.name?.endsWith('keyframes')) out.push(...r.selectors)
  })
  return out
}

describe("the copy's markup", () => {
  it('renames every framework element and keeps none under its own name', () => {
    // Proves the render holds framework elements; with none, the empty list expected next would
    // pass without testing anything.
    expect(tags(render.body).filter((t) => t.startsWith('ion-')).length).toBeGreaterThan(20)
    expect(tags(markup).filter((t) => t.startsWith('ion-'))).toEqual([])
    expect(tags(markup)).toContain('fp-ion-menu')
    expect(markup).not.toMatch(/<\/ion-/)
  })

  it("drops the server renderer's hydration marks and the offsets it could not measure", () => {
    expect(render.body).toMatch(/<!--|\sc-id=|\ss-id=/)
    expect(markup).not.toMatch(/<!--|\sc-id=|\ss-id=|\ss-sn=|--offset-(top|bottom):\s*-1px|\sstyle=""/)
  })

  it("marks the toolbar's first start and last end button group, as the live toolbar does", () => {
    // The class list's first word is the mark, since copyMarkup inserts it right after the opening
    // quote. A refreshed render with a third button group in either slot fails here.
    const groups = [...markup.matchAll(/<fp-ion-buttons slot="(start|end)"[^>]*class="([^"]*)"/g)]
    expect(groups.map((g) => [g[1], g[2].split(' ')[0]])).toEqual([
      ['start', 'buttons-first-slot'],
      ['end', 'buttons-last-slot'],
    ])
  })

  it("holds the side menu's content, its pictures loading only once it opens", () => {
    const menu = /<fp-ion-menu[\s\S]*?<\/fp-ion-menu>/.exec(markup)![0]
    expect(menu).toContain('data-replay="menu-entry:Nosso Blog"')
    // Needed before the next check, as every() is true for an empty list.
    expect(imgs(menu).length).toBeGreaterThan(0)
    expect(imgs(menu).every((i) => /\sloading="lazy"/.test(i))).toBe(true)
  })

  it('leaves out the pictures the live screen loads at low priority', () => {
    const low = imgs(markup).filter((i) => /fetchpriority="low"/.test(i))
    expect(low.length).toBe(2)
    // The img tags stay and lose only src and srcset, which is why two can still be counted.
    expect(low.every((i) => !/\ssrc(set)?=/.test(i))).toBe(true)
    expect(imgs(markup).filter((i) => /slide1-/.test(i))).toHaveLength(1)
  })
})

describe("the copy's styles", () => {
  const all = [...selectors(styles.elements), ...selectors(styles.app)]

  it('name the framework elements only under their copy names', () => {
    expect(all.some((s) => s.includes('fp-ion-toolbar'))).toBe(true)
    // The name must start the selector or follow a space, comma, combinator or parenthesis, so the
    // class .ion-activated and the name fp-ion-item do not count.
    expect(all.filter((s) => /(^|[\s,>+~(])ion-[a-z]/.test(s))).toEqual([])
  })

  it('hold no child combinator right after a framework element (its children sit inside its parts)', () => {
    expect(all.filter((s) => /fp-ion-[a-z-]+[^\s,>+~]*\s*>/.test(s))).toEqual([])
  })

  it("keep of the app's linked style sheet only rules that name framework elements", () => {
    // Keeps each rule's selectors together, because copyStyles keeps or drops whole rules: ".a,
    // ion-item" stays, .a included.
    const rules = (css: string) => {
      const out: string[][] = []
      postcss.parse(css).walkRules((r: Rule) => void out.push(r.selectors))
      return out
    }
    // Passed through copyStyles alone, these rules get the same text as in styles.app and can be
    // excluded by comparison.
    const own = new Set(rules(copyStyles('', '', render.ownCss).app).map((r) => r.join(',')))
    expect(rules(render.appCss).some((r) => r.every((s) => !/ion-/.test(s)))).toBe(true)
    const plain = rules(styles.app).filter((r) => r.every((s) => !s.includes('fp-ion-')) && !own.has(r.join(',')))
    // Unlike selectors(), rules() also returns keyframe steps, which copyStyles keeps; from, to
    // and whole percentages are let through here.
    expect(plain.filter((r) => !/^(from|to|\d+%)$/.test(r[0]))).toEqual([])
  })

  it("keep every rule of the parts the start page does not load (the side menu's)", () => {
    const own = selectors(render.ownCss)
    expect(own.some((s) => s.includes('side-menu-whatsapp'))).toBe(true)
    const kept = selectors(styles.app)
    // Repeats only the renaming, so it holds while these styles have no child combinator after a
    // framework element and no html.ios selector, both of which copyStyles changes.
    expect(own.filter((s) => !kept.includes(s.replace(/(^|[\s,>+~(])(ion-)/g, '$1fp-$2')))).toEqual([])
  })

  it("lose the other mode's rules and the renderer's comments", () => {
    expect(render.css).toMatch(/\/\*/)
    expect(styles.elements + styles.app).not.toMatch(/\/\*/)
    expect(all.filter((s) => /^html\.ios\b/.test(s.trim()))).toEqual([])
  })
})

describe("pruning the copy's styles", () => {
  const pruned = selectors(pruneUnused(styles.elements, markup))

  it('drops the variants the copy does not hold and keeps the ones it does', () => {
    expect(pruned.length).toBeLessThan(selectors(styles.elements).length / 2)
    const round = (s: string) => /^\.button-round\./.test(s)
    expect(selectors(styles.elements).some(round)).toBe(true)
    expect(pruned.some(round)).toBe(false)
    expect(pruned.some((s) => s.includes('.toolbar-container'))).toBe(true)
  })

  it('keeps what the copy needs later: the opened menu, the search button turned on, a pressed item', () => {
    // The first four match once pruneUnused strips later classes and pseudo parts:
    // "fp-ion-menu.show-menu .menu-inner" is looked up as "fp-ion-menu .menu-inner". The segment
    // rule has no such element in the markup and goes. It must stay last, as the expectation takes
    // the first four.
    const css = [
      'fp-ion-menu.show-menu .menu-inner{transform:none}',
      '.menu-backdrop.show-backdrop{display:block}',
      'fp-ion-button:not(.button-disabled) .button-native{cursor:pointer}',
      'fp-ion-item.ion-activated .item-native::after{opacity:.1}',
      'fp-ion-segment .segment-button{color:red}',
    ].join('')
    expect(selectors(pruneUnused(css, markup))).toEqual(selectors(css).slice(0, 4))
  })
})

describe('the picture preloads', () => {
  const links = picturePreloads(markup)

  it("name the header's background first, at high priority, with each of its densities", () => {
    expect(links[0]).toMatch(/href="\.\/images\/topo-420\.webp"/)
    expect(links[0]).toMatch(/imagesrcset="\.\/images\/topo-420\.webp 1x, [^"]* 3x"/)
    expect(links[0]).toContain('fetchpriority="high"')
  })

  it('name each picture of the first screen that loads at once, and no other', () => {
    // The same test picturePreloads applies; low-priority pictures drop out because copyMarkup
    // took their src.
    const eager = imgs(markup).filter((i) => !/loading="lazy"/.test(i) && /\ssrc=/.test(i))
    // The extra one is the header's background, which comes from a style and not from an img tag.
    expect(links).toHaveLength(eager.length + 1)
    expect(links.some((l) => /slide[23]-|menu-/.test(l))).toBe(false)
    expect(links.some((l) => /slide1-/.test(l))).toBe(true)
  })
})
