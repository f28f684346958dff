/*
 * Drives `$call` and `$upload` through the real host layer, with only the network and the shown
 * messages replaced by recorders. Before each test a new fake service and a new page host,
 * standing on `pages/finace/flist`, are set up. A test registers a reply for a path, makes the
 * call, and then checks the value it resolved to, the request that was sent, the toasts and
 * alerts, the stored token or the page stack. The upload tests put their own `fetch` in place of
 * the fake service, because they look at the raw address and form body.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPageHost } from '@/host/pages'
import { setPageHost } from '@/host/runtime'
import { installFakeFetch, type FakeService } from '@/common/testing/fake-fetch'
import { shown } from '@/common/testing/ui-mock'
import { loggedIn } from '@/common/testing/logged-in'
import { codeTokenOp, memberOp, publicOp, type NoParams } from '@/api/envelope'
import { listOf, none, num, rec, str } from '@/api/reader'
import { $call, $upload, TRANSPORT_TOAST } from './request'
import { $api } from './globals'

/**
 * Page content plays no part here: the tests compare routes, so one empty component serves them
 * all.
 */
const blank = defineComponent({ render: () => h('div') })
/**
 * `pages/login` has to be in the table because an expired session opens it through this host.
 */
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
  // `session.ts` finds the host through `pageHost()`, so a new host takes effect only once it is
  // registered here.
  setPageHost(host)
  await host.start('/pages/finace/flist')
})

/**
 * The two texts differ so that a test can tell which one was shown: `errorDetail` has to win over
 * `msg`.
 */
const refusal = { code: '100001', msg: '短', errorDetail: '详细原因' }

