/*
 * Checks the bottom bars in two ways: the tab table against the page table, then a real bar in an
 * opened page, tapped and judged by the page stack it leaves.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/common/testing/mount-page'
import { BARS } from '@/components/base/footbar-tabs'

describe('bottom bars', () => {
  it('every bar links to pages of the table, and only the home tab of four bars relaunches', async () => {
    const { pageTable } = await import('@/page-table')
    // Tab targets start with a slash and the paths of the page table do not.
    const routes = new Set(pageTable.map((d) => '/' + d.path))
    for (const tabs of Object.values(BARS)) for (const t of tabs) expect(routes.has(t.target)).toBe(true)
    const relaunching = Object.entries(BARS).flatMap(([bar, tabs]) => tabs.filter((t) => t.relaunch).map((t) => `${bar}:${t.id}`))
    expect(relaunching).toEqual(['main:1', 'goods:1', 'ser:1', 'admin:1'])
  })

  it('marks the tab of its page and opens a second copy when that tab is tapped', async () => {
    localStorage.setItem('token', 't')
    const p = await openPage('/pages/userinfo/index', {
      below: ['/pages/about/contact'],
      prepare: (s) => s.on('/user/get', { code: '000000', data: { id: 1, phone: '13800000001' } }),
    })
    const tabs = p.top().findAll('nav.footbar button')
    expect(tabs.map((t) => t.text())).toEqual(['首页', '直属', '收益', '我的'])
    const icons = tabs.map((t) => t.find('img').attributes('src'))
    expect(icons).toEqual([
      '/static/navbar/navbar-home.png',
      '/static/navbar/navbar-class.png',
      '/static/navbar/sy.png',
      '/static/navbar/navbar-ucenter-active.png',
    ])
    // Tapping the tab of the page already open stacks another copy, so two pages become three.
    await tabs[3].trigger('click')
    await p.settle()
    expect(p.routes()).toEqual(['pages/about/contact', 'pages/userinfo/index', 'pages/userinfo/index'])
    // The bar is looked up again because `tabs` belongs to the page now covered. The home tab
    // relaunches, so all three pages give way to one.
    await p.top().findAll('nav.footbar button')[0].trigger('click')
    await p.settle()
    expect(p.routes()).toEqual(['pages/index'])
  })
})
