// The loader of every page, by route: a page's component lives at its own path under src/pages
// ("pages/etc/orderlog" is src/pages/etc/orderlog.vue).
import type { Component } from 'vue'

type PageModule = { default: Component }
const built = import.meta.glob<PageModule>('./pages/**/*.vue')

export function pageLoader(path: string): () => Promise<PageModule> {
  const load = built[`./${path}.vue`]
  if (!load) throw new Error(`no page component for ${path}`)
  return load
}
