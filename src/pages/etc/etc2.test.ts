/*
 * Mounts the two pages against a fake service and checks the rendered text together with the exact
 * requests sent. The installation tests go through one helper that registers the default replies
 * before the page opens, so its first requests already find an answer. Reading the whole request
 * list also proves that nothing else was asked. The online page must send no request at all.
 */
import { describe, expect, it } from 'vitest'
import { $host } from '@/common/helper'
import { openPage } from '@/common/testing/mount-page'
import type { FakeService } from '@/common/testing/fake-fetch'
import { shown } from '@/common/testing/ui-mock'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
const owner = {
  id: 4,
  sn: '3201009',
  status: 2,
  ptype: 1,
  avtime: '2025-03-01 08:30:00',
  balance: 0,
  carname: '张三',
  phone: '13812345678',
  carno: '粤B12345',
}

loggedIn({ id: '2', fakeTimers: true })

/**
 * The callback runs after the two default replies are registered, so a test can replace one of
 * them for the same path, as the refused rate does.
 */
async function installPage(extra: (s: FakeService) => void = () => {}) {
  return openPage('/pages/etc/etc2', {
    prepare: (s) => {
      s.on('/etc/amount', ok(50))
      s.on('/etc/list', ok([owner]))
      extra(s)
    },
    stubOthers: true,
  })
}

describe('the installation list', () => {
  it('asks the rate and the activated devices, and shows the owner masked with the rate', async () => {
    const p = await installPage()
    expect(p.host.top()?.title).toBe('ETC安装')
    expect(p.service.requests).toEqual([
      { path: '/etc/amount', method: 'GET', params: {}, token: 'tok' },
      { path: '/etc/list', method: 'GET', params: { bj: 'etc01', status: '2', page: '1', limit: '20' }, token: 'tok' },
    ])
    const row = p.top().find('.row')
    expect(row.find('.phone').text()).toBe('138****5678')
    // Masking keeps the first two characters and the last one, so 粤B12345 becomes 粤B****5; the
    // phone keeps its first three and last four digits.
    expect(row.find('.carno').text()).toBe('粤B****5')
    // The reply of 50 appears as 0.5, a hundredth of the number sent.
    expect(row.find('.rate').text()).toBe('返佣0.5%')
    expect(row.find('.label').text()).toBe('充值版')
    expect(row.text()).not.toContain('13812345678')
    expect(p.top().find('nav[data-bar="etc"] .tab.active').exists()).toBe(false)
  })

  it('searches by the owner phone and clears only the field', async () => {
    const p = await installPage()
    await p.top().find('input').setValue('1381')
    await p.top().find('form.sn-search').trigger('submit')
    await p.settle()
    await p.top().find('button.clear-btn').trigger('click')
    await p.settle()
    // Two list requests and one remaining row show that the clear button neither reloads the list
    // nor drops the rows found.
    const lists = p.service.requests.filter((r) => r.path === '/etc/list')
    expect(lists.map((r) => r.params)).toEqual([
      { bj: 'etc01', status: '2', page: '1', limit: '20' },
      { bj: 'etc02', status: '2', phone: '1381', page: '1', limit: '20' },
    ])
    expect(p.top().findAll('.row')).toHaveLength(1)
  })

  it('shows a rate of 0 while the rate is refused', async () => {
    const p = await installPage((s) => s.on('/etc/amount', { code: '100001', msg: 'x' }))
    expect(p.top().find('.rate').text()).toBe('返佣0%')
    expect(shown.toasts).toEqual([])
  })
})

describe('the online application page', () => {
  it('shows the one marked tab and the QR picture of the service', async () => {
    const p = await openPage('/pages/etc/online', { stubOthers: true })
    expect(p.host.top()?.title).toBe('ETC办理上线')
    expect(p.top().find('.online-tab.on').text()).toBe('充值版')
    expect(p.top().find('img.qr').attributes('src')).toBe($host + '/ewm/1.jpg')
    expect(p.service.requests).toEqual([])
    expect(p.top().find('nav[data-bar="etc"] .tab.active').exists()).toBe(false)
  })
})
