// The page host: the page table, a stack of live page instances (the same page may stand twice),
// the four moves open / replace / back(n) / relaunch, titles, and the browser history of the H5
// build, where the URL is the top page's route and browser back is back(1).
import { markRaw, nextTick, shallowReactive, type Component } from 'vue'
import { resolveAddress, type PageQuery } from './address'
import { busyWith } from './busy'
import type { PageHooks } from './lifecycle'

export interface PageDef {
  /** page route without leading slash: "pages/etc/orderlog" */
  path: string
  /** the page's title, where a table gives one (a page sets its own when it opens) */
  title?: string
  load: () => Promise<{ default: Component }>
}

export interface PageEntry {
  readonly uid: number
  readonly route: string
  readonly query: PageQuery
  readonly search: string
  readonly component: Component
  readonly def: PageDef
  readonly hooks: PageHooks
  title: string
  scrollY: number
  atBottom: boolean
  /** the content height when reach-bottom last fired */
  bottomHeight: number
  loaded: boolean
}

export interface HistoryLike {
  readonly state: unknown
  pushState(state: unknown, unused: string, url: string): void
  replaceState(state: unknown, unused: string, url: string): void
  go(delta: number): void
}

export interface PageHostOptions {
  table: PageDef[]
  /** the browser history; absent in tests and native shells that keep their own */
  history?: HistoryLike
  /** told when an address names no page of the table */
  onUnknownAddress?: (address: string) => void
  /** told when the code of a page could not be loaded (the network is down); the move is not made */
  onLoadFailed?: (address: string, error: unknown) => void
  setDocumentTitle?: (title: string) => void
  scroll?: { get(): number; set(y: number): void }
  /** the title of a page until it sets its own */
  defaultTitle?: string
}

interface HistoryState {
  corvane: true
  depth: number
}

function depthOf(state: unknown): number | null {
  if (state && typeof state === 'object' && (state as HistoryState).corvane) return (state as HistoryState).depth
  return null
}

export function urlOf(entry: { route: string; search: string }): string {
  return '/' + entry.route + (entry.search ? '?' + entry.search : '')
}

export type PageHost = ReturnType<typeof createPageHost>

