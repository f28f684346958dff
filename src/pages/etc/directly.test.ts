import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $dialPhone } from '@/common/helper'
import { openPage } from '@/common/testing/mount-page'
import { shown } from '@/common/testing/ui-mock'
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
  dnum: 1,
  d0num: 2,
  mnum: 3,
  m0num: 4,
  num: 10,
  damount: 12345,
  d0amount: 0,
  mamount: 12300,
  m0amount: 5,
  amount: 1000000,
}

loggedIn()
beforeEach(() => vi.mocked($dialPhone).mockClear())

describe.each([
  { folder: 'etc', path: '/etc/directly', bar: 'etc' },
  { folder: 'code', path: '/code/directly', bar: 'code' },
])('the $folder direct referrals page', ({ folder, path, bar }) => {
  async function referrals(answer: unknown) {
    const p = await openPage(`/pages/${folder}/directly`, { stubOthers: true, prepare: (s) => s.on(path, answer) })
    return {
      ...p,
      cards: () => p.top().findAll('article.referral'),
      figures: (i = 0) => {
        const card = p.top().findAll('article.referral')[i]
        return card.findAll('.figure').map((f) => [f.find('dt').text(), f.find('dd').text()])
      },
    }
  }

  it('asks once with the session and shows each referral with the ten figures of his team, performance in yuan', async () => {
    const p = await referrals(ok([referral]))
    expect(p.host.top()?.title).toBe('我的直属')
    expect(p.service.requests).toEqual([{ path, method: 'GET', params: {}, token: 'tok' }])
    const card = p.cards()[0]
    expect(card.find('img.avatar').attributes('src')).toBe(referral.headpic)
    expect(card.find('.level').text()).toBe('V2')
    expect(card.find('.who').text()).toBe('小张13800000021')
    expect(card.find('.joined').text()).toBe('2025-03-01 08:30:00')
    expect(p.figures()).toEqual([
      ['团队今日激活量', '1'],
      ['团队昨日激活量', '2'],
      ['团队本月激活量', '3'],
      ['团队上月激活量', '4'],
      ['团队累计激活量', '10'],
      ['团队今日交易业绩', '123.45'],
      ['团队昨日交易业绩', '0.00'],
      ['团队本月交易业绩', '123.00'],
      ['团队上月交易业绩', '0.05'],
      ['团队累计交易业绩', '10000.00'],
    ])
    expect(p.top().find('main').text()).toContain('没有更多啦~')
    expect(p.top().find('.footbar').attributes('data-bar')).toBe(bar)
    expect(p.top().find('.footbar button[aria-current="page"]').exists()).toBe(false)
  })

  it('a referral without picture, level or figures shows "/static/bj.png", "V0" and zeros', async () => {
    const p = await referrals(ok([{ nickname: '小李', phone: '13800000022', reg_time: '2025-03-02 08:00:00' }]))
    expect(p.cards()[0].find('img.avatar').attributes('src')).toBe('/static/bj.png')
    expect(p.cards()[0].find('.level').text()).toBe('V0')
    // figures left out read as 0, and an amount of 0 shows as every other amount does
    expect(p.figures().map((f) => f[1])).toEqual([...Array(5).fill('0'), ...Array(5).fill('0.00')])
  })

  it.each([
    ['an empty list', ok([])],
    ['no list at all', ok(null)],
    ['an expired session', { code: '999005', msg: '登录已过期' }],
  ])('%s leaves the list empty under "没有更多啦~"', async (_name, answer) => {
    const p = await referrals(answer)
    expect(p.cards()).toHaveLength(0)
    expect(p.top().find('main').text()).toBe('没有更多啦~')
    expect(p.routes()).toEqual([`pages/${folder}/directly`])
    expect(localStorage.getItem('token')).toBe('tok')
  })

  it('the phone icon calls the referral; a call that cannot be placed says "打电话失败了"', async () => {
    const p = await referrals(ok([referral]))
    await p.cards()[0].find('button.tel').trigger('click')
    await p.settle()
    expect(vi.mocked($dialPhone).mock.calls).toEqual([['13800000021']])
    expect(shown.toasts).toEqual([])
    vi.mocked($dialPhone).mockResolvedValueOnce(false)
    await p.cards()[0].find('button.tel').trigger('click')
    await p.settle()
    expect(shown.toasts.map((t) => t.title)).toEqual(['打电话失败了'])
  })
})
