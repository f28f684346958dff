// Opens a real page of the app in a page host with the real page table, against the recording
// fake service, so a test sees what the member sees and what the service receives.
/* eslint-disable vue/one-component-per-file -- test pages are made here, as in the test files */
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { vi } from 'vitest'
import { resolveAddress } from '@/host/address'
import { createPageHost, type PageDef, type PageHost as Host } from '@/host/pages'
import { setPageHost } from '@/host/runtime'
import PageHost from '@/host/PageHost.vue'
import { pageTable } from '@/page-table'
import { APP_NAME } from '@/common/app'
import { installFakeFetch, type FakeService } from './fake-fetch'

export interface OpenedPage {
  host: Host
  wrapper: VueWrapper
  service: FakeService
  /** lets replies, navigation and rendering finish (works with real and fake timers) */
  settle: () => Promise<void>
  /** the routes of the stack, bottom first */
  routes: () => string[]
  /** the visible (top) page's root element */
  top: () => ReturnType<VueWrapper['find']>
}

async function settleAll(host: Host): Promise<void> {
  for (let i = 0; i < 6; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((r) => setTimeout(r, 0))
    await host.settled()
    await nextTick()
  }
}

/** A page that only names itself: what a move opened shows without that page's own requests. */
function stubOf(def: PageDef): PageDef {
  const component = defineComponent({ name: 'StubPage', render: () => h('div', { class: 'stub-page', 'data-stub': def.path }) })
  return { ...def, load: () => Promise.resolve({ default: component }) }
}

export interface OpenPageOptions {
  below?: string[]
  prepare?: (s: FakeService) => void
  /** every page but the one opened is a stub, so only the page under test talks to the service */
  stubOthers?: boolean
}

/**
 * Opens `address` with `below` pages under it. Answers for the service can be given before the page
 * opens through `prepare`, which receives the fake service.
 */
export async function openPage(address: string, options: OpenPageOptions = {}): Promise<OpenedPage> {
  const service = installFakeFetch()
  options.prepare?.(service)
  const route = resolveAddress(address, undefined).route
  const table = options.stubOthers ? pageTable.map((d) => (d.path === route ? d : stubOf(d))) : pageTable
  const host = createPageHost({ table, defaultTitle: APP_NAME })
  setPageHost(host)
  const [first, ...rest] = [...(options.below ?? []), address]
  await host.start(first)
  const wrapper = mount(PageHost, { props: { host }, attachTo: document.body })
  for (const a of rest) await host.open(a)
  const settle = () => settleAll(host)
  await settle()
  return {
    host,
    wrapper,
    service,
    settle,
    routes: () => host.pages().map((p) => p.route),
    top: () => wrapper.findAll('.page').at(-1)!,
  }
}

/**
 * A page host over a small table of test components, started on the first and mounted: for
 * composables that need a live page (its events, its unload) without the app's real pages.
 */
export async function mountPages(pages: { path: string; component: Component }[]): Promise<Host> {
  const host = createPageHost({
    table: pages.map(({ path, component }) => ({ path, title: path, load: () => Promise.resolve({ default: component }) })),
  })
  setPageHost(host)
  await host.start('/' + pages[0].path)
  mount(PageHost, { props: { host } })
  return host
}

/**
 * Opens, over the home page, a page whose setup runs `use`, and returns what `use` gave with the
 * host: for a composable that lives as long as its page (and stops when the page closes).
 */
export async function openPageWith<T>(use: () => T, route: string): Promise<{ host: Host; value: T }> {
  let value!: T
  const Page = defineComponent({
    setup() {
      value = use()
      return () => h('p', 'page')
    },
  })
  const Home = defineComponent({ render: () => h('p', 'home') })
  const host = await mountPages([
    { path: 'pages/index', component: Home },
    { path: route, component: Page },
  ])
  await host.open('/' + route)
  await settleAll(host)
  return { host, value }
}

export type { Host as TestPageHost }