export function createPageHost(options: PageHostOptions) {
  const table = options.table
  const byPath = new Map(table.map((d) => [d.path, d]))
  const stack = shallowReactive<PageEntry[]>([])
  const history = options.history
  let nextUid = 1
  // Work of the four moves runs one after another so that a move never sees half of another one.
  let queue: Promise<unknown> = Promise.resolve()
  // popstate events caused by our own history.go() calls, with what to do when each arrives
  const ownPops: (() => void)[] = []
  // The entry currently running a hook: titles set from a hook belong to that page.
  let active: PageEntry | null = null
  // A page's module once it has arrived: opening it again renders at once, without waiting a turn.
  const loaded = new Map<PageDef, Component>()

  const top = (): PageEntry | undefined => stack[stack.length - 1]

  function enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = queue.then(work, work)
    queue = run.catch(() => undefined)
    return run
  }

  function runHooks(entry: PageEntry, fn: () => void): void {
    const previous = active
    active = entry
    try {
      fn()
    } finally {
      active = previous
    }
  }

  function applyTitle(entry: PageEntry): void {
    if (entry === top()) options.setDocumentTitle?.(entry.title)
  }

  function show(entry: PageEntry): void {
    applyTitle(entry)
    runHooks(entry, () => entry.hooks.show.forEach((fn) => fn()))
  }

  /** Called by the page frame once the page's component has mounted. */
  function mounted(entry: PageEntry): void {
    entry.loaded = true
    runHooks(entry, () => entry.hooks.load.forEach((fn) => fn({ ...entry.query })))
    if (entry === top()) show(entry)
  }

  function defOf(address: string): { def: PageDef | undefined; resolved: ReturnType<typeof resolveAddress> } {
    const resolved = resolveAddress(address, top()?.route)
    return { def: byPath.get(resolved.route) ?? (resolved.route === '' ? table[0] : undefined), resolved }
  }

  /** The page's module; nothing is kept of a failed load: the next move to the page asks again. */
  async function componentOf(def: PageDef): Promise<Component> {
    let component = loaded.get(def)
    if (!component) {
      component = markRaw((await busyWith(def.load())).default)
      loaded.set(def, component)
    }
    return component
  }

  async function makeEntry(address: string): Promise<PageEntry | null> {
    const { def, resolved } = defOf(address)
    if (!def) {
      options.onUnknownAddress?.(address)
      return null
    }
    let component: Component
    try {
      component = await componentOf(def)
    } catch (e) {
      options.onLoadFailed?.(address, e)
      return null
    }
    return {
      uid: nextUid++,
      route: def.path,
      query: resolved.query,
      search: resolved.search,
      component,
      def,
      hooks: { load: [], show: [], reachBottom: [] },
      title: options.defaultTitle ?? '',
      scrollY: 0,
      atBottom: false,
      bottomHeight: 0,
      loaded: false,
    }
  }

  function leaveTop(): void {
    const t = top()
    if (t && options.scroll) t.scrollY = options.scroll.get()
  }

  function revealTop(): void {
    const t = top()
    if (!t) return
    void nextTick(() => {
      options.scroll?.set(t.scrollY)
      if (t.loaded) show(t)
    })
  }

  function topDepth(): number {
    return depthOf(history?.state) ?? 0
  }

  /** history.go(delta) and wait for its popstate, then run `after`. */
  function historyGo(delta: number, after?: () => void): Promise<void> {
    if (!history || delta === 0) {
      after?.()
      return Promise.resolve()
    }
    return new Promise<void>((resolve) => {
      let done = false
      const finish = () => {
        if (done) return
        done = true
        after?.()
        resolve()
      }
      ownPops.push(finish)
      history.go(delta)
      // Some browsers drop a traversal that starts while another is running; never hang the queue.
      setTimeout(() => {
        const i = ownPops.indexOf(finish)
        if (i >= 0) ownPops.splice(i, 1)
        finish()
      }, 400)
    })
  }

  function open(address: string): Promise<boolean> {
    return enqueue(async () => {
      const entry = await makeEntry(address)
      if (!entry) return false
      leaveTop()
      const depth = history ? topDepth() + 1 : stack.length
      stack.push(entry)
      options.scroll?.set(0)
      history?.pushState({ corvane: true, depth } satisfies HistoryState, '', urlOf(entry))
      return true
    })
  }

  function replace(address: string): Promise<boolean> {
    return enqueue(async () => {
      const entry = await makeEntry(address)
      if (!entry) return false
      stack.splice(stack.length - 1, 1, entry)
      options.scroll?.set(0)
      history?.replaceState({ corvane: true, depth: topDepth() } satisfies HistoryState, '', urlOf(entry))
      return true
    })
  }

  function popEntries(n: number): number {
    const count = Math.min(Math.max(1, Math.floor(n) || 1), stack.length - 1)
    if (count <= 0) return 0
    stack.splice(stack.length - count, count)
    revealTop()
    return count
  }

  function back(n = 1): Promise<boolean> {
    return enqueue(async () => {
      const count = popEntries(n)
      if (count === 0) return false
      await historyGo(-count)
      return true
    })
  }

  function relaunch(address: string): Promise<boolean> {
    return enqueue(async () => {
      const entry = await makeEntry(address)
      if (!entry) return false
      stack.splice(0, stack.length, entry)
      options.scroll?.set(0)
      const state: HistoryState = { corvane: true, depth: 0 }
      await historyGo(-topDepth(), () => history?.replaceState(state, '', urlOf(entry)))
      return true
    })
  }

  /** Starts the app on the page the address names, or on the entry page. */
  function start(address: string): Promise<boolean> {
    return enqueue(async () => {
      const entry = (await makeEntry(address)) ?? (await makeEntry('/' + table[0].path))
      if (!entry) return false
      stack.splice(0, stack.length, entry)
      history?.replaceState({ corvane: true, depth: 0 } satisfies HistoryState, '', urlOf(entry))
      return true
    })
  }

  /** The browser moved through its history (back button, swipe, history.go). */
  function onPopState(state: unknown, locationAddress: string): void {
    const own = ownPops.shift()
    if (own) {
      own()
      return
    }
    void enqueue(async () => {
      const target = depthOf(state)
      const current = stack.length - 1
      // Our entries stand at depths 0..current (relaunch and start reset the depth to 0). The same
      // depth is a late echo of our own move: nothing to do.
      if (target === current) return
      if (target !== null && target < current) {
        popEntries(current - target)
        return
      }
      if (target !== null && target > current) {
        // Forward to a page that has been closed: it cannot come back, so stay where we are.
        await historyGo(current - target)
        return
      }
      // An entry from before a reload: show what that URL names as a fresh stack.
      const entry = await makeEntry(locationAddress)
      if (!entry) return
      stack.splice(0, stack.length, entry)
      history?.replaceState({ corvane: true, depth: 0 } satisfies HistoryState, '', urlOf(entry))
    })
  }

  /**
   * Loads the code of the page an address names (relative to the top page), so that opening it
   * later draws it at once. Resolves false, and changes nothing, for an address that names no page
   * or a page whose code could not be loaded now: opening it will try again.
   */
  async function preload(address: string): Promise<boolean> {
    const { def } = defOf(address)
    if (!def) return false
    if (loaded.has(def)) return true
    try {
      await componentOf(def)
      return true
    } catch (e) {
      if (e instanceof Error) return false
      throw e
    }
  }

  function setTitle(title: string): void {
    const entry = active ?? top()
    if (!entry) return
    entry.title = title
    applyTitle(entry)
  }

  /**
   * Called on scroll: fires reach-bottom once each time the top page's end comes into view, and again
   * at the new end once the page has grown (a list appended a page). A page that does not fill the
   * window has no end to scroll to.
   */
  function onScroll(view: { nearBottom: boolean; scrollable: boolean; contentHeight: number }): void {
    const t = top()
    if (!t) return
    if (!view.nearBottom || !view.scrollable) {
      t.atBottom = false
      return
    }
    if (t.atBottom && t.bottomHeight === view.contentHeight) return
    t.atBottom = true
    t.bottomHeight = view.contentHeight
    runHooks(t, () => t.hooks.reachBottom.forEach((fn) => fn()))
  }

  return {
    stack: stack as readonly PageEntry[],
    table,
    open,
    replace,
    back,
    relaunch,
    start,
    preload,
    mounted,
    setTitle,
    onPopState,
    onScroll,
    /** the routes and queries of the stack, bottom first */
    pages: () => stack.map((e) => ({ route: e.route, query: { ...e.query } })),
    top,
    /** resolves when every move asked for so far has been made */
    settled: () => queue.then(() => undefined),
  }
}
