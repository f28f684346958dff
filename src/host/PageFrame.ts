import { defineComponent, h, onMounted, provide, type PropType } from 'vue'
import { PAGE_KEY, type PageContext } from './lifecycle'
import type { PageEntry } from './pages'

/** Holds one page instance of the stack: gives it its page context and tells the host when it stands. */
export default defineComponent({
  name: 'PageFrame',
  props: {
    entry: { type: Object as PropType<PageEntry>, required: true },
    onMountedEntry: { type: Function as PropType<(e: PageEntry) => void>, required: true },
  },
  setup(props) {
    const ctx: PageContext = props.entry
    provide(PAGE_KEY, ctx)
    onMounted(() => props.onMountedEntry(props.entry))
    return () => h('div', { class: 'page', 'data-page': props.entry.route }, [h(props.entry.component)])
  },
})
