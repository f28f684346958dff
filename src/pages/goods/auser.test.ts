/*
 * Tests the search for an agent by phone number and the hand-over of the chosen one to the order
 * confirmation. agentSearch() opens the page over an existing confirmation and answers /get/auser
 * with two agents, unless extra replaces that reply. Its search() types, submits and waits; rows()
 * and searches() then tell what the page lists and what it sent. The check for two submits at once
 * triggers the form directly, because search() would wait in between.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/common/testing/mount-page'
import type { FakeService } from '@/common/testing/fake-fetch'
import { shown } from '@/common/testing/ui-mock'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
/**
 * The first agent comes with a full number and no picture, the second with a masked number and a
 * picture. The page has to turn 13800000002 into 138****0002, leave 138****0003 as it is and use
 * /static/u.jpg where the picture is missing.
 */
const AGENTS = [
  { id: 88, nickname: '小王', phone: '13800000002', headpic: '', invitecode: 'CV0088' },
  { id: 89, nickname: '小张', phone: '138****0003', headpic: '/h.png', invitecode: 'CV0089' },
]

loggedIn()

async function agentSearch(extra: (s: FakeService) => void = () => {}) {
  // cartid and cnum come back as id 7 and num 2 in the query of the confirmation that a choice
  // opens.
  const p = await openPage('/pages/goods/auser?cartid=7&cnum=2', {
    below: ['/pages/goods/gorder?id=7&num=2'],
    stubOthers: true,
    prepare: (s) => {
      s.on('/get/auser', ok(AGENTS))
      extra(s)
    },
  })
  return {
    ...p,
    searches: () => p.service.requests.filter((r) => r.path === '/get/auser'),
    rows: () =>
      p
        .top()
        .findAll('.agent')
        .map((a) => [a.find('.who').text(), a.find('.code').text(), a.find('img').attributes('src')]),
    async search(phone: string) {
      await p.top().find('#auser-phone').setValue(phone)
      await p.top().find('form').trigger('submit')
      await p.settle()
    },
  }
}

describe('agent search', () => {
  it('loads nothing until the member searches, then lists the agents with masked numbers', async () => {
    const p = await agentSearch()
    expect(p.service.requests).toEqual([])
    expect(p.host.top()?.title).toBe('附近的代理商')
    expect(p.top().find('.empty').text()).toBe('暂无代理商')
    await p.search('1380')
    expect(p.searches()).toEqual([
      { path: '/get/auser', method: 'GET', params: { bj: 'auser11', page: '1', phone: '1380', limit: '50' }, token: 'tok' },
    ])
    expect(p.rows()).toEqual([
      ['小王 |138****0002', 'CV0088', '/static/u.jpg'],
      ['小张 |138****0003', 'CV0089', '/h.png'],
    ])
    expect(p.top().find('.list-end').text()).toBe('没有更多啦~')
    expect(p.top().text()).not.toContain('13800000002')
  })

  it('an empty number is refused and nothing is sent; "清空" empties the field and keeps the list', async () => {
    const p = await agentSearch()
    await p.search('')
    expect(shown.toasts.map((t) => t.title)).toEqual(['请输入手机号码'])
    expect(p.searches()).toHaveLength(0)
    await p.search('1380')
    await p
      .top()
      .findAll('button')
      .find((b) => b.text() === '清空')!
      .trigger('click')
    expect((p.top().find('#auser-phone').element as HTMLInputElement).value).toBe('')
    expect(p.rows()).toHaveLength(2)
  })

  it('searching twice shows the result once, also when both are out at once', async () => {
    const p = await agentSearch()
    await p.search('1380')
    await p.search('1380')
    expect(p.rows()).toHaveLength(2)
    // The hold keeps the reply back while the form is submitted again. Two rows, not four, mean
    // that the agents are not added twice.
    const release = p.service.hold('/get/auser')
    await p.top().find('form').trigger('submit')
    await p.top().find('form').trigger('submit')
    release()
    await p.settle()
    expect(p.rows()).toHaveLength(2)
  })

  it('an empty reply shows "暂无代理商"; an expired session does nothing', async () => {
    const p = await agentSearch((s) => s.on('/get/auser', ok([])))
    await p.search('139')
    expect(p.top().find('.empty').text()).toBe('暂无代理商')
    p.service.on('/get/auser', { code: '999005', msg: '登录已过期' })
    await p.search('139')
    // The code 999005 opens the login page from the withdrawal and goods lists; here the token and
    // the routes stay as they were.
    expect(localStorage.getItem('token')).toBe('tok')
    expect(p.routes()).toEqual(['pages/goods/gorder', 'pages/goods/auser'])
  })

  // Five, seven and ten digits and a number with a space are turned down before sending. The next
  // table and the searches for 1380 show lengths 1, 3, 4 and 11 passing.
  it.each(['13800', '1380000', '1380000000', '138 0'])(
    '"%s" is not a part of a number the service searches by: the member is told which, nothing is sent',
    async (typed) => {
      const p = await agentSearch()
      await p.search(typed)
      expect(shown.toasts.map((t) => t.title)).toEqual(['请输入手机号码的前三位、后四位或完整号码'])
      expect(p.searches()).toEqual([])
    },
  )

  it.each(['1', '138', '0001', '13800000001'])('"%s" is sent as typed', async (typed) => {
    const p = await agentSearch()
    await p.search(typed)
    expect(p.searches().map((r) => r.params.phone)).toEqual([typed])
  })

  it("a refused search shows the service's text", async () => {
    // The same text as the page's own toast for an empty field, but 138 passes that check, so here
    // it comes from errorDetail.
    const p = await agentSearch((s) => s.on('/get/auser', { code: '100001', msg: '参数错误', errorDetail: '请输入手机号码' }))
    await p.search('138')
    expect(shown.toasts.map((t) => t.title)).toEqual(['请输入手机号码'])
  })

  it('choosing an agent remembers him and opens a new confirmation on top with him', async () => {
    const p = await agentSearch()
    await p.search('1380')
    await p.top().findAll('.agent')[0].trigger('click')
    await p.settle()
    // Storage and query hold strings, so id 88 reads back as '88'. The name is kept with the
    // masked number, not the full one.
    expect(localStorage.getItem('ghid')).toBe('88')
    expect(localStorage.getItem('ghphone')).toBe('小王(138****0002)')
    expect(p.routes()).toEqual(['pages/goods/gorder', 'pages/goods/auser', 'pages/goods/gorder'])
    expect(p.host.top()?.query).toEqual({ id: '7', num: '2', ghid: '88', gh: '2', ghphone: '小王(138****0002)' })
  })
})
