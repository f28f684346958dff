/*
 * Drives the send-code composable through its real button component, with a fake service and fake
 * timers standing in for network and clock. A press sends the request, the reply decides whether
 * the countdown goes on, and the tests observe the result as button text, toasts, recorded
 * requests and the number of live timers. Time moves only when a test advances it, so a countdown
 * can be checked to the millisecond. The ticket values are read from the composable itself, since
 * the button does not show them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { CODE_TYPE } from '@/api/codes'
import SendCode from '@/areas/account/SendCode.vue'
import { installFakeFetch, type FakeService } from '@/common/testing/fake-fetch'
import { shown } from '@/common/testing/ui-mock'
import { SEND_FAILED_TEXT, useSendCode, type UseSendCodeOptions, type UseSendCodeReturn } from './use-send-code'

/**
 * `sendResult` is JSON held as text inside the reply, so it is parsed separately from the
 * envelope. `over` replaces fields of `data` only; the envelope code stays '000000'.
 */
const sent = (over: Record<string, unknown> = {}) => ({
  code: '000000',
  data: { sendResult: '{"stat":100,"message":"发送成功"}', codeTime: 'T1', hash: 'H1', codeToken: 'K1', ...over },
})

let service: FakeService

beforeEach(() => {
  vi.useFakeTimers()
  service = installFakeFetch()
})

