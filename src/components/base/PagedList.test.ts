/*
 * Checks the PagedList component driven by the real usePagedList, in a live page on the fake clock
 * and against the fake service. The page's setup stores its list and root element in shared
 * variables, and small helpers read the DOM from there. A case sets its answers, calls open(), and
 * reaches a further page with end(), 500 ms of fake time and settle().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { memberOp } from '@/api/envelope'
import { listOf, num, rec, str } from '@/api/reader'
import { installFakeFetch, type FakeService } from '@/common/testing/fake-fetch'
import { mountPages, type TestPageHost } from '@/common/testing/mount-page'
import { usePagedList, type UsePagedListReturn } from '@/composables/use-paged-list'
import PagedList from '@/components/base/PagedList.vue'

interface Row {
  id: number
  remark: string
}

const ledgerOp = memberOp<{ ctype: number; page: number; limit: number }, Row[]>('/finane/list', listOf(rec<Row>({ id: num, remark: str })))
const LIMIT = 3
let list: UsePagedListReturn<Row>
/**
 * Read while rendering but not reactive, so a case has to set it before open().
 */
let noLoadMore = false
const root = ref<HTMLElement>()

const LedgerPage = defineComponent({
  setup() {
    list = usePagedList({ op: ledgerOp, limit: LIMIT, params: () => ({ ctype: 1 }) })
    list.load()
    return () =>
      h('div', { ref: root }, [
        h(
          PagedList<Row>,
          { list, itemKey: (r: Row) => r.id, empty: '暂无记录', noLoadMore },
          { default: ({ item, index }: { item: Row; index: number }) => h('p', { class: 'row' }, `${index + 1}. ${item.remark}`) },
        ),
      ])
  },
})
const Other = defineComponent({ render: () => h('p', 'other') })

let service: FakeService
let host: TestPageHost

/**
 * Answers like a service holding `total` records numbered from 1. With rowsOf(5) and the limit of
 * 3, page 1 is slice(0, 3), ids 1 to 3, and page 2 is slice(3, 6), ids 4 and 5. Parameters arrive
 * as strings, hence Number().
 */
function rowsOf(total: number) {
  return (req: { params: Record<string, string> }) => {
    const page = Number(req.params.page)
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * LIMIT, page * LIMIT)
    return { code: '000000', data: ids.map((id) => ({ id, remark: `记录${id}` })) }
  }
}

/**
 * Advancing by 0 ms lets replies and due timers run, and nextTick lets Vue draw the result. The
 * clock itself does not move, so a case must advance any longer wait on its own.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await nextTick()
  }
}

async function open() {
  host = await mountPages([
    { path: 'pages/finace/flist', component: LedgerPage },
    { path: 'pages/index', component: Other },
  ])
  await settle()
}

const el = () => root.value!
const rows = () => [...el().querySelectorAll('.row')].map((r) => r.textContent)
const line = () => el().querySelector('.load-more')?.textContent?.trim() ?? null
const empty = () => el().querySelector('.paged-list-empty')?.textContent ?? null
const retry = () => [...el().querySelectorAll('button')].find((b) => b.textContent === '加载失败，点击重试')
/**
 * Tells the host that the page came near its bottom and then left it. The next page is asked for
 * through a timer, so its rows need the clock advanced first.
 */
const end = () => {
  host.onScroll({ nearBottom: true, scrollable: true, contentHeight: 2000 })
  host.onScroll({ nearBottom: false, scrollable: true, contentHeight: 2000 })
}

beforeEach(() => {
  vi.useFakeTimers()
  noLoadMore = false
  service = installFakeFetch()
})

