/*
 * Checks the video list: its first requests, the row contents, and what a tap does for a given
 * pair of member level and video level. The list and the member record are loaded separately, so a
 * tap can come before the level is known and must then wait for it. videoList answers both
 * requests before mounting and adds helpers for finding and tapping rows. A tap ends in the
 * player, in a toast, or in a dialog that may lead to the upgrade page.
 */
import { describe, expect, it } from 'vitest'
import { LEVEL } from '@/api/codes'
import { shown } from '@/common/testing/ui-mock'
import { openPage } from '@/common/testing/mount-page'
import { loggedIn } from '@/common/testing/logged-in'

const ok = (data: unknown) => ({ code: '000000', data })
/**
 * The name is V plus the distance from LEVEL.v: a level two above it gives 'V2'. At LEVEL.v itself
 * the distance 0 falls back to an empty text, giving plain 'V', and level 0 has no name.
 */
const member = (ulevel: number, admin = 0) => ({
  id: 5,
  nickname: 'm',
  ulevel,
  ulevelname: ulevel ? 'V' + (ulevel - LEVEL.v || '') : '',
  admin,
})
/**
 * extra is spread last, so it can add fields such as vnum or override the defaults.
 */
const video = (id: number, ulevel: number, extra: Record<string, unknown> = {}) => ({
  id,
  pic: `http://app.test/videos/v${id}.jpg`,
  title: `视频${id}`,
  vdesc: `介绍${id}`,
  snum: 41,
  ctime: '2025-03-10',
  ulevel,
  ...extra,
})

loggedIn()

async function videoList(record: unknown, videos: unknown[]) {
  const p = await openPage('/pages/video/video', {
    stubOthers: true,
    prepare: (s) => {
      s.on('/user/get', ok(record))
      s.on('/video/list', ok(videos))
    },
  })
  return {
    ...p,
    rows: () => p.top().findAll('button.video'),
    async tap(id: number) {
      await p.top().find(`button[data-video="${id}"]`).trigger('click')
      await p.settle()
    },
  }
}

