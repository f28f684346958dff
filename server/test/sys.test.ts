/*
 * Asks the service for what the app needs at start-up and for its content texts, all without a
 * session. One service is shared, since the tests only read. It starts without seed data, so the
 * accounts, settings and texts must be there independently of seeding.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getContent } from '../../src/api/content'
import { getConfig, listFundAccounts } from '../../src/api/sys'
import { PUBLIC_URL, startService, type TestService } from './helpers'

let svc: TestService
beforeAll(async () => {
  svc = await startService({ seed: false })
})
afterAll(() => svc.cleanup())

describe('start-up and content operations', () => {
  it('lists the six fund accounts, or only the transferable ones', async () => {
    const all = await svc.call(listFundAccounts)
    expect(all.data?.map((a) => a.id)).toEqual([1, 2, 3, 4, 5, 6])
    expect(all.data?.slice(0, 2)).toEqual([
      { id: 1, name: '银米' },
      { id: 2, name: '金米' },
    ])
    // The filter leaves ids as they are, gaps included, so the app can go on using them as account
    // ids.
    const transferable = await svc.call(listFundAccounts, { is_transfer: 1 })
    expect(transferable.data?.map((a) => a.id)).toEqual([1, 2, 5])
  })

  it('answers the configuration with absolute picture addresses', async () => {
    const { data } = await svc.call(getConfig)
    expect(data).toMatchObject({ shop_name: 'Corvane', ewm1: `${PUBLIC_URL}/ewm/3.jpg`, ewm2: `${PUBLIC_URL}/ewm/2.jpg` })
  })

  it('serves the terms of service and the after-sales text as markup', async () => {
    const terms = await svc.call(getContent, { id: 1 })
    expect(terms.data).toMatchObject({ title: '服务条款', content: expect.stringContaining('<p>') })
    expect((await svc.call(getContent, { id: 2 })).data?.content).toContain('退换货')
  })

  it('lets the app call it from another origin without lending it credentials', async () => {
    // The preflight a browser sends before a request with the custom token header. The session
    // travels in that header and not in a cookie, so every origin can be allowed without allowing
    // credentials.
    const res = await svc.app.request('/api/user/get', {
      method: 'OPTIONS',
      headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'token' },
    })
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(res.headers.get('access-control-allow-headers')).toContain('token')
    expect(res.headers.get('access-control-allow-credentials')).toBeNull()
  })
})
