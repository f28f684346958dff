/*
 * Mounts the phone lookup in a bare component and runs it against a fake service and a fake clock.
 * A change of the phone ref clears the found member and starts the wait; when that runs out a
 * request goes out, and its reply may fill found only if the field has not changed since. The
 * tests step through that path, holding replies back to make them arrive late, and check that
 * failures stay silent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { LEVEL } from '@/api/codes'
import { installFakeFetch, type FakeService } from '@/common/testing/fake-fetch'
import { shown } from '@/common/testing/ui-mock'
import { LOOKUP_WAIT_MS, useMemberLookup, type UseMemberLookupReturn } from './use-member-lookup'
import { loggedIn } from '@/common/testing/logged-in'

let service: FakeService

loggedIn({ fakeTimers: true })
beforeEach(() => (service = installFakeFetch()))

async function settle(): Promise<void> {
  // Lets the chain of promises behind a reply finish without moving the clock, so a running wait
  // gets no closer to its end.
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0)
}

function lookup(requireId?: boolean) {
  const phone = ref('')
  // Setup runs synchronously during mount, so this is assigned before the helper returns and
  // found() can read it.
  let l!: UseMemberLookupReturn
  const Harness = defineComponent({
    setup() {
      l = useMemberLookup({ phone, requireId })
      return () => h('span', l.found.value?.nickname ?? '')
    },
  })
  const wrapper = mount(Harness)
  return {
    wrapper,
    phone,
    found: () => l.found.value,
    /** types the text one character after another, `gap` ms apart */
    async type(text: string, gap = 30) {
      for (let i = 1; i <= text.length; i++) {
        phone.value = text.slice(0, i)
        await vi.advanceTimersByTimeAsync(gap)
      }
    },
  }
}

const member = (id: number, nickname: string, ulevel: number = LEVEL.v) => ({ code: '000000', data: { id, nickname, ulevel } })
/**
 * Counts only the lookup's own path, so other requests to the fake service would not disturb the
 * checks.
 */
const lookups = () => service.requests.filter((r) => r.path === '/user/getinfo')

describe('member lookup by phone', () => {
  it('sends one lookup 100 ms after the last keystroke, with the whole number and the session token', async () => {
    const l = lookup()
    service.on('/user/getinfo', member(7, '小李'))
    await l.type('13800000002')
    // 30 ms have passed since the last keystroke
    expect(lookups()).toEqual([])
    // type() already waited 30 ms after the last digit; 69 more make 99, one short of the 100 ms
    // wait. The digits come 30 ms apart, so each restarts the wait before it can run out.
    await vi.advanceTimersByTimeAsync(LOOKUP_WAIT_MS - 31)
    expect(lookups()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(lookups()).toEqual([{ path: '/user/getinfo', method: 'GET', params: { phone: '13800000002' }, token: 'tok' }])
    expect(l.found()).toEqual({ id: 7, nickname: '小李', ulevel: LEVEL.v })
  })

  it('clears the found member at once on every change of the field', async () => {
    const l = lookup()
    service.on('/user/getinfo', member(7, '小李'))
    l.phone.value = '13800000002'
    await vi.advanceTimersByTimeAsync(LOOKUP_WAIT_MS)
    await settle()
    expect(l.found()?.id).toBe(7)
    l.phone.value = '1380000000'
    // Checked without awaiting anything: the clearing has to happen in the assignment itself, so
    // that the old member is never paired with a new number.
    expect(l.found()).toBeNull()
  })

  it('drops a late reply for a number no longer in the field', async () => {
    const l = lookup()
    service.on('/user/getinfo', (req: { params: Record<string, string> }) =>
      req.params.phone === '13800000002' ? member(2, '旧号码') : member(3, '新号码'),
    )
    const releaseOld = service.hold('/user/getinfo')
    l.phone.value = '13800000002'
    await vi.advanceTimersByTimeAsync(LOOKUP_WAIT_MS)
    // A second hold, taken before the new number's request goes out, lets the test release the two
    // replies in reverse order.
    const releaseNew = service.hold('/user/getinfo')
    l.phone.value = '13800000003'
    await vi.advanceTimersByTimeAsync(LOOKUP_WAIT_MS)
    expect(lookups().map((r) => r.params.phone)).toEqual(['13800000002', '13800000003'])
    // the new number's reply comes first, the old one's after it
    releaseNew()
    await settle()
    expect(l.found()?.nickname).toBe('新号码')
    releaseOld()
    await settle()
    expect(l.found()?.nickname).toBe('新号码')
  })

  it('drops a reply that lands while the member is typing again', async () => {
    const l = lookup()
    service.on('/user/getinfo', member(2, '小王'))
    const release = service.hold('/user/getinfo')
    l.phone.value = '13800000002'
    await vi.advanceTimersByTimeAsync(LOOKUP_WAIT_MS)
    // The clock does not move on from here, so no newer request is sent. The change of the field
    // alone must outdate the one still out.
    l.phone.value = '138000000021'
    release()
    await settle()
    expect(l.found()).toBeNull()
  })

  // Every answer without a usable member ends in null with no toast or modal, and even the
  // expired-session code leaves the token stored. The last row also shows that a ulevel of 0 is
  // kept as a value, not treated as missing.
  it.each([
    ['no member has the number', { code: '000000', data: null }, false, null],
    ['a refusal', { code: '100001', msg: '错误', errorDetail: '手机号码错误' }, false, null],
    ['an expired session', { code: '999005', msg: '请登录' }, false, null],
    ['a lost request', new Error('offline'), false, null],
    ['a record without an id where an id is needed', { code: '000000', data: { nickname: '无编号' } }, true, null],
    ['a record with an id where an id is needed', member(9, '有编号', 0), true, { id: 9, nickname: '有编号', ulevel: 0 }],
  ])('on %s: sets what it found, shows nothing and keeps the session', async (_name, answer, requireId, expected) => {
    const l = lookup(requireId)
    service.on('/user/getinfo', answer)
    l.phone.value = '13800000002'
    await vi.advanceTimersByTimeAsync(LOOKUP_WAIT_MS)
    await settle()
    expect(l.found()).toEqual(expected)
    expect(shown.toasts).toEqual([])
    expect(shown.modals).toEqual([])
    expect(localStorage.getItem('token')).toBe('tok')
  })

  it('ends its wait with the page: no lookup after it closed', async () => {
    const l = lookup()
    l.phone.value = '13800000002'
    expect(vi.getTimerCount()).toBe(1)
    l.wrapper.unmount()
    // Unmounting must cancel the wait itself, not merely ignore its result; the advance below then
    // confirms that no request follows.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(LOOKUP_WAIT_MS * 2)
    expect(lookups()).toEqual([])
  })
})
