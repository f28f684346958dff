// The loader of every page, by route: a page's component lives at its own path under src/pages
// ("pages/etc/orderlog" is src/pages/etc/orderlog.vue); a page not built yet shows a plain "not yet
// available" screen with its route.
import { defineComponent, h, type Component } from 'vue'

type PageModule = { default: Component }
const built = import.meta.glob<PageModule>('../pages/**/*.vue')

function placeholder(path: string): () => Promise<PageModule> {
  return async () => {
    const { default: NotYetAvailable } = await import('@/components/base/NotYetAvailable.vue')
    return { default: defineComponent({ name: 'NotYetAvailablePage', render: () => h(NotYetAvailable, { title: path }) }) }
  }
}

export function pageLoader(path: string): () => Promise<PageModule> {
  return built[`../${path}.vue`] ?? placeholder(path)
}
