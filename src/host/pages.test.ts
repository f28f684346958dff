/*
 * Drives the page host through its moves and checks the stack, the browser history and the order
 * of page events. Most tests go through `setup`, which joins a host to an in-memory history,
 * starts it on the index page and mounts the frame component that draws the stack. Pages made by
 * `page` write their load, show and unload calls into one shared log, which `setup` empties first.
 * Moves run in the host's queue and hooks run around Vue's rendering, so a test waits with
 * `settle` before it reads the log or the DOM. The module loading tests build a bare host without
 * a frame and look at the stack alone.
 */
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createPageHost, type HistoryLike, type PageDef } from './pages'
import PageHost from './PageHost.vue'
import { onLoad, onShow, onUnload } from './lifecycle'
import { flush } from '@/common/testing/fake-fetch'

/**
 * Shared by the pages of the table, so one array holds the order of events across different pages.
 * It must be emptied in place, since the page components keep writing to this same array.
 */
const events: string[] = []

/**
 * The hooks are registered inside setup() because `currentPage` throws when no component instance
 * is current. The component is made once per table row, so two copies of a page share the
 * definition but run setup() separately.
 */
function page(path: string): PageDef {
  const component = defineComponent({
    setup() {
      let n = 0
      // The query is written as JSON, so a test sees both its keys and its decoded values in one
      // string.
      onLoad((q) => events.push(`load ${path} ${JSON.stringify(q)}`))
      onShow(() => events.push(`show ${path}`))
      onUnload(() => events.push(`unload ${path}`))
      return () => h('p', { class: 'content' }, [path, h('button', { onClick: () => n++ }, String(n))])
    },
  })
  return { path, title: path, load: () => Promise.resolve({ default: component }) }
}

/**
 * Order matters here: `start` falls back to row 0, and later tests pick rows by index, such as
 * `table[2]` for the order page. `map` also passes an index and the array, which `page` ignores.
 */
const table = ['pages/index', 'pages/login', 'pages/etc/order', 'pages/etc/orderdetail', 'pages/userinfo/index'].map(page)

/** A browser history that moves synchronously and reports each traversal like popstate does. */
function fakeHistory(onPop: (state: unknown, url: string) => void) {
  // One entry without a state stands for a freshly opened tab. `start` replaces it rather than
  // pushing, so the first page sits at index 0 with depth 0.
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }]
  let index = 0
  const history: HistoryLike & { entries: typeof entries; index: () => number } = {
    get state() {
      return entries[index].state
    },
    pushState(state, _u, url) {
      // A push drops the entries ahead of the current one, as a browser does: with three entries
      // and index 0, two are removed and the new one lands at index 1.
      entries.splice(index + 1)
      entries.push({ state, url })
      index++
    },
    replaceState(state, _u, url) {
      entries[index] = { state, url }
    },
    go(delta) {
      // The index is held inside the list, so a move past either end stays on the end entry and is
      // still reported. A browser would send no popstate there.
      index = Math.max(0, Math.min(entries.length - 1, index + delta))
      // The index has already moved when `go` returns, but the report comes a microtask later, so
      // the host meets popstate after its own call has finished. The entry is read at that later
      // moment.
      queueMicrotask(() => onPop(entries[index].state, entries[index].url))
    },
    entries,
    index: () => index,
  }
  return history
}

async function setup() {
  events.length = 0
  const unknown = vi.fn()
  const titles: string[] = []
  // eslint-disable-next-line prefer-const
  let host: ReturnType<typeof createPageHost>
  // Host and history need each other. The arrow function reads `host` only when a pop arrives, and
  // none can arrive before the next line has assigned it.
  const history = fakeHistory((state, url) => host.onPopState(state, url))
  host = createPageHost({ table, history, onUnknownAddress: unknown, setDocumentTitle: (t) => titles.push(t) })
  await host.start('/pages/index')
  // The wrapper is attached to the document because visibility checks on detached elements are not
  // reliable.
  const wrapper = mount(PageHost, { props: { host }, attachTo: document.body })
  await flush()
  // `settled` covers the moves queued when it is called. Mounting a page and the show after a
  // return happen later, in Vue's own ticks, hence the two further waits.
  const settle = async () => {
    await host.settled()
    await flush()
    await nextTick()
  }
  return { host, history, wrapper, unknown, titles, settle }
}