/**
 * Lets pending promise steps finish without moving the clock: advancing by 0 ms leaves a countdown
 * where it is, and six rounds give chained awaits room to complete.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0)
}

function control(options: Partial<UseSendCodeOptions> = {}) {
  const phone = ref('13800000001')
  // Assigned in `setup`, which `mount` runs synchronously, so it is set before `control` returns.
  let c!: UseSendCodeReturn
  const Harness = defineComponent({
    setup() {
      // `options` is spread last, so a test can override the phone or type as well as add a
      // pre-check.
      c = useSendCode({ phone, type: CODE_TYPE.password, ...options })
      return () => h(SendCode, { control: c })
    },
  })
  const wrapper = mount(Harness, { attachTo: document.body })
  return {
    wrapper,
    phone,
    get c() {
      return c
    },
    text: () => wrapper.text(),
    offered: () => wrapper.find('button').exists(),
    async press() {
      await wrapper.find('button').trigger('click')
      await settle()
    },
    ticket: () => ({ codeTime: c.codeTime.value, hash: c.hash.value, codeToken: c.codeToken.value }),
  }
}

const toasts = () => shown.toasts.map((t) => t.title)

describe('send-code control', () => {
  it('asks for a code without a token and counts 59 s down, "(59s)" first and "(1s)" last', async () => {
    const ctl = control()
    const release = service.hold('/user/sendcode')
    service.on('/user/sendcode', sent())
    expect(ctl.text()).toBe('获取验证码')
    await ctl.press()
    // While the request is out the countdown text already stands at 59.
    expect(ctl.text()).toBe('(59s)')
    expect(service.requests).toEqual([{ path: '/user/sendcode', method: 'GET', params: { phone: '13800000001', type: '4' }, token: null }])
    release()
    await settle()
    expect(ctl.text()).toBe('(59s)')
    // Stopping at 999 ms and then adding 1 ms pins the tick to the full second. The steps add up
    // to 59000 ms: 58 at 1000, 1 at 58000, and the button back at 59000.
    await vi.advanceTimersByTimeAsync(999)
    expect(ctl.text()).toBe('(59s)')
    await vi.advanceTimersByTimeAsync(1)
    expect(ctl.text()).toBe('(58s)')
    await vi.advanceTimersByTimeAsync(57000)
    expect(ctl.text()).toBe('(1s)')
    await vi.advanceTimersByTimeAsync(999)
    expect(ctl.text()).toBe('(1s)')
    await vi.advanceTimersByTimeAsync(1)
    expect(ctl.text()).toBe('获取验证码')
    expect(ctl.offered()).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    expect(toasts()).toEqual([])
  })

  it('does nothing when pressed while counting: no second request, no second timer', async () => {
    const ctl = control()
    service.on('/user/sendcode', sent())
    await ctl.press()
    // Calls `send` directly because the button is gone while counting, and triggering a click on a
    // missing element would throw.
    await ctl.c.send()
    await settle()
    expect(service.requests).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('replaces the ticket only on a successful request', async () => {
    const ctl = control()
    // Handed out one per request, in order: a success, a refusal, a lost request, a second
    // success. Four presses therefore use up the list.
    const answers = [
      sent(),
      { code: '100201', msg: '', errorDetail: '请59秒后再试' },
      new Error('offline'),
      sent({ codeTime: 'T4', hash: 'H4', codeToken: 'K4' }),
    ]
    service.on('/user/sendcode', () => answers.shift())
    await ctl.press()
    expect(ctl.ticket()).toEqual({ codeTime: 'T1', hash: 'H1', codeToken: 'K1' })
    // The first success started a countdown, so 59 s must pass before the button can be pressed
    // again. The two failures bring it back at once, which is why the next presses need no
    // waiting.
    await vi.advanceTimersByTimeAsync(59000)
    await ctl.press()
    await ctl.press()
    expect(ctl.ticket()).toEqual({ codeTime: 'T1', hash: 'H1', codeToken: 'K1' })
    await ctl.press()
    expect(ctl.ticket()).toEqual({ codeTime: 'T4', hash: 'H4', codeToken: 'K4' })
    expect(service.requests).toHaveLength(4)
  })

  it.each([
    ['stat 100 as a number', '{"stat":100}', true, []],
    ['stat 100 as text', '{"stat":"100","message":""}', true, []],
    ['another stat with the gateway message', '{"stat":101,"message":"号码已停机"}', false, ['号码已停机']],
    ['another stat without a message', '{"stat":0}', false, []],
    ['text that is not JSON', '<html>502</html>', false, [SEND_FAILED_TEXT]],
    ['JSON that is not an object', '100', false, [SEND_FAILED_TEXT]],
  ])('reads the gateway answer: %s', async (_name, sendResult, counting, expected) => {
    const ctl = control()
    service.on('/user/sendcode', sent({ sendResult }))
    await ctl.press()
    expect(ctl.offered()).toBe(!counting)
    // The envelope reports success in these rows, so the text in `sendResult` alone decides: stat
    // 100, as number or text, leaves one timer running, while 101, 0 or unreadable text leaves
    // none.
    expect(vi.getTimerCount()).toBe(counting ? 1 : 0)
    expect(toasts()).toEqual(expected)
  })

  it.each([
    [{ code: '100201', msg: '短', errorDetail: '请59秒后再试' }, '请59秒后再试'],
    [{ code: '100201', msg: '手机号码错误', errorDetail: '' }, '手机号码错误'],
  ])('a refusal brings the control back at once with its text', async (envelope, text) => {
    const ctl = control()
    service.on('/user/sendcode', envelope)
    await ctl.press()
    expect(ctl.offered()).toBe(true)
    // The first row carries both texts and shows `errorDetail`; the second has an empty
    // `errorDetail` and shows `msg`.
    expect(toasts()).toEqual([text])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a request that gets no reply brings the control back at once, without a word', async () => {
    const ctl = control()
    service.on('/user/sendcode', new Error('offline'))
    await ctl.press()
    expect(ctl.offered()).toBe(true)
    expect(toasts()).toEqual([])
  })

  it("the page's pre-check refuses with its toast and sends nothing", async () => {
    const ctl = control({ precheck: () => '请将手机号码补充完整!!' })
    await ctl.press()
    expect(toasts()).toEqual(['请将手机号码补充完整!!'])
    expect(service.requests).toEqual([])
    expect(ctl.text()).toBe('获取验证码')
  })

  it('sends the number as it stands when pressed', async () => {
    const ctl = control()
    service.on('/user/sendcode', sent())
    // Changed after mounting, so the request can carry '' only if the number is read at the press
    // rather than at setup.
    ctl.phone.value = ''
    await ctl.press()
    expect(service.requests[0].params).toEqual({ phone: '', type: '4' })
  })

  it('stops its timer when the page closes, and a late reply starts none', async () => {
    const counting = control()
    service.on('/user/sendcode', sent())
    await counting.press()
    expect(vi.getTimerCount()).toBe(1)
    counting.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)

    const late = control()
    const release = service.hold('/user/sendcode')
    // The reply is still held when `press` returns, so the page is unmounted with its request out,
    // and `release` then delivers the answer to a closed page.
    await late.press()
    late.wrapper.unmount()
    release()
    await settle()
    expect(vi.getTimerCount()).toBe(0)
  })
})
