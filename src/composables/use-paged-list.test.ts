/*
 * Drives `usePagedList` through small page components mounted on a test host, with a fake service
 * in place of the network and fake timers in place of real waits. A test sets the service's
 * answer, opens a page whose setup stores its list in the shared `list`, then scrolls or calls the
 * list directly and reads back both the recorded requests and the list's state. The order matters:
 * an answer, and a hold if the first reply is to be delayed, must be in place before `open`,
 * because most of the pages load during setup. Request params are compared as strings, so page 2
 * reads '2'.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mountPages, type TestPageHost } from '@/common/testing/mount-page'
import { memberOp } from '@/api/envelope'
import { listOf, num, rec } from '@/api/reader'
import { installFakeFetch, type FakeService } from '@/common/testing/fake-fetch'
import { pageView } from '@/common/testing/page-view-mock'
import { shown } from '@/common/testing/ui-mock'
import { usePagedList, type PageParams, type UsePagedListReturn } from './use-paged-list'

/**
 * The path is also the key under which the tests register answers and holds, so both must be
 * spelled exactly alike.
 */
const listOp = memberOp<{ ftype: number; page: number; limit: number }, { id: number }[]>(
  '/finane/list',
  listOf(rec<{ id: number }>({ id: num })),
)
/**
 * Assigned in the setup of whichever page a test opens, so it is only usable after `open` and
 * refers to the page mounted last.
 */
let list: UsePagedListReturn<{ id: number }>
/**
 * Read through `params` at the moment of each request, not when the list is made; a test changes
 * it and then calls `reload` to send the new value.
 */
let filter = 1

/** the rows the list page has drawn */
const rowsEl = ref<HTMLElement>()
/**
 * Counts the rows in the DOM, not the items in `list`, so a measurement taken before Vue has drawn
 * a new page gives the old number.
 */
const drawn = () => rowsEl.value?.children.length ?? 0

const ListPage = defineComponent({
  setup() {
    list = usePagedList({ op: listOp, limit: 3, params: () => ({ ftype: filter }) })
    // The first request leaves during setup, before anything is drawn.
    list.load()
    return () =>
      h(
        'ul',
        { ref: rowsEl },
        list.list.value.map((r) => h('li', { key: r.id }, String(r.id))),
      )
  },
})
const Other = defineComponent({ render: () => h('p', 'other') })
const Login = defineComponent({ render: () => h('p', 'login') })

let service: FakeService
let host: TestPageHost

/** pages of `size` items, numbered by page */
function pagesOf(total: number) {
  // The page size 3 is fixed here and the `limit` param is ignored, so the lists under test must
  // use limit 3. The ids carry the filter: with `total` 5, page 2 and ftype 1, the slice 3 to 6
  // gives 4 and 5, sent as 104 and 105. A page past the end gives an empty array.
  return (req: { params: Record<string, string> }) => {
    const page = Number(req.params.page)
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * 3, page * 3)
    return { code: '000000', data: ids.map((id) => ({ id: id + 100 * Number(req.params.ftype) })) }
  }
}

/**
 * Advancing by 0 ms lets pending replies land without using up any of a 500 ms wait; the tick
 * after it lets Vue draw what they changed.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

/**
 * The given component is the page opened first; the other two are there to be navigated to. Setup
 * runs in here, so the first request is already out, and normally answered, when this returns.
 */
async function open(component = ListPage) {
  host = await mountPages([
    { path: 'pages/finace/flist', component },
    { path: 'pages/index', component: Other },
    { path: 'pages/login', component: Login },
  ])
  await settle()
}

/** the member scrolls to the end of the page and back up a little */
const end = () => {
  host.onScroll({ nearBottom: true, scrollable: true, contentHeight: 2000 })
  // Leaving the bottom makes the next call count as a new arrival. Without this second event,
  // repeated calls at the same content height would not give a second end event.
  host.onScroll({ nearBottom: false, scrollable: true, contentHeight: 2000 })
}

// `filter` is shared by the tests and some of them change it, so it goes back to 1 before a page
// can read it. The clock must be fake before a list starts a timer.
beforeEach(() => {
  vi.useFakeTimers()
  filter = 1
  service = installFakeFetch()
})

