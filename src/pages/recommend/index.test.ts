import { describe, expect, it, vi } from 'vitest'
import { shown } from '@/common/testing/ui-mock'
import { openPage } from '@/common/testing/mount-page'
import { $dialPhone } from '@/common/helper'
import { loggedIn } from '@/common/testing/logged-in'

vi.mock('@/common/media', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/media')>()),
  $dialPhone: vi.fn(() => Promise.resolve(true)),
}))

const ok = (data: unknown) => ({ code: '000000', data })
const referral = {
  headpic: 'http://app.test/uploads/a.png',
  ulevelname: 'V2',
  nickname: '小张',
  phone: '13800000021',
  reg_time: '2025-03-01 08:30:00',
  monthamount: '120.00',
  month1amount: '80.50',
  amount: '900.00',
  monthnum: 2,
  month1num: 1,
  snum: 7,
}

loggedIn()

async function referrals(answer: unknown) {
  const p = await openPage('/pages/recommend/index', { prepare: (s) => s.on('/user/getSharers', answer), stubOthers: true })
  return { ...p, text: () => p.top().find('main').text(), cards: () => p.top().findAll('article.referral') }
}

describe('direct referrals page', () => {
  it('asks once with the session and shows each referral with his team figures', async () => {
    const p = await referrals(ok([referral]))
    expect(p.host.top()?.title).toBe('我的直属')
    expect(p.service.requests).toEqual([{ path: '/user/getSharers', method: 'GET', params: {}, token: 'tok' }])
    const card = p.cards()[0]
    expect(card.find('img.avatar').attributes('src')).toBe(referral.headpic)
    expect(card.find('.level').text()).toBe('V2')
    expect(card.find('.who').text()).toBe('小张13800000021')
    expect(card.find('.joined').text()).toBe('2025-03-01 08:30:00')
    const figures = card.findAll('.figure').map((f) => [f.find('dt').text(), f.find('dd').text()])
    expect(figures).toEqual([
      ['团队本月交易额', '120.00'],
      ['团队上月交易额', '80.50'],
      ['团队累计交易额', '900.00'],
      ['团队本月会员数', '2'],
      ['团队上月会员数', '1'],
      ['团队累计会员数', '7'],
    ])
    expect(p.text()).toContain('没有更多啦~')
    expect(p.text()).not.toContain('暂无分享')
    expect(p.top().find('.footbar button[aria-current="page"]').attributes('data-tab')).toBe('2')
  })

  it('a referral without avatar and level shows the default avatar and "V0"', async () => {
    const p = await referrals(ok([{ ...referral, headpic: '', ulevelname: '' }]))
    expect(p.cards()[0].find('img.avatar').attributes('src')).toBe('/static/logo.png')
    expect(p.cards()[0].find('.level').text()).toBe('V0')
  })

  it.each([
    ['an empty list', ok([])],
    ['no list at all', ok(null)],
  ])('%s shows "暂无分享" without the load-more line', async (_name, answer) => {
    const p = await referrals(answer)
    expect(p.text()).toBe('暂无分享')
  })

  it('an expired session shows nothing and opens no login page', async () => {
    const p = await referrals({ code: '999005', msg: '登录已过期' })
    expect(p.routes()).toEqual(['pages/recommend/index'])
    expect(localStorage.getItem('token')).toBe('tok')
    expect(shown.toasts).toEqual([])
    expect(shown.modals).toEqual([])
    expect(p.cards()).toHaveLength(0)
  })

  it('the phone icon calls the referral; a call that cannot be placed says "打电话失败了"', async () => {
    const p = await referrals(ok([referral]))
    const icon = p.cards()[0].find('button.tel')
    expect(icon.attributes('aria-label')).toBe('打电话给小张')
    await icon.trigger('click')
    await p.settle()
    expect($dialPhone).toHaveBeenCalledWith('13800000021')
    expect(shown.toasts).toEqual([])
    vi.mocked($dialPhone).mockResolvedValueOnce(false)
    await icon.trigger('click')
    await p.settle()
    expect(shown.toasts.map((t) => t.title)).toEqual(['打电话失败了'])
  })
})
