/*
 * Opens the contact page and taps its 复制 button, checking both ends of the copy: the mocked
 * clipboard receives the WeChat id alone, without the label before it, and the toast tells success
 * from refusal.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage } from '@/common/testing/mount-page'
import { shown, hostUi } from '@/common/testing/ui-mock'
import { serviceWeChatId } from '@/common/globals'

describe('contact page', () => {
  it('copies exactly the WeChat id and calls no service', async () => {
    const p = await openPage('/pages/about/contact')
    expect(p.top().text()).toContain('在线客服')
    expect(p.top().text()).toContain('请加客服微信：' + serviceWeChatId)
    await p
      .top()
      .findAll('button')
      .find((b) => b.text() === '复制')!
      .trigger('click')
    await p.settle()
    expect(hostUi.setClipboard).toHaveBeenCalledWith(serviceWeChatId)
    expect(shown.toasts.at(-1)).toMatchObject({ title: '复制成功', icon: 'success' })
    expect(p.service.requests).toEqual([])
  })

  it('says "复制失败" when the clipboard refuses', async () => {
    // The rejection holds for one call only, so the mock goes back to its usual answer afterwards;
    // the page has to catch it and show the plain toast.
    vi.mocked(hostUi.setClipboard).mockRejectedValueOnce(new Error('denied'))
    const p = await openPage('/pages/about/contact')
    await p
      .top()
      .findAll('button')
      .find((b) => b.text() === '复制')!
      .trigger('click')
    await p.settle()
    expect(shown.toasts.at(-1)).toMatchObject({ title: '复制失败', icon: 'none' })
  })
})
