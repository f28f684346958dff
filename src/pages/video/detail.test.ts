/*
 * Checks the video player page from its two requests to the release of the media file. The member
 * record comes first because its level is a parameter of the video request; without the record, no
 * video is requested. The player helper registers both answers before mounting, and its video
 * argument is a complete reply, so a test can pass a refusal in place of a record. The last tests
 * cover playback when the page is covered or closed.
 */
import { describe, expect, it, vi } from 'vitest'
import { LEVEL } from '@/api/codes'
import { shown } from '@/common/testing/ui-mock'
import { openPage } from '@/common/testing/mount-page'
import type { FakeService } from '@/common/testing/fake-fetch'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
const record = {
  id: 7,
  title: '如何开始',
  snum: 41,
  ctime: '2025-03-10',
  path: 'http://app.test/videos/v7.mp4',
  vdesc: '第一课',
  pic: 'http://app.test/videos/v7.jpg',
  ulevel: LEVEL.v1,
}

loggedIn()

/**
 * Returns the prepare callback for openPage. Both answers have to be in place before the page
 * mounts, since it starts asking at once.
 */
function answers(video: unknown, ulevel: number = LEVEL.v2) {
  return (s: FakeService) => {
    s.on('/user/get', ok({ id: 5, ulevel, ulevelname: 'V2', admin: 0 }))
    s.on('/video/get', video)
  }
}

async function player(video: unknown = ok(record), ulevel?: number) {
  const p = await openPage('/pages/video/detail?id=7', { below: ['/pages/video/video'], stubOthers: true, prepare: answers(video, ulevel) })
  // Looks up the element on the current top page, so a test that closes the page must fetch it
  // beforehand.
  const el = () => p.top().find('video').element as HTMLVideoElement
  return { ...p, el }
}

describe('video player page', () => {
  it('asks the member record, then the video with its id and the level; sends no counter', async () => {
    const p = await player()
    expect(p.host.top()?.title).toBe('创业指南')
    expect(p.service.requests).toEqual([
      { path: '/user/get', method: 'GET', params: {}, token: 'tok' },
      { path: '/video/get', method: 'GET', params: { id: '7', ulevel: String(LEVEL.v2) }, token: 'tok' },
    ])
  })

  it('shows the title, the studied count with the viewer, the update day, the player and the description', async () => {
    const p = await player()
    const main = p.top().find('main')
    expect(main.find('h2').text()).toBe('如何开始')
    // The record says 41; the page adds the current viewer, giving 42.
    expect(main.find('.studied').text()).toBe('42+人学过')
    expect(main.find('.updated').text()).toBe('2025-03-10 更新')
    expect(main.find('.desc').text()).toBe('第一课')
    expect(p.el().getAttribute('src')).toBe(record.path)
    expect(p.el().autoplay).toBe(false)
    expect(p.el().hasAttribute('controls')).toBe(true)
    expect(p.top().find('.footbar button[aria-current="page"]').exists()).toBe(false)
  })

  it("a video above the member shows the service's text and an empty player", async () => {
    const p = await player({ code: '200009', msg: '级别不足', errorDetail: '该视频仅限V3及以上级别会员观看，您当前为V2' })
    expect(shown.toasts.map((t) => t.title)).toEqual(['该视频仅限V3及以上级别会员观看，您当前为V2'])
    // The attribute must be absent, not merely empty, while the service's own text explains why
    // nothing plays.
    expect(p.el().hasAttribute('src')).toBe(false)
    expect(p.top().find('.studied').exists()).toBe(false)
  })

  it('without the member record no video is asked for', async () => {
    const p = await openPage('/pages/video/detail?id=7', {
      stubOthers: true,
      prepare: (s) => s.on('/user/get', new Error('offline')),
    })
    expect(p.service.requests.map((r) => r.path)).toEqual(['/user/get'])
  })

  it('pauses when another page covers it', async () => {
    const p = await player()
    // Spies on the prototype, so the call is seen whichever media element the page pauses.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause')
    await p.top().find('.footbar button[data-tab="2"]').trigger('click')
    await p.settle()
    expect(p.routes().at(-1)).toBe('pages/recommend/index')
    expect(pause).toHaveBeenCalled()
  })

  it('stops and lets go of the file when its page closes', async () => {
    const p = await player()
    // Kept from before the close, because afterwards top() is the list page and has no such
    // element.
    const el = p.el()
    const pause = vi.spyOn(el, 'pause')
    const load = vi.spyOn(el, 'load')
    await p.host.back(1)
    await p.settle()
    expect(p.routes()).toEqual(['pages/video/video'])
    expect(pause).toHaveBeenCalled()
    // Removing src does not by itself make a media element drop its file; load() must follow to
    // reset it. Both steps are therefore checked.
    expect(el.hasAttribute('src')).toBe(false)
    expect(load).toHaveBeenCalled()
  })
})
