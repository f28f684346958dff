/*
 * Checks usePrefetch on pages mounted in a test host, with the idle source replaced by a queue
 * that the tests empty by hand. Showing a page with links queues work, running that work calls the
 * host's preload, and closing the page withdraws what is still queued.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mountPages } from '@/common/testing/mount-page'
import { usePrefetch } from './use-prefetch'

// Idle moments the test hands out one by one.
const idle: (() => void)[] = []
// vi.mock is hoisted above the imports, which works because the factory touches the idle array
// only when whenIdle is called, not while it is being built.
vi.mock('@/host/idle', () => ({
  whenIdle: (work: () => void) => {
    idle.push(work)
    // When the work has already been handed out, indexOf gives -1 and >>> 0 turns it into
    // 4294967295, past the end, so nothing is removed. A plain -1 would take out the last entry,
    // which belongs to someone else.
    return () => idle.splice(idle.indexOf(work) >>> 0, 1)
  },
}))

function page(path: string, links?: string[], after?: Parameters<typeof usePrefetch>[1]) {
  return defineComponent({
    setup() {
      if (links) usePrefetch(links, after)
      return () => h('p', path)
    },
  })
}

/** Lets the loads under way finish, and hands out idle moments until none is asked for. */
async function runIdle(): Promise<void> {
  for (;;) {
    // A finished load may ask for its next idle moment a few ticks later; looking at the queue too
    // early would end the loop with pages still to load.
    for (let i = 0; i < 5; i++) await nextTick()
    const work = idle.shift()
    if (!work) return
    work()
  }
}

// Emptied in place, because the mock keeps using this same array.
afterEach(() => (idle.length = 0))

describe('pages loaded ahead of a tap', () => {
  it('loads each page a screen leads to once it is idle, one at a time, then what it names after them', async () => {
    const more = vi.fn()
    const after = vi.fn((_routes: readonly string[]) => more)
    const host = await mountPages([
      { path: 'pages/goods/index', component: page('pages/goods/index', ['./detail', './gdetail', '/pages/finace/index'], after) },
      { path: 'pages/goods/detail', component: page('pages/goods/detail') },
      { path: 'pages/goods/gdetail', component: page('pages/goods/gdetail') },
      { path: 'pages/finace/index', component: page('pages/finace/index') },
    ])
    await nextTick()
    const preload = vi.spyOn(host, 'preload')
    expect(preload).not.toHaveBeenCalled()
    // Three addresses, yet a single idle moment is asked for: the next waits its turn.
    expect(idle).toHaveLength(1)
    idle.shift()!()
    expect(preload.mock.calls).toEqual([['/pages/goods/detail']])
    // relative addresses reach `after` as the routes they name
    expect(after).toHaveBeenCalledWith(['pages/goods/detail', 'pages/goods/gdetail', 'pages/finace/index'])
    expect(more).not.toHaveBeenCalled()
    await runIdle()
    expect(preload.mock.calls.map((c) => c[0])).toEqual(['/pages/goods/detail', '/pages/goods/gdetail', '/pages/finace/index'])
    expect(more).toHaveBeenCalledTimes(1)
  })

  it('stops when the page closes', async () => {
    const host = await mountPages([
      { path: 'pages/index', component: page('pages/index') },
      { path: 'pages/goods/index', component: page('pages/goods/index', ['./detail']) },
      { path: 'pages/goods/detail', component: page('pages/goods/detail') },
    ])
    await host.open('/pages/goods/index')
    await nextTick()
    const preload = vi.spyOn(host, 'preload')
    await host.back(1)
    // The page returned to has no links, so a preload here could come only from the closed page.
    await runIdle()
    expect(preload).not.toHaveBeenCalled()
  })
})