describe('paged list', () => {
  it('a short first page ends the list at once; end events then do nothing', async () => {
    service.on('/finane/list', pagesOf(2))
    await open()
    // Two rows are fewer than the limit of 3, which is how a list knows its end. From then on
    // `reachEnd` returns before it starts a timer.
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
    // The end events came at 0, 200 and 400 ms and each one restarted the wait, so the load is due
    // at 900 ms. This step stops at 899, one short of it.
    await vi.advanceTimersByTimeAsync(499)
    expect(service.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(service.requests.map((r) => r.params.page)).toEqual(['1', '2'])
    expect(service.requests[1].params).toMatchObject({ limit: '3', ftype: '1' })
    // Page 2 came back full, so the list moved on to page 3 without asking for it yet.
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
    // Six rows fill pages 1 and 2 exactly, and a full page does not tell whether more follow. Only
    // the empty page 3, with 0 rows against a limit of 3, ends the list.
    expect(service.requests.map((r) => r.params.page)).toEqual(['1', '2', '3'])
    expect(list.list.value).toHaveLength(6)
    expect(list.loadingStatus.value).toBe('noMore')
  })

  it('never lists a page twice when an end event races a load of the same page', async () => {
    service.on('/finane/list', pagesOf(9))
    await open()
    // Held only after page 1 has landed, so both requests for page 2 stay out together until the
    // release.
    const release = service.hold('/finane/list')
    end()
    await vi.advanceTimersByTimeAsync(500) // page 2 is out
    end()
    await vi.advanceTimersByTimeAsync(500) // page 2 asked again while the first is pending
    release()
    await settle()
    expect(service.requests.map((r) => r.params.page)).toEqual(['1', '2', '2'])
    // `page` stays 2 until a reply lands, so the second end event asks for page 2 again. The first
    // reply sets `landed` to 2, and the second fails the `asked > landed` test; otherwise 104 to
    // 106 would be listed twice.
    expect(list.list.value.map((r) => r.id)).toEqual([101, 102, 103, 104, 105, 106])
  })

  it('a new filter after the end reloads from page 1 and drops replies of the old filter', async () => {
    service.on('/finane/list', pagesOf(2))
    await open()
    const release = service.hold('/finane/list')
    filter = 2
    list.reload()
    // The reload for filter 2 is still out when this one starts. Both ask for page 1, so the page
    // number cannot tell their replies apart; the raised `generation` does, and 201 and 202 are
    // dropped.
    filter = 3
    list.reload()
    release()
    await settle()
    expect(list.list.value.map((r) => r.id)).toEqual([301, 302])
  })

  it('cleared, it is empty at page 1, asks nothing, and drops the reply still out', async () => {
    service.on('/finane/list', pagesOf(5))
    await open()
    const release = service.hold('/finane/list')
    end()
    await vi.advanceTimersByTimeAsync(500) // page 2 is out
    // Clearing raises `generation`, so the held page 2 is ignored when it arrives. Without that,
    // 104 and 105 would be appended to the emptied list and end it.
    list.clear()
    release()
    await settle()
    expect(service.requests.map((r) => r.params.page)).toEqual(['1', '2'])
    expect([list.list.value, list.page.value, list.loadingStatus.value]).toEqual([[], 1, 'more'])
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
    // A short page does not advance `page`, so comparing with `page` could not spot the duplicate.
    // `landed` is set for short pages too, and it keeps 104 and 105 from being listed twice.
    expect(list.list.value.map((r) => r.id)).toEqual([101, 102, 103, 104, 105])
    expect(list.loadingStatus.value).toBe('noMore')
  })

  it('a wait that was running when the list ended loads nothing more', async () => {
    service.on('/finane/list', pagesOf(5))
    await open()
    const release = service.hold('/finane/list')
    end()
    await vi.advanceTimersByTimeAsync(500) // page 2 (the short last one) is out
    // The status is still 'loading' here, so a timer does start. Page 2 then ends the list, and
    // the timer callback must check the status again before it loads, or page 3 would be
    // requested.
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
    // The same height without leaving the bottom is not a new end, so no wait starts and the count
    // stays at 2. The later event at height 1600 means the list has grown, which makes its bottom
    // a new end.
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
    // A refusal leaves `page` at 2 and puts the status back to 'more', so the next end event is
    // not turned away and repeats page 2.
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
    // Closing the page 300 ms into the wait must clear the timer; the 1000 ms that follow would
    // otherwise let it fire and send page 2.
    await host.relaunch('/pages/index')
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(service.requests).toHaveLength(1)
  })
})

/** one page of the list, and how the service answers it */
const FAILURES = [
  { what: 'a lost request', answer: new Error('offline'), toast: true },
  { what: 'a refusal', answer: { code: '100001', msg: '系统繁忙' }, toast: false },
] as const

// The two failures differ in what the member sees: a lost request shows a toast, while a refusal
// shows none and leaves its text in the list's `refusal`. The list's own state afterwards is the
// same for both.
describe('paged list after a failed page', () => {
  it.each(FAILURES)('$what on page 2 offers the retry; the next end event loads the page once', async ({ answer, toast }) => {
    service.on('/finane/list', pagesOf(9))
    await open()
    service.on('/finane/list', answer)
    end()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(list.loadingStatus.value).toBe('more')
    expect(list.failed.value).toBe(true)
    // The failed page remains the current one, which is what lets an end event or `load` serve as
    // the retry.
    expect(list.page.value).toBe(2)
    expect(shown.toasts.length > 0).toBe(toast)
    service.on('/finane/list', pagesOf(9))
    end()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(list.failed.value).toBe(false)
    expect(service.requests.map((r) => r.params.page)).toEqual(['1', '2', '2'])
    expect(list.list.value.map((r) => r.id)).toEqual([101, 102, 103, 104, 105, 106])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an expired session opens the login page; back on the list, its retry asks again', async () => {
    service.on('/finane/list', { code: '999007' })
    await open()
    // The login page opens on top and the list page stays beneath it, so `list` is still the same
    // live list after going back.
    expect(host.pages().map((p) => p.route)).toEqual(['pages/finace/flist', 'pages/login'])
    expect(list.list.value).toEqual([])
    expect(list.failed.value).toBe(true)
    expect(list.loadingStatus.value).toBe('more')
    await host.back()
    service.on('/finane/list', pagesOf(2))
    list.load()
    await settle()
    expect(list.list.value).toHaveLength(2)
    expect(list.loadingStatus.value).toBe('noMore')
  })

  it('a retry asks for the failed page at once, with the filters of that moment', async () => {
    service.on('/finane/list', pagesOf(9))
    await open()
    service.on('/finane/list', new Error('offline'))
    end()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    service.on('/finane/list', pagesOf(9))
    // Called directly, `load` skips the 500 ms wait. It clears `failed` and sets 'loading' before
    // the request is answered, so the two checks below run without settling first.
    list.load()
    expect(list.failed.value).toBe(false)
    expect(list.loadingStatus.value).toBe('loading')
    await settle()
    expect(service.requests.at(-1)!.params).toMatchObject({ page: '2', limit: '3', ftype: '1' })
    expect(list.list.value).toHaveLength(6)
  })

  it('a lost request while another for the same page is out waits for that one', async () => {
    service.on('/finane/list', pagesOf(9))
    await open()
    let calls = 0
    // The handler replaces the one that answered page 1, so its first call is the first request
    // for page 2; that one is lost and the next is answered.
    service.on('/finane/list', (req: { params: Record<string, string> }) => (++calls === 1 ? new Error('offline') : pagesOf(9)(req)))
    const releaseFirst = service.hold('/finane/list')
    end()
    await vi.advanceTimersByTimeAsync(500)
    // A second hold gives the second request its own release, so the first can fail while the
    // second is still out.
    const releaseSecond = service.hold('/finane/list')
    end()
    await vi.advanceTimersByTimeAsync(500)
    releaseFirst()
    await settle()
    // the first is lost, the second still on its way: the list is still loading, no retry offered
    expect(list.failed.value).toBe(false)
    expect(list.loadingStatus.value).toBe('loading')
    releaseSecond()
    await settle()
    expect(list.failed.value).toBe(false)
    expect(list.loadingStatus.value).toBe('more')
    // With two requests out, the first failure lowers `out` to 1 and returns early. The second
    // reply then lists page 2 as usual: 3 rows and 3 more.
    expect(list.list.value).toHaveLength(6)
  })

  it('a list that keeps its status while loading still reports the failure', async () => {
    const Keep = defineComponent({
      setup() {
        list = usePagedList({ op: listOp, limit: 3, params: () => ({ ftype: 1 }), keepStatusWhileLoading: true })
        list.load()
        return () => h('p')
      },
    })
    service.on('/finane/list', new Error('offline'))
    const release = service.hold('/finane/list')
    await open(Keep)
    // The request is held, yet the status shows no loading. As it reads 'more' both before and
    // after the failure, `failed` is the only sign of it.
    expect(list.loadingStatus.value).toBe('more')
    release()
    await settle()
    expect(list.loadingStatus.value).toBe('more')
    expect(list.failed.value).toBe(true)
  })
})

/** what the service sends when it answers a page without any rows */
const WITHOUT_DATA = [
  { what: 'no data', answer: { code: '000000' } },
  { what: 'data null', answer: { code: '000000', data: null } },
] as const

describe('paged list that ignores a reply without data', () => {
  // Builds a page that skips replies without data. The flag decides whether the status passes
  // through 'loading', because only then is there something to put back.
  function ignoring(keepStatusWhileLoading: boolean) {
    return defineComponent({
      setup() {
        list = usePagedList({ op: listOp, limit: 3, params: () => ({ ftype: 1 }), keepStatusWhileLoading, ignoreReplyWithoutData: true })
        list.load()
        return () => h('p')
      },
    })
  }

  it.each(WITHOUT_DATA)('by default, a page with $what ends the list', async ({ answer }) => {
    service.on('/finane/list', pagesOf(9))
    await open()
    service.on('/finane/list', answer)
    end()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    // Such a reply counts as an empty page by default: 0 rows against a limit of 3.
    expect(list.loadingStatus.value).toBe('noMore')
  })

  it.each(WITHOUT_DATA)('a page with $what keeps list, page and status; the next end event asks for it again', async ({ answer }) => {
    service.on('/finane/list', pagesOf(9))
    await open(ignoring(true))
    service.on('/finane/list', answer)
    end()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(list.list.value.map((r) => r.id)).toEqual([101, 102, 103])
    expect(list.page.value).toBe(2)
    expect(list.loadingStatus.value).toBe('more')
    // An ignored reply is not a failure, so no retry is offered. It does not advance `landed`
    // either, so the repeated page 2 is accepted when it comes with rows.
    expect(list.failed.value).toBe(false)
    service.on('/finane/list', pagesOf(9))
    end()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(service.requests.map((r) => r.params.page)).toEqual(['1', '2', '2'])
    expect(list.list.value.map((r) => r.id)).toEqual([101, 102, 103, 104, 105, 106])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a first page without data leaves the list empty but not ended, also when it showed "loading" meanwhile', async () => {
    service.on('/finane/list', { code: '000000' })
    const release = service.hold('/finane/list')
    await open(ignoring(false))
    expect(list.loadingStatus.value).toBe('loading')
    release()
    await settle()
    expect(list.list.value).toEqual([])
    // No request is left out, so 'loading' goes back to 'more'. If it stayed, the list would look
    // busy with nothing on its way.
    expect(list.loadingStatus.value).toBe('more')
    service.on('/finane/list', pagesOf(2))
    list.reachEnd()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    // Nothing has landed, so `page` is still 1 and the end event asks for the first page again.
    expect(service.requests.map((r) => r.params.page)).toEqual(['1', '1'])
    expect(list.list.value).toHaveLength(2)
    expect(list.loadingStatus.value).toBe('noMore')
  })

  it('a reply without data does not undo the status of a request for the same page still out', async () => {
    service.on('/finane/list', pagesOf(9))
    await open(ignoring(false))
    let calls = 0
    service.on('/finane/list', (req: { params: Record<string, string> }) => (++calls === 1 ? { code: '000000' } : pagesOf(9)(req)))
    const releaseFirst = service.hold('/finane/list')
    end()
    await vi.advanceTimersByTimeAsync(500)
    const releaseSecond = service.hold('/finane/list')
    end()
    await vi.advanceTimersByTimeAsync(500)
    releaseFirst()
    await settle()
    // One of two requests is still out, so the ignored reply must leave 'loading' alone; the
    // remaining request sets the status when it lands.
    expect(list.loadingStatus.value).toBe('loading')
    releaseSecond()
    await settle()
    expect(list.loadingStatus.value).toBe('more')
    expect(list.list.value).toHaveLength(6)
  })
})

describe('paged list on a window it does not fill', () => {
  it('loads page after page at once until the drawn rows fill the window', async () => {
    // the window holds five rows: the first page (3) leaves it short, the second (6) fills it
    const measured: number[] = []
    // Stands in for the window measurement. It records each row count it sees, which shows both
    // how often the list measured and whether the rows were drawn by then.
    pageView.fills = () => {
      measured.push(drawn())
      return drawn() >= 5
    }
    service.on('/finane/list', pagesOf(30))
    await open()
    // Opening the page was enough to get page 2, since filling does not go through the 500 ms
    // wait. Were the measurement taken before drawing, it would see 0 and then 3 rows, and page 3
    // would be loaded as well.
    expect(service.requests.map((r) => r.params.page)).toEqual(['1', '2'])
    // each measurement sees the rows of the page that just landed
    expect(measured).toEqual([3, 6])
    expect(list.loadingStatus.value).toBe('more')
    expect(vi.getTimerCount()).toBe(0)
    end()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(service.requests.map((r) => r.params.page)).toEqual(['1', '2', '3'])
  })

  it('loads to the end of the list when the window is never filled', async () => {
    pageView.fills = false
    service.on('/finane/list', pagesOf(10))
    await open()
    // Ten rows arrive as 3, 3, 3 and 1. The short fourth page ends the list, which stops the
    // filling even though the window still counts as unfilled.
    expect(service.requests.map((r) => r.params.page)).toEqual(['1', '2', '3', '4'])
    expect(list.list.value).toHaveLength(10)
    expect(list.loadingStatus.value).toBe('noMore')
  })

  it('a last full page that does not fill leads to one more request, as at the end of a scroll', async () => {
    pageView.fills = false
    service.on('/finane/list', pagesOf(6))
    await open()
    expect(service.requests.map((r) => r.params.page)).toEqual(['1', '2', '3'])
    expect(list.loadingStatus.value).toBe('noMore')
  })

  it('stops at a failed page and goes on filling after the retry', async () => {
    // With the window never filled, each full page asks for the next, so only the failure can stop
    // the chain at page 2.
    pageView.fills = false
    let offline = true
    service.on('/finane/list', (req: { params: Record<string, string> }) =>
      offline && req.params.page === '2' ? new Error('offline') : pagesOf(9)(req),
    )
    await open()
    await settle()
    // page 1 landed, page 2 was lost: no loop of requests
    expect(service.requests.map((r) => r.params.page)).toEqual(['1', '2'])
    expect(list.failed.value).toBe(true)
    offline = false
    list.load()
    await settle()
    await settle()
    // The retry lands page 2, and filling resumes from there: page 3 is full, and page 4 is empty
    // and ends the list.
    expect(service.requests.map((r) => r.params.page)).toEqual(['1', '2', '2', '3', '4'])
    expect(list.list.value).toHaveLength(9)
  })

  it('measures a page only while it is in view, and again when it comes back', async () => {
    service.on('/finane/list', pagesOf(9))
    await open()
    await host.open('/pages/index')
    await settle()
    // Switched only after page 1 has landed with the other page on top; set earlier, the list
    // would have filled itself on opening.
    pageView.fills = false
    list.reload()
    await settle()
    // the page on top was the one measurable: the list under it waits
    expect(service.requests.map((r) => r.params.page)).toEqual(['1', '1'])
    // Coming back fires `onShow`, which measures again. Without that the list would stay at three
    // rows in an unfilled window, with no scroll end to reach.
    await host.back()
    await settle()
    await settle()
    expect(service.requests.map((r) => r.params.page)).toEqual(['1', '1', '2', '3', '4'])
  })

  it('a list with its own scroll area measures that area', async () => {
    const area = ref<HTMLElement>()
    const Own = defineComponent({
      setup() {
        // `onPageEnd: false` keeps the list from listening to the page's scroll, and `scrollArea`
        // gives it another element to measure. The ref is still empty during setup; it is read
        // again at each measurement.
        list = usePagedList({ op: listOp, limit: 3, params: () => ({ ftype: 1 }), onPageEnd: false, scrollArea: area })
        list.load()
        return () =>
          h(
            'div',
            { ref: area, class: 'own-area' },
            list.list.value.map((r) => h('p', { key: r.id }, String(r.id))),
          )
      },
    })
    const seen: (string | undefined)[] = []
    pageView.fills = (el) => {
      seen.push(el?.className)
      return (el?.children.length ?? 0) >= 6
    }
    service.on('/finane/list', pagesOf(30))
    await open(Own)
    expect(service.requests.map((r) => r.params.page)).toEqual(['1', '2'])
    // The mock receives the list's own element both times: 3 rows are under the 6 asked for, 6 are
    // enough.
    expect(seen).toEqual(['own-area', 'own-area'])
    // the page's own end is not this list's end
    end()
    await vi.advanceTimersByTimeAsync(1000)
    expect(service.requests).toHaveLength(2)
  })

  it('a list not started yet (a page that lists per search) loads nothing by itself', async () => {
    pageView.fills = false
    const Search = defineComponent({
      setup() {
        list = usePagedList({ op: listOp, limit: 3, params: () => ({ ftype: 1 }) })
        return () => h('p')
      },
    })
    await open(Search)
    await host.open('/pages/index')
    await host.back()
    await settle()
    // The page is shown on opening and again on coming back, and each show tries to fill the
    // window. `landed` is still 0, so the attempt stops there and the first load is left to the
    // page.
    expect(service.requests).toHaveLength(0)
  })

  it('a reply that comes after the page closed asks for nothing more', async () => {
    pageView.fills = false
    service.on('/finane/list', pagesOf(9))
    const release = service.hold('/finane/list')
    await open()
    await host.relaunch('/pages/index')
    await settle()
    release()
    await settle()
    // Closing does not raise `generation`, so the late page 1 is still listed. The `closed` flag
    // is what stops the filling that would follow a full page in an unfilled window.
    expect(service.requests).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('paged list of one page', () => {
  const OnePage = defineComponent({
    setup() {
      list = usePagedList({ op: listOp, limit: 3, params: () => ({ ftype: filter }), single: true })
      list.load()
      return () => h('p')
    },
  })

  it('a full first page ends the list; end events load nothing', async () => {
    // An unfilled window would make an ordinary list load on, so this also shows that a
    // single-page list does not fill.
    pageView.fills = false
    service.on('/finane/list', pagesOf(9))
    await open(OnePage)
    expect(list.list.value.map((r) => r.id)).toEqual([101, 102, 103])
    expect(list.loadingStatus.value).toBe('noMore')
    end()
    // Tried by scrolling and by a direct call: a single-page list does not register for the page's
    // end, and `reachEnd` itself returns at once.
    list.reachEnd()
    await vi.advanceTimersByTimeAsync(1000)
    expect(service.requests).toHaveLength(1)
  })

  it('each reply replaces the list, and always for page 1', async () => {
    service.on('/finane/list', pagesOf(9))
    await open(OnePage)
    filter = 2
    list.reload()
    await settle()
    list.load()
    await settle()
    expect(service.requests.map((r) => r.params.page)).toEqual(['1', '1', '1'])
    // The last load asked for page 1 again with nothing cleared before it. Three rows instead of
    // six show that the reply replaced the list and was not dropped as a page already landed.
    expect(list.list.value.map((r) => r.id)).toEqual([201, 202, 203])
  })
})

describe('paged list types', () => {
  it('an operation with filters cannot be listed without them', () => {
    // Its params are just `page` and `limit`, so it fits the overload that takes no `params`.
    const plainOp = memberOp<PageParams, { id: number }[]>('/video/list', listOf(rec<{ id: number }>({ id: num })))
    const Typed = defineComponent({
      setup() {
        const plain: UsePagedListReturn<{ id: number }> = usePagedList({ op: plainOp, limit: 20 })
        // @ts-expect-error the ledger needs its account
        usePagedList({ op: listOp, limit: 15 })
        // @ts-expect-error filters of another operation
        usePagedList({ op: listOp, limit: 15, params: () => ({ sn: '1' }) })
        // The rejected calls still run and make lists, but those are never loaded, so the one
        // request recorded belongs to this list.
        plain.load()
        return () => h('p')
      },
    })
    // Returning the promise makes the test wait for the page; otherwise the expectation could run
    // after the test had already passed.
    return open(Typed).then(() => {
      expect(service.requests.map((r) => r.params)).toEqual([{ page: '1', limit: '20' }])
    })
  })
})
