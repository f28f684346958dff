/*
 * Mounts the level page through openPage and checks what a member reads on it and where its
 * buttons lead. The first test compares texts, cards and footer tab with literals and expects an
 * empty request log. The second runs once per button label, clicks that button and reads the
 * resulting routes.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/common/testing/mount-page'

describe('level page', () => {
  it('shows the fixed texts and one card per level, V4 and V5 without a button, and asks nothing', async () => {
    const p = await openPage('/pages/vip/uvip', { stubOthers: true })
    expect(p.host.top()?.title).toBe('Corvane')
    const text = p.top().text()
    for (const fixed of [
      'Corvane~品牌法务',
      '▷ 各级别增值超级福利 ◁',
      '——— 低投资创富平台———',
      '◁包教￥包会￥包赚￥共赢▷',
      '—支付新标杆★法务新方向—',
    ]) {
      expect(text).toContain(fixed)
    }
    // Flattening the cards lets one toEqual pin their order, number and texts together. A card
    // without a button gives null, since text() on a missing element would throw.
    const cards = p
      .top()
      .findAll('section.card')
      .map((c) => ({
        badge: c.find('.badge').text(),
        caption: c.find('.caption').text(),
        button: c.find('button').exists() ? c.find('button').text() : null,
        benefits: c.findAll('.benefit').map((b) => b.text()),
      }))
    expect(cards).toEqual([
      { badge: 'V', caption: '代理级别', button: '成为V', benefits: ['1、债务业务处理提成20%'] },
      { badge: 'V1', caption: '代理级别', button: '成为V1', benefits: ['1、得1个债务包不限额度', '2、债务业务处理提成30%'] },
      { badge: 'V2', caption: '代理级别', button: '成为V2', benefits: ['1、得10个债务包不限额度', '2、债务业务处理提成40%'] },
      { badge: 'V3', caption: '代理级别', button: '成为V3', benefits: ['1、得20个债务包不限额度', '2、债务业务处理提成50%'] },
      { badge: 'V4', caption: '代理级别', button: null, benefits: ['1、得50个债务包不限额度', '2、债务业务处理提成55%'] },
      { badge: 'V5', caption: '代理级别', button: null, benefits: ['1、得150个债务包不限额度', '2、债务业务处理提成65%'] },
    ])
    expect(p.top().find('.footbar').attributes('data-bar')).toBe('ser')
    expect(p.top().find('.footbar button[aria-current="page"]').attributes('data-tab')).toBe('4')
    expect(p.service.requests).toEqual([])
  })

  it.each(['成为V', '成为V1', '成为V2', '成为V3'])('"%s" opens the goods catalogue', async (label) => {
    const p = await openPage('/pages/vip/uvip', { stubOthers: true })
    // The label is compared whole because 成为V also begins the other three.
    await p
      .top()
      .findAll('button.become')
      .find((b) => b.text() === label)!
      .trigger('click')
    await p.settle()
    // The level page must stay in the list, so replacing it would fail here.
    expect(p.routes()).toEqual(['pages/vip/uvip', 'pages/goods/index'])
  })
})