describe('paged list shell', () => {
  it('shows the empty text only once the service has answered with nothing', async () => {
    service.on('/finane/list', { code: '000000', data: [] })
    // Without the hold, open() would already let the reply in and the waiting state could not be
    // seen.
    const release = service.hold('/finane/list')
    await open()
    expect(empty()).toBeNull()
    expect(line()).toBe('正在加载...')
    release()
    await settle()
    expect(empty()).toBe('暂无记录')
    // the empty text stands in place of the rows and of the load-more line
    expect(line()).toBeNull()
    expect(rows()).toEqual([])
  })

  it('draws each item through the slot, then the load-more line; appended pages keep the drawn rows', async () => {
    service.on('/finane/list', rowsOf(5))
    await open()
    expect(rows()).toEqual(['1. 记录1', '2. 记录2', '3. 记录3'])
    expect(line()).toBe('上拉加载更多')
    expect(el().querySelector('.paged-list')!.lastElementChild!.classList.contains('load-more')).toBe(true)
    // Kept to prove by identity that appending page 2 leaves the first row's element in place
    // instead of drawing it anew.
    const first = el().querySelector('.row')
    end()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(rows()).toEqual(['1. 记录1', '2. 记录2', '3. 记录3', '4. 记录4', '5. 记录5'])
    expect(el().querySelector('.row')).toBe(first)
    expect(line()).toBe('没有更多了')
  })

  it('a lost first page shows the retry button, not the empty text; a tap loads it', async () => {
    service.on('/finane/list', new Error('offline'))
    await open()
    expect(empty()).toBeNull()
    expect(retry()).toBeDefined()
    expect(retry()!.getAttribute('type')).toBe('button')
    service.on('/finane/list', rowsOf(2))
    retry()!.click()
    // One tick draws the waiting line; settle() here would already bring the reply in.
    await nextTick()
    expect(line()).toBe('正在加载...')
    await settle()
    expect(rows()).toEqual(['1. 记录1', '2. 记录2'])
    expect(line()).toBe('没有更多了')
  })

  it('a tap on the retry of a lost second page lists that page once', async () => {
    service.on('/finane/list', rowsOf(5))
    await open()
    service.on('/finane/list', new Error('offline'))
    end()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(rows()).toHaveLength(3)
    expect(retry()).toBeDefined()
    service.on('/finane/list', rowsOf(5))
    retry()!.click()
    await settle()
    expect(rows()).toEqual(['1. 记录1', '2. 记录2', '3. 记录3', '4. 记录4', '5. 记录5'])
    // Page 2 appears twice because the retry asks for the lost page itself, neither starting over
    // at 1 nor moving on to 3.
    expect(service.requests.map((r) => r.params.page)).toEqual(['1', '2', '2'])
    expect(retry()).toBeUndefined()
  })

  // Not the button `retry` finds: this shorter label goes with a refusal that shows its own text.
  const retryAgain = () => [...el().querySelectorAll('button')].find((b) => b.textContent === '点击重试')
  const refusalText = () => el().querySelector('.load-more-refusal')?.textContent ?? null

  // `says` is the service's text expected on the page, `retries` whether a button is offered. A
  // refusal without a text looks like a lost page and gets that button; the staff-only one shows
  // its text and no button.
  it.each([
    { what: 'a lost page', answer: new Error('offline'), says: null, retries: true },
    { what: 'a refusal without a text', answer: { code: '100001' }, says: null, retries: true },
    { what: 'a refusal', answer: { code: '100500', msg: '错误', errorDetail: '服务暂时不可用' }, says: '服务暂时不可用', retries: true },
    {
      what: 'a staff-only refusal',
      answer: { code: '100403', msg: '无权操作', errorDetail: '该功能仅限管理人员使用' },
      says: '该功能仅限管理人员使用',
      retries: false,
    },
  ])(
    "without a load-more line, $what still shows after a failure: the service's text, and a retry where it can help",
    async ({ answer, says, retries }) => {
      noLoadMore = true
      service.on('/finane/list', rowsOf(5))
      await open()
      expect(line()).toBeNull()
      service.on('/finane/list', answer)
      end()
      await vi.advanceTimersByTimeAsync(500)
      await settle()
      expect(refusalText()).toBe(says)
      if (says === null) expect(retry()).toBeDefined()
      else {
        expect(retry()).toBeUndefined()
        expect(retryAgain() !== undefined).toBe(retries)
      }
    },
  )

  it('a refused first page says why instead of the empty text; its retry asks again', async () => {
    service.on('/finane/list', { code: '100500', msg: '错误', errorDetail: '服务暂时不可用' })
    await open()
    expect(empty()).toBeNull()
    expect(refusalText()).toBe('服务暂时不可用')
    service.on('/finane/list', rowsOf(2))
    retryAgain()!.click()
    await settle()
    expect(rows()).toEqual(['1. 记录1', '2. 记录2'])
    expect(refusalText()).toBeNull()
  })

  it('leaves no timer behind when its page closes', async () => {
    service.on('/finane/list', rowsOf(9))
    await open()
    end()
    // The timer end() started is still pending when the page closes, as no fake time has passed.
    // The count must then drop to zero without the 500 ms other cases wait.
    expect(vi.getTimerCount()).toBe(1)
    await host.relaunch('/pages/index')
    await settle()
    expect(vi.getTimerCount()).toBe(0)
  })
})
