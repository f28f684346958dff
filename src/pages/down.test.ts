/*
 * Checks that the download page shows the service's page in a frame, sends no request of its own
 * and builds a new frame when it is opened again.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/common/testing/mount-page'
import { $host } from '@/common/globals'

describe('download page', () => {
  it("fills the screen with the service's download page, afresh on every opening, under the app's name", async () => {
    const p = await openPage('/pages/down', { below: ['/pages/newreg'], stubOthers: true })
    const first = p.top().find('iframe')
    expect(first.attributes('src')).toBe($host + '/download.html')
    expect(first.attributes('title')).toBe('下载APP')
    expect(p.top().find('.status-spacer').exists()).toBe(false)
    expect(p.host.top()?.title).toBe('Corvane')
    await p.host.back(1)
    await p.host.open('/pages/down')
    await p.settle()
    // Compares the elements themselves, since both frames have the same address.
    expect(p.top().find('iframe').element).not.toBe(first.element)
    expect(p.service.requests).toEqual([])
  })
})
