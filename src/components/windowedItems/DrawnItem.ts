import { defineComponent, h, type PropType, type VNodeChild } from 'vue'

/**
 * One drawn item of a windowed list, in its wrapper. A component of its own so that moving the
 * window draws only the items it adds: Vue skips an item whose props have not changed. Drawn in
 * the list's own template, every item's slot ran again on every move, v-memo or not: v-memo
 * compares an item with the one drawn at the same position before, and once the window moves,
 * every position holds another item.
 */
export default defineComponent({
  name: 'DrawnItem',
  props: {
    item: { type: null, required: true },
    index: { type: Number, required: true },
    itemKey: { type: String, required: true },
    /** The list's item slot; the same function until the list's owner renders again. */
    draw: { type: Function as PropType<(props: { item: unknown; index: number }) => VNodeChild>, default: undefined },
    /** Called with the wrapper element when it is drawn (and with null when it goes). */
    observe: { type: Function as PropType<(el: unknown) => void>, required: true },
  },
  setup(props) {
    return () =>
      h('div', { ref: props.observe, class: 'windowed-items__item', 'data-key': props.itemKey, 'data-index': props.index }, [
        props.draw?.({ item: props.item, index: props.index }),
      ])
  },
})
