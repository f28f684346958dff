import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPageHost } from '@/host/pages'
import { setPageHost } from '@/host/runtime'
import { flush, installFakeFetch, type FakeService } from '@/common/testing/fake-fetch'
import { shown } from '@/common/testing/ui-mock'
import { loggedIn } from '@/common/testing/logged-in'
import { codeTokenOp, memberOp, publicOp, type NoParams } from '@/api/envelope'
import { $call, $request, $requestno, $upload, TRANSPORT_TOAST } from './request'
import { $api } from './globals'

const blank = defineComponent({ render: () => h('div') })
const table = ['pages/index', 'pages/login', 'pages/finace/flist'].map((path) => ({
  path,
  title: path,
  load: () => Promise.resolve({ default: blank }),
}))

let service: FakeService
let host: ReturnType<typeof createPageHost>

loggedIn({ token: 'tok-1', id: '7' })
beforeEach(async () => {
  service = installFakeFetch()
  host = createPageHost({ table })
  setPageHost(host)
  await host.start('/pages/finace/flist')
})

function send(flags: Partial<Record<'needLogin' | 'msg' | 'alert' | 'err', boolean>>) {
  const success = vi.fn()
  const fail = vi.fn()
  $request({ url: $api + '/finane/list', data: { page: 1, limit: 15 }, success, fail, ...flags })
  return { success, fail }
}

const refusal = { code: '100001', msg: '短', errorDetail: '详细原因' }

describe('standard service call', () => {
  it('sends the parameters and the token of the moment, and hands data to success', async () => {
    service.on('/finane/list', { code: '000000', data: [1, 2] })
    const { success, fail } = send({})
    await flush()
    expect(service.requests[0]).toMatchObject({ path: '/finane/list', method: 'GET', params: { page: '1', limit: '15' }, token: 'tok-1' })
    expect(success).toHaveBeenCalledWith([1, 2])
    expect(fail).not.toHaveBeenCalled()
  })

  it('calls success with nothing when data is absent', async () => {
    service.on('/finane/list', { code: '000000' })
    const { success } = send({})
    await flush()
    expect(success).toHaveBeenCalledWith(undefined)
  })

  it.each([
    [{}, [], [], false],
    [{ msg: true }, ['详细原因'], [], false],
    [{ alert: true }, [], ['详细原因'], false],
    [{ msg: true, alert: true }, ['详细原因'], ['详细原因'], false],
    [{ err: true }, [], [], true],
    [{ msg: true, alert: true, err: true }, ['详细原因'], ['详细原因'], true],
  ])('a refusal with %o shows toasts %o, alerts %o, fail with envelope: %s', async (flags, toasts, alerts, failed) => {
    service.on('/finane/list', refusal)
    const { success, fail } = send(flags)
    await flush()
    expect(success).not.toHaveBeenCalled()
    expect(shown.toasts.map((t) => t.title)).toEqual(toasts)
    expect(shown.modals.map((m) => m.title)).toEqual(alerts)
    if (failed) expect(fail).toHaveBeenCalledWith(refusal)
    else expect(fail).not.toHaveBeenCalled()
    for (const m of shown.modals) expect(m).toMatchObject({ showCancel: true, cancelText: '取消', confirmText: '确定' })
  })

  it('falls back to msg, and shows nothing when both texts are empty', async () => {
    service.on('/finane/list', { code: '100001', msg: '短', errorDetail: '' })
    send({ msg: true })
    await flush()
    service.on('/finane/list', { code: '100001', msg: '', errorDetail: '' })
    send({ msg: true, alert: true })
    await flush()
    expect(shown.toasts.map((t) => t.title)).toEqual(['短'])
    expect(shown.modals).toEqual([])
  })

  it.each(['999005', '999007'])('%s with needLogin clears the session, opens the login page once and calls fail()', async (code) => {
    service.on('/finane/list', { code })
    const calls = [send({ needLogin: true, msg: true }), send({ needLogin: true }), send({ needLogin: true })]
    await flush()
    await host.settled()
    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('id')).toBeNull()
    expect(host.pages().map((p) => p.route)).toEqual(['pages/finace/flist', 'pages/login'])
    for (const c of calls) {
      expect(c.fail).toHaveBeenCalledWith()
      expect(c.success).not.toHaveBeenCalled()
    }
    expect(shown.toasts).toEqual([])
  })

  it('an expired session without needLogin keeps the session and only tells fail', async () => {
    service.on('/finane/list', { code: '999005', msg: '登录过期' })
    const { fail } = send({ msg: true })
    await flush()
    expect(localStorage.getItem('token')).toBe('tok-1')
    expect(host.pages()).toHaveLength(1)
    expect(fail).toHaveBeenCalledWith()
    expect(shown.toasts).toEqual([])
  })

  it('a transport failure shows the toast with the reason and calls neither callback', async () => {
    service.on('/finane/list', new Error('offline'))
    const { success, fail } = send({ msg: true, err: true, needLogin: true })
    await flush()
    expect(shown.toasts.map((t) => t.title)).toEqual([TRANSPORT_TOAST + '(网络连接失败)'])
    expect(success).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
  })

  it('a reply that is no envelope counts as a failed transport', async () => {
    service.on('/finane/list', '<html>502 Bad Gateway</html>')
    const { success, fail } = send({ err: true })
    await flush()
    expect(shown.toasts[0].title.startsWith(TRANSPORT_TOAST)).toBe(true)
    expect(success).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
  })

  it('sends POST parameters in a form body', async () => {
    $request({ url: $api + '/address/x', method: 'POST', data: { a: '1 2' } })
    await flush()
    expect(service.requests[0]).toMatchObject({ method: 'POST', params: { a: '1 2' } })
  })
})

