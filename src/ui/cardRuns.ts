// The boxes a long list's cards are built in (SlicedCards).
/* eslint-disable vue/one-component-per-file -- a run and its group are one piece */
import { defineComponent, h, type PropType, type Slot } from 'vue'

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
  marginTop: after ? 'calc(-1 * var(--card-run-gap, 0px))' : undefined,
})

// A run of cards built together, in a box of its own. A new run renders only itself: the runs
// already shown keep their props, so the list's own render costs one row per run. A run away from
// the screen skips style, layout and paint as one box: the browser's cost of each frame then grows
// with the runs, not with the cards.
const Run = defineComponent({
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    end: { type: Number, required: true },
    render: { type: Function as PropType<Slot>, required: true },
    tag: { type: String, required: true },
    /** The height of a card not yet laid out. */
    cardHeight: { type: Number, required: true },
  },
  setup: (props) => () => {
    const cards = []
    for (let index = props.start; index < props.end; index++)
      cards.push(props.render({ item: props.items[index], index }))
    const height = (props.end - props.start) * props.cardHeight
    return h(props.tag, { class: 'card-run', style: box(height, props.start > 0) }, cards)
  },
})

// Runs in groups, each group a box of its own as well: the browser then walks a few dozen boxes a
// frame, not one per run, and a finished group is never rendered again.
export const Group = defineComponent({
  props: {
    spans: { type: Array as PropType<readonly Span[]>, required: true },
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    render: { type: Function as PropType<Slot>, required: true },
    tag: { type: String, required: true },
    cardHeight: { type: Number, required: true },
  },
  setup: (props) => () => {
    const { spans, items, render, tag, cardHeight } = props
    const height = (spans.at(-1)!.end - spans[0].start) * cardHeight
    return h(
      'div',
      { class: 'card-group', style: box(height, spans[0].start > 0) },
      spans.map((span) => h(Run, { key: span.start, ...span, items, render, tag, cardHeight })),
    )
  },
})
