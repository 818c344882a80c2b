// The boxes a long list's cards are built in (SlicedCards).
/* eslint-disable vue/one-component-per-file -- a run and its group are one piece */
import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType, type Slot } from 'vue'
import type { NearWatch } from './nearWatch'

/** The cards of one run: entries `start` to `end`, the end left out. */
export interface Span {
  start: number
  end: number
}

/**
 * A box that skips style, layout and paint while away from the screen. Its cards keep their
 * spacing: a list sets the vertical margin of its cards, which does not collapse across the box.
 */
const box = (height: number, after: boolean) => ({
  contentVisibility: 'auto',
  containIntrinsicSize: `auto ${height}px`,
  marginTop: pullUp(after),
})

/** A box after another takes back the gap its cards' margins leave above it. */
const pullUp = (after: boolean) => (after ? 'calc(-1 * var(--card-run-gap, 0px))' : undefined)

/** A player inside that plays, or was played and paused on its way, keeps its run. */
function started(el: HTMLElement | null): boolean {
  const media = el?.querySelectorAll('audio, video') ?? []
  return [...media].some((m) => !(m as HTMLMediaElement).paused || (m as HTMLMediaElement).currentTime > 0)
}

const common = {
  items: { type: Array as PropType<readonly unknown[]>, required: true as const },
  render: { type: Function as PropType<Slot>, required: true as const },
  tag: { type: String, required: true as const },
  /** The height of a card not yet laid out. */
  cardHeight: { type: Number, required: true as const },
  /** Whether runs away from the screen give up their cards; false: every card stays. */
  windowed: { type: Boolean, required: true as const },
  watch: { type: Object as PropType<NearWatch | null>, default: null },
}

// A run of cards built together, in a box of its own. A new run renders only itself: the runs
// already shown keep their props, so the list's own render costs one row per run. A run away from
// the screen skips style, layout and paint as one box: the browser's cost of each frame then grows
// with the runs, not with the cards. In a long list, a run far from the visible part gives up its
// cards for an empty box of their height, and builds them again when it comes near; one holding a
// started player keeps them.
const Run = defineComponent({
  props: {
    ...common,
    start: { type: Number, required: true },
    end: { type: Number, required: true },
  },
  setup(props) {
    const el = ref<HTMLElement | null>(null)
    const near = ref(props.start === 0 || !props.windowed)
    let height = 0
    onMounted(() => {
      const mine = el.value
      if (!mine || !props.watch) return
      props.watch.observe(mine, (now) => {
        // A kept screen hidden behind another keeps its cards as they are.
        if (now === near.value || mine.closest('.screen-hidden')) return
        if (!now) {
          if (started(mine)) return
          height = mine.offsetHeight
        }
        near.value = now
      })
    })
    onBeforeUnmount(() => el.value && props.watch?.unobserve(el.value))
    return () => {
      const estimate = (props.end - props.start) * props.cardHeight
      if (props.windowed && !near.value)
        return h(props.tag, {
          ref: el,
          class: 'card-run card-run-away',
          style: { height: `${height || estimate}px`, marginTop: pullUp(props.start > 0) },
        })
      const cards = []
      for (let index = props.start; index < props.end; index++)
        cards.push(props.render({ item: props.items[index], index }))
      return h(props.tag, { ref: el, class: 'card-run', style: box(estimate, props.start > 0) }, cards)
    }
  },
})

// Runs in groups, each group a box of its own as well: the browser then walks a few dozen boxes a
// frame, not one per run, and a finished group is never rendered again.
export const Group = defineComponent({
  props: {
    ...common,
    spans: { type: Array as PropType<readonly Span[]>, required: true },
  },
  setup: (props) => () => {
    const { spans, items, render, tag, cardHeight, windowed, watch } = props
    const height = (spans.at(-1)!.end - spans[0].start) * cardHeight
    return h(
      'div',
      { class: 'card-group', style: box(height, spans[0].start > 0) },
      spans.map((span) => h(Run, { key: span.start, ...span, items, render, tag, cardHeight, windowed, watch })),
    )
  },
})
