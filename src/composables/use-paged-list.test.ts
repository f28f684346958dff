import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mountPages, type TestPageHost } from '@/common/testing/mount-page'
import { memberOp } from '@/api/envelope'
import { installFakeFetch, type FakeService } from '@/common/testing/fake-fetch'
import { usePagedList, type UsePagedListReturn } from './use-paged-list'


const listOp = memberOp<{ ftype: number; page: number; limit: number }, { id: number }[]>('/finane/list')
let list: UsePagedListReturn<{ id: number }>
let filter = 1

const ListPage = defineComponent({
  setup() {
    list = usePagedList({ op: listOp, limit: 3, params: () => ({ ftype: filter }) })
    list.load()
    return () => h('ul', list.list.value.map((r) => h('li', { key: r.id }, String(r.id))))
  },
})
const Other = defineComponent({ render: () => h('p', 'other') })

let service: FakeService
let host: TestPageHost

/** pages of `size` items, numbered by page */
function pagesOf(total: number) {
  return (req: { params: Record<string, string> }) => {
    const page = Number(req.params.page)
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * 3, page * 3)
    return { code: '000000', data: ids.map((id) => ({ id: id + 100 * Number(req.params.ftype) })) }
  }
}

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

async function open() {
  host = await mountPages([
    { path: 'pages/finace/flist', component: ListPage },
    { path: 'pages/index', component: Other },
  ])
  await settle()
}

/** the member scrolls to the end of the page and back up a little */
const end = () => {
  host.onScroll({ nearBottom: true, scrollable: true, contentHeight: 2000 })
  host.onScroll({ nearBottom: false, scrollable: true, contentHeight: 2000 })
}

beforeEach(() => {
  vi.useFakeTimers()
  filter = 1
  service = installFakeFetch()
})
afterEach(() => vi.useRealTimers())

describe('paged list', () => {
  it('a short first page ends the list at once; end events then do nothing', async () => {
    service.on('/finane/list', pagesOf(2))
    await open()
    expect(list.loadingStatus.value).toBe('noMore')
    expect(list.list.value).toHaveLength(2)
    end()
    await vi.advanceTimersByTimeAsync(1000)
    expect(service.requests).toHaveLength(1)
  })

  it('an empty first page ends the list with nothing listed', async () => {
    service.on('/finane/list', { code: '000000', data: [] })
    await open()
    expect(list.loadingStatus.value).toBe('noMore')
    expect(list.list.value).toEqual([])
  })

  it('three end events within 500 ms load one page, 500 ms after the last', async () => {
    service.on('/finane/list', pagesOf(9))
    await open()
    end()
    await vi.advanceTimersByTimeAsync(200)
    end()
    await vi.advanceTimersByTimeAsync(200)
    end()
    await vi.advanceTimersByTimeAsync(499)
    expect(service.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(service.requests.map((r) => r.params.page)).toEqual(['1', '2'])
    expect(service.requests[1].params).toMatchObject({ limit: '3', ftype: '1' })
    expect(list.page.value).toBe(3)
  })

  it('a last page of exactly `limit` items asks once more and then ends', async () => {
    service.on('/finane/list', pagesOf(6))
    await open()
    end()
    await vi.advanceTimersByTimeAsync(500)
    end()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(service.requests.map((r) => r.params.page)).toEqual(['1', '2', '3'])
    expect(list.list.value).toHaveLength(6)
    expect(list.loadingStatus.value).toBe('noMore')
  })

  it('never lists a page twice when an end event races a load of the same page', async () => {
    service.on('/finane/list', pagesOf(9))
    await open()
    const release = service.hold('/finane/list')
    end()
    await vi.advanceTimersByTimeAsync(500) // page 2 is out
    end()
    await vi.advanceTimersByTimeAsync(500) // page 2 asked again while the first is pending
    release()
    await settle()
    expect(service.requests.map((r) => r.params.page)).toEqual(['1', '2', '2'])
    expect(list.list.value.map((r) => r.id)).toEqual([101, 102, 103, 104, 105, 106])
  })

  it('a new filter after the end reloads from page 1 and drops replies of the old filter', async () => {
    service.on('/finane/list', pagesOf(2))
    await open()
    const release = service.hold('/finane/list')
    filter = 2
    list.reload()
    filter = 3
    list.reload()
    release()
    await settle()
    expect(list.list.value.map((r) => r.id)).toEqual([301, 302])
  })

  it('never lists a short last page twice when two requests for it race', async () => {
    service.on('/finane/list', pagesOf(5))
    await open()
    const release = service.hold('/finane/list')
    end()
    await vi.advanceTimersByTimeAsync(500)
    end()
    await vi.advanceTimersByTimeAsync(500)
    release()
    await settle()
    expect(service.requests.map((r) => r.params.page)).toEqual(['1', '2', '2'])
    expect(list.list.value.map((r) => r.id)).toEqual([101, 102, 103, 104, 105])
    expect(list.loadingStatus.value).toBe('noMore')
  })

  it('a wait that was running when the list ended loads nothing more', async () => {
    service.on('/finane/list', pagesOf(5))
    await open()
    const release = service.hold('/finane/list')
    end()
    await vi.advanceTimersByTimeAsync(500) // page 2 (the short last one) is out
    end() // a new wait starts while it loads
    release()
    await settle()
    await vi.advanceTimersByTimeAsync(500)
    expect(service.requests.map((r) => r.params.page)).toEqual(['1', '2'])
  })

  it('fires again at the new end after the list grew, without scrolling away first', async () => {
    service.on('/finane/list', pagesOf(9))
    await open()
    host.onScroll({ nearBottom: true, scrollable: true, contentHeight: 1000 })
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    host.onScroll({ nearBottom: true, scrollable: true, contentHeight: 1000 })
    await vi.advanceTimersByTimeAsync(500)
    expect(service.requests).toHaveLength(2)
    host.onScroll({ nearBottom: true, scrollable: true, contentHeight: 1600 })
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(service.requests.map((r) => r.params.page)).toEqual(['1', '2', '3'])
  })

  it('a page shorter than the window has no end to reach', async () => {
    service.on('/finane/list', pagesOf(9))
    await open()
    host.onScroll({ nearBottom: true, scrollable: false, contentHeight: 700 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(service.requests).toHaveLength(1)
  })

  it('a refused page changes nothing and the next end event asks for it again', async () => {
    service.on('/finane/list', pagesOf(9))
    await open()
    service.on('/finane/list', { code: '100001', msg: 'x' })
    end()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(list.loadingStatus.value).toBe('more')
    service.on('/finane/list', pagesOf(9))
    end()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(service.requests.map((r) => r.params.page)).toEqual(['1', '2', '2'])
    expect(list.list.value).toHaveLength(6)
  })

  it('stops its timer when the page closes', async () => {
    service.on('/finane/list', pagesOf(9))
    await open()
    end()
    await vi.advanceTimersByTimeAsync(300)
    await host.relaunch('/pages/index')
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(service.requests).toHaveLength(1)
  })
})
