/*
 * Runs start-up against the recording fake service and checks which requests leave, in what order,
 * and what their replies put into the globals. Each case registers its answers first, then loads
 * the modules, calls startup() and flushes, because startup() returns before a reply has landed.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, installFakeFetch } from '@/common/testing/fake-fetch'
import { shown } from '@/common/testing/ui-mock'

// start-up runs once per run of the app: each case loads a fresh copy of the core
async function freshCore() {
  // The `started` flag lives in the module, so without this reset the second case's startup()
  // would return at once and send nothing. Both imports follow the same reset, so the globals read
  // here are the ones startup fills.
  vi.resetModules()
  const { startup } = await import('./startup')
  const { globals } = await import('./globals')
  return { startup, globals }
}

describe('start-up', () => {
  it('asks for the fund accounts, then the configuration, without waiting, and fills the globals', async () => {
    const service = installFakeFetch()
    const release = service.hold('/finane/finace/list1')
    service.on('/finane/finace/list1', {
      code: '000000',
      data: [
        { id: 1, name: '银米' },
        { id: 2, name: '金米' },
        { id: 7, name: '不存在' },
        { id: 2, name: '金米二' },
      ],
    })
    service.on('/sys/config/get1', { code: '000000', data: { shop_name: 'Corvane', ewm1: '/ewm/1.jpg' } })
    const { startup, globals } = await freshCore()
    startup()
    await flush()
    // the configuration answers first and is taken while the accounts are still out
    expect(service.requests.map((r) => [r.path, r.params])).toEqual([
      ['/finane/finace/list1', {}],
      ['/sys/config/get1', { v: '1' }],
    ])
    expect(globals.shopname).toBe('Corvane')
    expect(globals.config).toEqual({ shop_name: 'Corvane', ewm1: '/ewm/1.jpg' })
    expect(globals.f1name).toBe('')
    release()
    await flush()
    // Id 2 came twice and the later name stands. Ids 3 and 6 were not in the reply, so their names
    // stay empty.
    expect([globals.f1name, globals.f2name, globals.f3name, globals.f6name]).toEqual(['银米', '金米二', '', ''])
  })

  it('leaves every value empty, in silence, when both are refused or expired', async () => {
    const service = installFakeFetch()
    service.on('/finane/finace/list1', { code: '999005', msg: '请登录' })
    service.on('/sys/config/get1', { code: '100001', msg: '错误', errorDetail: '错误' })
    const { startup, globals } = await freshCore()
    startup()
    await flush()
    expect(globals.shopname).toBe('')
    expect(globals.f1name).toBe('')
    expect(shown.toasts).toEqual([])
    expect(shown.modals).toEqual([])
  })

  it('a configuration without shop_name leaves the shop name empty', async () => {
    const service = installFakeFetch()
    // The accounts path has no answer here, so the fake replies with CODE_OK and null data.
    service.on('/sys/config/get1', { code: '000000', data: { ewm2: 'x' } })
    const { startup, globals } = await freshCore()
    startup()
    await flush()
    expect(globals.shopname).toBe('')
  })
})