describe('video list', () => {
  it('asks the first page of 20 and the member record with the session, and shows each video', async () => {
    const p = await videoList(member(LEVEL.v1), [video(1, 0)])
    expect(p.host.top()?.title).toBe('创业指南')
    expect(p.top().find('h1').text()).toBe('创业指南')
    expect(p.service.requests).toEqual([
      { path: '/video/list', method: 'GET', params: { bj: 'videoapp01', page: '1', limit: '20' }, token: 'tok' },
      { path: '/user/get', method: 'GET', params: {}, token: 'tok' },
    ])
    const row = p.rows()[0]
    expect(row.find('img.cover').attributes('src')).toBe('http://app.test/videos/v1.jpg')
    expect(row.find('.title').text()).toBe('视频1')
    expect(row.find('.desc').text()).toBe('介绍1')
    // The list shows snum as it comes, 41, whereas the player page counts the viewer too and shows
    // 42.
    expect(row.find('.studied').text()).toBe('41+人学过')
    expect(row.find('.updated').text()).toBe('2025-03-10 更新')
    expect(row.find('.plays').exists()).toBe(false)
    // One row is fewer than the limit of 20, so the list knows it has reached the end.
    expect(p.top().find('.load-more').text()).toBe('没有更多了')
    expect(p.top().find('.footbar button[aria-current="page"]').exists()).toBe(false)
  })

  // Play counts need both the admin flag and a level above 0; the second and third rows each lack
  // one of the two.
  it.each([
    ['staff at an agent level', member(LEVEL.v5, 1), true],
    ['staff at level 0', member(0, 1), false],
    ['an agent', member(LEVEL.v3, 0), false],
  ])('play counts: %s sees them: %s', async (_name, record, sees) => {
    const p = await videoList(record, [video(1, 0, { vnum: 17 })])
    const plays = p.rows()[0].find('.plays')
    expect(plays.exists()).toBe(sees)
    if (sees) expect(plays.text()).toBe('17 播放量')
  })

  // A member at or above the video's level goes to the player, and a level-0 video is open even to
  // level 0. A video at LEVEL.v gives the base member a toast and no way on, while a V2 video
  // offers the V1 member the upgrade page through a dialog, confirmed here.
  it.each([
    ['a base member, a level-0 video', 0, 0, ['pages/video/video', 'pages/video/detail'], [], []],
    ['a V2 member, a V2 video', LEVEL.v2, LEVEL.v2, ['pages/video/video', 'pages/video/detail'], [], []],
    ['a V3 member, a V1 video', LEVEL.v3, LEVEL.v1, ['pages/video/video', 'pages/video/detail'], [], []],
    ['a base member, a V video', LEVEL.base, LEVEL.v, ['pages/video/video'], ['该创业指南视频不对外开放，请联系客服!!'], []],
    ['a V1 member, a V2 video', LEVEL.v1, LEVEL.v2, ['pages/video/video', 'pages/vip/uvip'], [], ['V2可以查看该视频，去看看?']],
  ])('%s', async (_name, memberLevel, videoLevel, routes, toasts, dialogs) => {
    const p = await videoList(member(memberLevel), [video(8, videoLevel)])
    await p.tap(8)
    expect(p.routes()).toEqual(routes)
    if (routes.includes('pages/video/detail')) expect(p.host.pages().at(-1)?.query).toEqual({ id: '8' })
    expect(shown.toasts.map((t) => t.title)).toEqual(toasts)
    expect(shown.modals.map((m) => m.content)).toEqual(dialogs)
    if (dialogs.length) expect(shown.modals[0]).toMatchObject({ title: '提示', cancelText: '取消', confirmText: '确定' })
  })

  it('a tap before the member record has come back is judged by the record', async () => {
    const p = await openPage('/pages/video/video', {
      stubOthers: true,
      prepare: (s) => {
        s.on('/user/get', ok(member(LEVEL.v2)))
        s.on('/video/list', ok([video(8, LEVEL.v2)]))
      },
    })
    // a fresh list page whose record is still out
    const release = p.service.hold('/user/get')
    await p.host.open('/pages/video/video')
    await p.settle()
    await p.top().find('button[data-video="8"]').trigger('click')
    await p.settle()
    // Nothing may be decided yet: judging the tap without a level could wrongly turn this V2
    // member away.
    expect(shown.toasts).toEqual([])
    release()
    await p.settle()
    // The tap is remembered, not dropped: once the record arrives, the player opens without a
    // second tap.
    expect(p.routes()).toEqual(['pages/video/video', 'pages/video/video', 'pages/video/detail'])
    expect(shown.toasts).toEqual([])
  })

  it('"取消" in the level dialog stays on the list', async () => {
    const p = await videoList(member(LEVEL.v1), [video(8, LEVEL.v5)])
    // Confirming would open the upgrade page, as in the table above, so the dialog has to be
    // cancelled explicitly.
    shown.confirm = false
    await p.tap(8)
    expect(shown.modals.map((m) => m.content)).toEqual(['V5可以查看该视频，去看看?'])
    expect(p.routes()).toEqual(['pages/video/video'])
  })

  it('an empty list says "暂无记录"', async () => {
    const p = await videoList(member(LEVEL.v1), [])
    expect(p.rows()).toHaveLength(0)
    expect(p.top().find('.paged-list-empty').text()).toBe('暂无记录')
  })

  it('a refused list shows nothing, and an expired session opens the login page', async () => {
    const refused = await openPage('/pages/video/video', {
      stubOthers: true,
      prepare: (s) => s.on('/video/list', { code: '100001', msg: '参数错误', errorDetail: '参数错误' }),
    })
    expect(shown.toasts).toEqual([])
    expect(shown.modals).toEqual([])
    expect(refused.top().findAll('button.video')).toHaveLength(0)
    const expired = await openPage('/pages/video/video', {
      stubOthers: true,
      // This code means the session has ended, so the login page opens, unlike the ordinary
      // refusal above, which leaves the list empty and silent.
      prepare: (s) => s.on('/video/list', { code: '999005', msg: '请登录' }),
    })
    expect(expired.routes()).toEqual(['pages/video/video', 'pages/login'])
  })
})