describe('page host', () => {
  it('keeps a real stack: the same page twice, each with its own state', async () => {
    const { host, wrapper, settle } = await setup()
    await host.open('/pages/etc/order?id=1')
    // A relative address is resolved against the route on top, so from pages/etc/order this opens
    // pages/etc/order again, as a second entry with its own query.
    await host.open('./order?id=2')
    await settle()
    expect(host.pages()).toEqual([
      { route: 'pages/index', query: {} },
      { route: 'pages/etc/order', query: { id: '1' } },
      { route: 'pages/etc/order', query: { id: '2' } },
    ])
    // only the top page is visible; the ones below keep their state
    const frames = wrapper.findAll('.page')
    expect(frames.map((f) => f.isVisible())).toEqual([false, false, true])
    await frames[2].find('button').trigger('click')
    await host.back()
    await settle()
    expect(wrapper.findAll('.page')).toHaveLength(2)
    expect(wrapper.findAll('.page')[1].find('button').text()).toBe('0')
  })

  it('runs load once and show on every return, and unload when a page closes', async () => {
    const { host, settle } = await setup()
    // The escaped bytes are the UTF-8 form of 中, so the log proves that the load hook gets the
    // query decoded.
    await host.open('/pages/etc/order?x=%E4%B8%AD')
    await settle()
    await host.open('./orderdetail')
    await settle()
    await host.back(1)
    await settle()
    // Unload comes before the returning show because `popEntries` shrinks the reactive stack
    // first, while `revealTop` shows the page in nextTick, after the closed frame has gone. The
    // order page has no second load, since only `mounted` runs load hooks.
    expect(events).toEqual([
      'load pages/index {}',
      'show pages/index',
      'load pages/etc/order {"x":"中"}',
      'show pages/etc/order',
      'load pages/etc/orderdetail {}',
      'show pages/etc/orderdetail',
      'unload pages/etc/orderdetail',
      'show pages/etc/order',
    ])
  })

  it('back(n) closes n pages and never the last one', async () => {
    const { host, settle } = await setup()
    for (const p of ['/pages/login', '/pages/etc/order', '/pages/etc/orderdetail']) await host.open(p)
    // Four pages stand here, so back(2) removes min(2, 3) = 2. The later back(5) is cut to min(5,
    // 1) = 1, and the last back() finds 0 to remove, which gives false.
    await host.back(2)
    await settle()
    expect(host.pages().map((p) => p.route)).toEqual(['pages/index', 'pages/login'])
    await host.back(5)
    await settle()
    expect(host.pages().map((p) => p.route)).toEqual(['pages/index'])
    expect(await host.back()).toBe(false)
  })

  it('replace takes the place of the top page; relaunch leaves exactly one page', async () => {
    const { host, history, settle } = await setup()
    await host.open('/pages/login')
    await host.replace('/pages/userinfo/index')
    expect(host.pages().map((p) => p.route)).toEqual(['pages/index', 'pages/userinfo/index'])
    await host.open('/pages/etc/order')
    // The order page stands at depth 2, so relaunch goes back by 2 and rewrites the entry at index
    // 0 once that pop arrives. Rewriting earlier would change the entry at index 2 instead.
    await host.relaunch('/pages/login?from=x')
    await settle()
    expect(host.pages()).toEqual([{ route: 'pages/login', query: { from: 'x' } }])
    expect(history.entries[history.index()].url).toBe('/pages/login?from=x')
    expect(history.index()).toBe(0)
  })

  it('keeps the URL on the top page and treats browser back as back(1)', async () => {
    const { host, history, settle } = await setup()
    await host.open('/pages/etc/order?id=3')
    await settle()
    expect(history.entries[history.index()].url).toBe('/pages/etc/order?id=3')
    // This move bypasses the host, so no pop of its own is waiting. `onPopState` reads depth 0
    // against a current depth of 1 and closes one page without moving the history again.
    history.go(-1) // the browser's back button
    // The pop arrives after `settled` has taken the queue, so the later waits in `settle` have to
    // cover the move it starts.
    await settle()
    expect(host.pages().map((p) => p.route)).toEqual(['pages/index'])
    expect(events.at(-1)).toBe('show pages/index')
  })

  it('ignores a late echo of its own move, and refuses to go forward to a closed page', async () => {
    const { host, history, settle } = await setup()
    await host.open('/pages/login')
    await host.open('/pages/etc/order')
    await host.back()
    await settle()
    // Emptied here so that the last check proves neither the echo nor the refused forward move ran
    // a hook.
    events.length = 0
    host.onPopState(history.state, '/pages/login') // the same depth again
    await settle()
    expect(host.pages().map((p) => p.route)).toEqual(['pages/index', 'pages/login'])
    // The entry ahead carries depth 2 while the stack ends at depth 1, so the host answers with a
    // go(-1) of its own, and the URL returns to the login page.
    history.go(1) // the browser's forward button
    await settle()
    expect(host.pages().map((p) => p.route)).toEqual(['pages/index', 'pages/login'])
    expect(history.entries[history.index()].url).toBe('/pages/login')
    expect(events).toEqual([])
  })

  it('opens nothing for an address outside the table and says so', async () => {
    const { host, unknown } = await setup()
    expect(await host.open('/pages/nowhere?x=1')).toBe(false)
    // The callback gets the address as it was asked for, query included, not the resolved route.
    expect(unknown).toHaveBeenCalledWith('/pages/nowhere?x=1')
    expect(host.pages()).toHaveLength(1)
  })

  it('gives the title to the page that set it, shown again when it comes back on top', async () => {
    const { host, titles, settle } = await setup()
    // No hook is running, so the title goes to the top page and is stored on its entry. That
    // stored value is what `show` applies again after the return.
    host.setTitle('我的')
    await host.open('/pages/login')
    await settle()
    host.setTitle('账号登录')
    await host.back()
    await settle()
    expect(titles.at(-1)).toBe('我的')
    expect(titles).toContain('账号登录')
  })

  it('loads a page’s module once: a later open, even one asked for while it loads, does not load it again', async () => {
    // The executor of the module promise puts its resolve function here, so the test decides when
    // the code arrives.
    let arrive: (m: { default: ReturnType<typeof defineComponent> }) => void = () => {}
    const component = defineComponent({ render: () => h('p', { class: 'content' }, 'slow page') })
    const load = vi.fn(() => new Promise<{ default: typeof component }>((resolve) => (arrive = resolve)))
    const slow: PageDef = { path: 'pages/slow', title: 'slow', load }
    const host = createPageHost({ table: [table[0], slow], defaultTitle: 'Corvane' })
    await host.start('/pages/index')
    const first = host.open('/pages/slow?n=1')
    const second = host.open('/pages/slow?n=2')
    // The first move has to reach `load` before `arrive` is called. Otherwise the empty
    // placeholder would run and the module promise would never resolve.
    await flush()
    arrive({ default: component })
    expect(await first).toBe(true)
    expect(await second).toBe(true)
    await host.back(2)
    await host.open('/pages/slow?n=3')
    expect(load).toHaveBeenCalledTimes(1)
    expect(host.pages().map((p) => p.query.n ?? '')).toEqual(['', '3'])
    // the same module stands for every copy of the page
    expect(host.top()!.component).toBe(component)
  })

  it('a page whose code did not arrive is not opened, says so, and loads on the next move to it', async () => {
    const component = defineComponent({ render: () => h('p', { class: 'content' }, 'ledger') })
    const load = vi
      .fn<PageDef['load']>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: component })
    const failed = vi.fn()
    const history = fakeHistory(() => {})
    const host = createPageHost({ table: [table[0], { path: 'pages/finace/flist', title: 'ledger', load }], history, onLoadFailed: failed })
    await host.start('/pages/index')
    expect(await host.open('/pages/finace/flist?ctype=1')).toBe(false)
    expect(failed).toHaveBeenCalledWith('/pages/finace/flist?ctype=1', expect.any(TypeError))
    expect(host.pages().map((p) => p.route)).toEqual(['pages/index'])
    // The history is pushed only after the module has arrived, so the failed open left just the
    // entry that `start` replaced.
    expect(history.entries).toHaveLength(1)
    // the failure is not kept: the next tap asks for the code again and opens the page
    expect(await host.open('/pages/finace/flist?ctype=1')).toBe(true)
    expect(load).toHaveBeenCalledTimes(2)
    expect(host.pages().map((p) => p.route)).toEqual(['pages/index', 'pages/finace/flist'])
    expect(history.entries.map((e) => e.url)).toEqual(['/pages/index', '/pages/finace/flist?ctype=1'])
  })

  it('preloads a page’s module for a later open; an address outside the table or a lost chunk preloads nothing', async () => {
    const component = defineComponent({ render: () => h('p', 'detail') })
    let online = false
    const load = vi.fn(() =>
      online ? Promise.resolve({ default: component }) : Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    )
    const detail: PageDef = { path: 'pages/etc/orderdetail', title: 'detail', load }
    const host = createPageHost({ table: [table[0], table[2], detail] })
    // Starting on the order page gives the relative addresses below a base of pages/etc.
    await host.start('/pages/etc/order')
    expect(await host.preload('./orderdetail')).toBe(false)
    expect(await host.preload('/pages/nowhere')).toBe(false)
    online = true
    expect(await host.preload('./orderdetail')).toBe(true)
    expect(await host.preload('/pages/etc/orderdetail?id=7')).toBe(true)
    expect(await host.open('./orderdetail?id=7')).toBe(true)
    // The two calls are the failed preload and the first one online. The unknown address never
    // reaches `load`, and the second preload and the open find the module kept under its table
    // row, whatever their query.
    expect(load).toHaveBeenCalledTimes(2)
    expect(host.pages().map((p) => p.route)).toEqual(['pages/etc/order', 'pages/etc/orderdetail'])
  })

  it('titles a page with the default title until it sets its own', async () => {
    const host = createPageHost({ table, defaultTitle: 'Corvane' })
    await host.start('/pages/index')
    // The row's own title, pages/index, is not used for a new entry.
    expect(host.top()!.title).toBe('Corvane')
  })
})