describe('awaitable call', () => {
  // One operation for each way of choosing the token: none by default, the stored session, or a
  // code token passed in the options. The reader of `mine`, a list of numbers, also decides which
  // replies count as unreadable further down.
  const pub = publicOp<{ q: string }, string>('/pub/x', str)
  const mine = memberOp<NoParams, number[]>('/mine/x', listOf(num))
  const coded = codeTokenOp<{ code: string }, null>('/coded/x', none, 'POST')

  // Each row wraps its call in a function because the table is built while the tests are
  // collected, before `beforeEach` has installed the service.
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
    // With no `data` the reader still yields an empty list; `withoutData` is what lets a caller
    // tell this from a list that came back empty.
    service.on('/mine/x', { code: '000000' })
    expect(await $call(mine, {})).toEqual({ kind: 'ok', data: [], withoutData: true })
    service.on('/mine/x', refusal)
    expect(await $call(mine, {})).toMatchObject({
      kind: 'refused',
      code: '100001',
      msg: '短',
      errorDetail: '详细原因',
      text: '详细原因',
      expired: false,
    })
    // 'silent' holds back only the toast; the caller still gets the reason.
    service.on('/mine/x', new Error('offline'))
    expect(await $call(mine, {}, { lost: 'silent' })).toEqual({ kind: 'lost', reason: '(网络连接失败)' })
    expect(shown.toasts).toEqual([])
  })

  // Columns: the `refusal` option, the toasts expected, the alerts expected. `as const` keeps the
  // option a literal type, which `refusal` requires.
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

  // For this code 'none' is raised to a toast, while a display the caller chose stays as it is:
  // 'alert' gives no toast on top.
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

  // An empty `errorDetail` falls through to `msg`. Both calls are checked together at the end: the
  // single toast belongs to the first, and the second, whose text is empty, must add neither a
  // toast nor an alert.
  it('shows a refusal by errorDetail, else msg, and nothing when both are empty', async () => {
    service.on('/mine/x', { code: '100001', msg: '短', errorDetail: '' })
    await $call(mine, {}, { refusal: 'toast' })
    service.on('/mine/x', { code: '100001', msg: '', errorDetail: '' })
    await $call(mine, {}, { refusal: 'toast+alert' })
    expect(shown.toasts.map((t) => t.title)).toEqual(['短'])
    expect(shown.modals).toEqual([])
  })

  it('shows a lost request with the standard toast unless told to keep silent', async () => {
    service.on('/mine/x', new Error('offline'))
    await $call(mine, {})
    expect(shown.toasts.map((t) => t.title)).toEqual([TRANSPORT_TOAST + '(网络连接失败)'])
  })

  // The first body fails `isEnvelope`; the other two are valid success envelopes whose data the
  // list reader rejects. The HTTP status was fine each time, hence the 200 in the reason.
  it.each([
    ['no envelope at all (a proxy’s error page)', '<html>502 Bad Gateway</html>'],
    ['a list that is a record', { code: '000000', data: { 0: 1 } }],
    ['a list holding a text that is no number', { code: '000000', data: [1, 'x'] }],
  ])('reads a reply with %s as a lost request', async (_name, body) => {
    service.on('/mine/x', body)
    expect(await $call(mine, {})).toEqual({ kind: 'lost', reason: '(服务返回异常 200)' })
    expect(shown.toasts.map((t) => t.title)).toEqual([TRANSPORT_TOAST + '(服务返回异常 200)'])
  })

  it('hands over the data as its reader reads it', async () => {
    // The reader converts as it goes: '7' becomes 7, 12 becomes '12', a missing name becomes ''
    // and the undeclared `extra` is dropped.
    const op = memberOp<NoParams, { id: number; name: string }[]>('/mine/y', listOf(rec({ id: num, name: str })))
    service.on('/mine/y', { code: '000000', data: [{ id: '7', name: 12, extra: true }, { id: 8 }] })
    expect(await $call(op, {})).toEqual({
      kind: 'ok',
      data: [
        { id: 7, name: '12' },
        { id: 8, name: '' },
      ],
    })
  })

  // All three calls read the token before any reply arrives, so each counts as expired. The first
  // reply clears the session and starts opening the login page; the others find that under way or
  // already done. The 'toast' option of the first call has no effect, since `show` returns before
  // it looks at refusals.
  it.each(['999005', '999007'])('an expired session (%s) opens the login page once for a burst, and shows no refusal', async (code) => {
    service.on('/mine/x', { code, msg: '过期', errorDetail: '登录已失效' })
    const results = await Promise.all([$call(mine, {}, { refusal: 'toast' }), $call(mine, {}), $call(mine, {})])
    // `logoutForExpiredSession` returns nothing to wait for, so the stack can be compared only
    // after the host has settled.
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

  // The public operation sent no token, so the reply says nothing about the stored session: the
  // refusal is shown as asked and the token stays.
  it('an expired code on a call without the session is a plain refusal', async () => {
    service.on('/pub/x', { code: '999005', errorDetail: '请先登录' })
    expect(await $call(pub, { q: 'a' }, { refusal: 'alert' })).toMatchObject({ kind: 'refused', expired: false })
    expect(shown.modals.map((m) => m.title)).toEqual(['请先登录'])
    expect(localStorage.getItem('token')).toBe('tok-1')
  })

  // 0 and false must arrive as '0' and 'false', not be dropped for being falsy.
  it('sends only text, number and flag values', async () => {
    const op = publicOp<{ a: string; b: number; c: boolean; d?: string; e: null }, null>('/pub/y', none, 'POST')
    await $call(op, { a: 'x y', b: 0, c: false, e: null })
    expect(service.requests[0]).toMatchObject({ method: 'POST', params: { a: 'x y', b: '0', c: 'false' } })
  })
})

describe('upload', () => {
  it('puts the token in the address and the file under "file"', async () => {
    const seen: { url: string; field: FormDataEntryValue | null }[] = []
    // Replaces the fake service for this test and keeps the two things checked below: the full
    // address and the form's `file` field.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      seen.push({ url, field: (init.body as FormData).get('file') })
      return new Response(JSON.stringify({ msg: 'ok', fileName: '' }))
    })
    const reply = await $upload(new Blob(['x'], { type: 'image/png' }), 'a.png')
    expect(seen[0].url).toBe($api + '/UploadFile?token=tok-1')
    expect(seen[0].field).toBeInstanceOf(Blob)
    expect(reply).toEqual({ msg: 'ok', fileName: '' })
  })

  // `$upload` resolves a reply only when the body is an object with a text `msg`; plain text has
  // none, so the caller gets null and not an exception.
  it('answers null for a reply that is not the upload JSON', async () => {
    vi.stubGlobal('fetch', async () => new Response('Internal error'))
    expect(await $upload(new Blob(['x']))).toBeNull()
  })
})
