import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPageHost } from '@/host/pages'
import { setPageHost } from '@/host/runtime'
import { flush, installFakeFetch, type FakeService } from '@/common/testing/fake-fetch'
import { shown } from '@/common/testing/ui-mock'
import { $request, $requestno, $upload, TRANSPORT_TOAST } from './request'
import { $api } from './globals'


const blank = defineComponent({ render: () => h('div') })
const table = ['pages/index', 'pages/login', 'pages/finace/flist'].map((path) => ({
  path,
  title: path,
  load: () => Promise.resolve({ default: blank }),
}))

let service: FakeService
let host: ReturnType<typeof createPageHost>

beforeEach(async () => {
  shown.clear()
  localStorage.clear()
  localStorage.setItem('token', 'tok-1')
  localStorage.setItem('id', '7')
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