describe('public service call', () => {
  it('sends no token and shows an expired session as an alert, keeping the session', async () => {
    service.on('/etc/phb', { code: '999005', msg: '', errorDetail: '请先登录' })
    const fail = vi.fn()
    $requestno({ url: $api + '/etc/phb', fail, needLogin: true, msg: true })
    await flush()
    expect(service.requests[0].token).toBeNull()
    expect(shown.modals.map((m) => m.title)).toEqual(['请先登录'])
    expect(shown.toasts).toEqual([])
    expect(fail).not.toHaveBeenCalled()
    expect(localStorage.getItem('token')).toBe('tok-1')
    expect(host.pages()).toHaveLength(1)
  })
})

describe('awaitable call', () => {
  const pub = publicOp<{ q: string }, string>('/pub/x')
  const mine = memberOp<NoParams, number[]>('/mine/x')
  const coded = codeTokenOp<{ code: string }, null>('/coded/x', 'POST')

  it.each([
    ['a public operation sends no token', () => $call(pub, { q: 'a' }), null],
    ['a public read made as a standard call sends the session', () => $call(pub, { q: 'a' }, { withSession: true }), 'tok-1'],
    ['a member operation sends the session token of the moment', () => $call(mine, {}), 'tok-1'],
    ['a code operation sends the code token', () => $call(coded, { code: '1234' }, { codeToken: 'code-tok' }), 'code-tok'],
  ])('%s', async (_name, run, token) => {
    await run()
    expect(service.requests[0].token).toBe(token)
  })

  it('answers each outcome as a value', async () => {
    service.on('/mine/x', { code: '000000', data: [1] })
    expect(await $call(mine, {})).toEqual({ kind: 'ok', data: [1] })
    service.on('/mine/x', { code: '000000' })
    expect(await $call(mine, {})).toEqual({ kind: 'ok', data: undefined })
    service.on('/mine/x', refusal)
    expect(await $call(mine, {})).toMatchObject({
      kind: 'refused',
      code: '100001',
      msg: '短',
      errorDetail: '详细原因',
      text: '详细原因',
      expired: false,
    })
    service.on('/mine/x', new Error('offline'))
    expect(await $call(mine, {}, { lost: 'silent' })).toEqual({ kind: 'lost', reason: '(网络连接失败)' })
    expect(shown.toasts).toEqual([])
  })

  it.each([
    ['none', [], []],
    ['toast', ['详细原因'], []],
    ['alert', [], ['详细原因']],
    ['toast+alert', ['详细原因'], ['详细原因']],
  ] as const)('shows a refusal as %s', async (refusalShown, toasts, alerts) => {
    service.on('/mine/x', refusal)
    await $call(mine, {}, { refusal: refusalShown })
    expect(shown.toasts.map((t) => t.title)).toEqual(toasts)
    expect(shown.modals.map((m) => m.title)).toEqual(alerts)
  })

  it.each([
    ['none', ['该功能仅限管理人员使用'], []],
    ['alert', [], ['该功能仅限管理人员使用']],
  ] as const)(
    'tells a member who is not staff why a staff screen stays empty (refusal shown as %s)',
    async (refusalShown, toasts, alerts) => {
      service.on('/mine/x', { code: '100403', msg: '无权操作', errorDetail: '该功能仅限管理人员使用' })
      await $call(mine, {}, { refusal: refusalShown })
      expect(shown.toasts.map((t) => t.title)).toEqual(toasts)
      expect(shown.modals.map((m) => m.title)).toEqual(alerts)
    },
  )

  it('shows a lost request with the standard toast unless told to keep silent', async () => {
    service.on('/mine/x', new Error('offline'))
    await $call(mine, {})
    expect(shown.toasts.map((t) => t.title)).toEqual([TRANSPORT_TOAST + '(网络连接失败)'])
  })

  it('an expired session opens the login page once for a burst, and shows no refusal', async () => {
    service.on('/mine/x', { code: '999007', msg: '过期', errorDetail: '登录已失效' })
    const results = await Promise.all([$call(mine, {}, { refusal: 'toast' }), $call(mine, {}), $call(mine, {})])
    await host.settled()
    expect(results.every((r) => r.kind === 'refused' && r.expired)).toBe(true)
    expect(localStorage.getItem('token')).toBeNull()
    expect(host.pages().map((p) => p.route)).toEqual(['pages/finace/flist', 'pages/login'])
    expect(shown.toasts).toEqual([])
  })

  it('a quiet expired session keeps the session and the page', async () => {
    service.on('/mine/x', { code: '999005' })
    expect(await $call(mine, {}, { expired: 'quiet' })).toMatchObject({ kind: 'refused', expired: true })
    expect(localStorage.getItem('token')).toBe('tok-1')
    expect(host.pages()).toHaveLength(1)
  })

  it('an expired code on a call without the session is a plain refusal', async () => {
    service.on('/pub/x', { code: '999005', errorDetail: '请先登录' })
    expect(await $call(pub, { q: 'a' }, { refusal: 'alert' })).toMatchObject({ kind: 'refused', expired: false })
    expect(shown.modals.map((m) => m.title)).toEqual(['请先登录'])
    expect(localStorage.getItem('token')).toBe('tok-1')
  })

  it('sends only text, number and flag values', async () => {
    const op = publicOp<{ a: string; b: number; c: boolean; d?: string; e: null }, null>('/pub/y', 'POST')
    await $call(op, { a: 'x y', b: 0, c: false, e: null })
    expect(service.requests[0]).toMatchObject({ method: 'POST', params: { a: 'x y', b: '0', c: 'false' } })
  })
})

describe('upload', () => {
  it('puts the token in the address and the file under "file"', async () => {
    const seen: { url: string; field: FormDataEntryValue | null }[] = []
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      seen.push({ url, field: (init.body as FormData).get('file') })
      return new Response(JSON.stringify({ msg: 'ok', fileName: '' }))
    })
    const reply = await $upload(new Blob(['x'], { type: 'image/png' }), 'a.png')
    expect(seen[0].url).toBe($api + '/UploadFile?token=tok-1')
    expect(seen[0].field).toBeInstanceOf(Blob)
    expect(reply).toEqual({ msg: 'ok', fileName: '' })
  })

  it('answers null for a reply that is not the upload JSON', async () => {
    vi.stubGlobal('fetch', async () => new Response('Internal error'))
    expect(await $upload(new Blob(['x']))).toBeNull()
  })
})
