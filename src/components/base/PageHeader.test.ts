/*
 * Checks the header's back button by the stack it leaves: both its label and its target depend on
 * whether a page lies below. The other pages are stubs, so landing on one sends none of its own
 * requests.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/common/testing/mount-page'

describe('page header', () => {
  it('goes back one page when there is one below', async () => {
    const p = await openPage('/pages/reg', { below: ['/pages/login'], stubOthers: true })
    const back = p.top().find('button.back')
    expect(back.attributes('aria-label')).toBe('返回')
    await back.trigger('click')
    await p.settle()
    expect(p.routes()).toEqual(['pages/login'])
  })

  it('leads home from a page with nothing below it, as after a reload', async () => {
    const p = await openPage('/pages/reg', { stubOthers: true })
    const back = p.top().find('button.back')
    expect(back.attributes('aria-label')).toBe('返回首页')
    await back.trigger('click')
    await p.settle()
    expect(p.routes()).toEqual(['pages/index'])
  })
})
