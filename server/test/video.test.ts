/*
 * Checks who may open a video, how plays and studying members are counted, how the list is paged
 * and how the media files are served. Most tests start an unseeded service with six members of
 * known level and staff flag, then call the operations with sessions written directly to the
 * database. Counters are read back through the list as a staff member, because the play count is
 * left out for others. The file tests take the addresses from a video record and request them like
 * a browser would, with and without a byte range.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { LEVEL, LEVEL_VIP } from '../../src/api/codes'
import { getVideo, listVideos, type VideoEntry } from '../../src/api/video'
import { insertMember, type MemberRow } from '../db/members'
import { VIDEOS } from '../seed/reference'
import { createSession } from '../lib/sessions'
import { BASE_PHONE, china, PUBLIC_URL, startService, type TestService } from './helpers'

/**
 * There is no shared setup: each test starts the service it needs, empty or seeded, and must do so
 * before anything else here is used. The cleanup after each test relies on that.
 */
let svc: TestService
afterEach(() => svc.cleanup())

/** The platform's videos (levels 0, 0, 300, 301, 302, 305) and one member of each kind, on an empty database. */
async function members() {
  svc = await startService({ seed: false, at: '2025-03-12 10:00' })
  // Counts the members made so far to give each a distinct number: the first gets 13900000001, the
  // second 13900000002.
  let n = 0
  const make = (ulevel: number, admin: 0 | 1 = 0) =>
    insertMember(svc.db, {
      phone: `1390000${String(++n).padStart(4, '0')}`,
      pwdHash: 'x',
      paypwdHash: 'x',
      inviterId: null,
      regTime: china('2025-01-01 10:00'),
      ulevel,
      admin,
    })
  // The two staff members sit at opposite ends of the levels, which separates what the staff flag
  // allows from what the level allows.
  return { base: make(0), v: make(LEVEL.v), v1: make(LEVEL.v1), v5: make(LEVEL.v5), staff0: make(0, 1), staff5: make(LEVEL.v5, 1) }
}

/**
 * Creates the session row directly, since the stored password hash 'x' could not serve a login.
 * Every call makes a new session, dated by the service's own clock.
 */
const tokenOf = (m: MemberRow) => createSession(svc.db, m.id, svc.clock.now().getTime())
/**
 * Item 4 of a video row is its level and item 0 its id. The first match is taken, and a level that
 * no video has would throw here.
 */
const videoOfLevel = (ulevel: number) => VIDEOS.find((v) => v[4] === ulevel)![0]
const list = async (m: MemberRow) => (await svc.call(listVideos, { bj: 'videoapp01', page: 1, limit: 20 }, { token: tokenOf(m) })).data!

describe('opening a video', () => {
  it('judges the level of the session member, whatever level the request names', async () => {
    const who = await members()
    // Each case gives the member, the level of the video, the level the request claims and the
    // refusal, or null where the video opens. A claimed V5 doesn't help a base member, and a
    // claimed base level doesn't hurt a V1 member.
    const cases: Array<[keyof typeof who, number, number | undefined, string | null]> = [
      ['base', 0, 0, null],
      ['base', LEVEL.v, LEVEL.base, '该创业指南视频不对外开放，请联系客服'],
      ['base', LEVEL.v, LEVEL.v5, '该创业指南视频不对外开放，请联系客服'],
      ['base', LEVEL.v5, undefined, '该创业指南视频不对外开放，请联系客服'],
      ['v', LEVEL.v, LEVEL.v, null],
      ['v', LEVEL.v1, LEVEL.v1, '该视频仅限V1及以上级别会员观看，您当前为V'],
      ['v1', LEVEL.v1, LEVEL.base, null],
      ['v1', LEVEL.v2, LEVEL.v5, '该视频仅限V2及以上级别会员观看，您当前为V1'],
      ['v5', LEVEL.v5, LEVEL.v5, null],
      ['staff0', 0, 0, null],
      ['staff0', LEVEL.v, LEVEL.v5, '该创业指南视频不对外开放，请联系客服'],
      ['staff5', LEVEL.v5, LEVEL.base, null],
    ]
    for (const [kind, level, sent, refusal] of cases) {
      // With undefined the field is left out of the request altogether, so a missing level is
      // tested as well as a false one.
      const params = sent === undefined ? { id: videoOfLevel(level) } : { id: videoOfLevel(level), ulevel: sent }
      const reply = await svc.call(getVideo, params, { token: tokenOf(who[kind]) })
      const label = `${kind} opening a video of level ${level}, sending ${sent}`
      if (refusal === null) {
        expect(reply.code, label).toBe('000000')
        expect(reply.data?.path, label).toMatch(new RegExp(`^${PUBLIC_URL}/videos/guide-[a-z]+\\.mp4$`))
      } else {
        // The code is the same for both kinds of refusal and only the detail differs: a base
        // member is told the video is not open to the public, a higher member which level is
        // needed and which he has. Staff at level 0 get the base answer, so the staff flag opens
        // nothing.
        expect([reply.code, reply.errorDetail, reply.data], label).toEqual(['200009', refusal, null])
      }
    }
  })

  it('refuses an unknown video and callers without a session', async () => {
    const { v5 } = await members()
    expect((await svc.call(getVideo, { id: 99, ulevel: 0 }, { token: tokenOf(v5) })).code).toBe('100404')
    expect((await svc.call(getVideo, { id: 'x', ulevel: 0 }, { token: tokenOf(v5) })).code).toBe('100001')
    expect((await svc.call(getVideo, { id: 1, ulevel: 0 })).code).toBe('999005')
  })
})

describe('the video counters', () => {
  it('counts a play per opening and each member once as studied; the reply counts the others', async () => {
    const { base, v, staff5 } = await members()
    const open = async (m: MemberRow, id: number) => (await svc.call(getVideo, { id, ulevel: m.ulevel }, { token: tokenOf(m) })).data
    // Returns the studied count and the play count, in that order. Reading them through the list
    // doesn't raise either, so it can be done between openings.
    const counters = async (id: number) => {
      const entry = (await list(staff5)).find((e) => e.id === id)!
      return [entry.snum, entry.vnum]
    }
    expect(await counters(1)).toEqual([0, 0])
    // The reply leaves out the member himself: he is the first to open the video and sees 0, while
    // the list then shows 1.
    expect((await open(base, 1))?.snum).toBe(0)
    expect(await counters(1)).toEqual([1, 1])
    expect((await open(v, 1))?.snum).toBe(1)
    // On the second opening by the base member the stored count is 2 and he is one of them, so he
    // sees 1. The play count still rises, which gives 2 members and 3 plays below.
    expect((await open(base, 1))?.snum).toBe(1)
    expect(await counters(1)).toEqual([2, 3])
    // a refused opening is no play
    expect(await open(base, videoOfLevel(LEVEL.v))).toBeNull()
    expect(await counters(videoOfLevel(LEVEL.v))).toEqual([0, 0])
  })

  it('cannot be set by the client', async () => {
    const { base, staff5 } = await members()
    const forged = { snum: 9999, vnum: 9999, ulevel: LEVEL.v5 }
    await svc.callRaw(getVideo, { id: 1, ...forged }, { token: tokenOf(base) })
    await svc.callRaw(listVideos, { bj: 'videoapp01', page: 1, limit: 20, ...forged }, { token: tokenOf(base) })
    const entry = (await list(staff5)).find((e) => e.id === 1)!
    // One opening gives 1 and 1, and the video keeps level 0, so none of the forged values was
    // stored.
    expect([entry.snum, entry.vnum, entry.ulevel]).toEqual([1, 1, 0])
    // the only ways to reach the counters are the two reading operations
    for (const path of ['/video/set', '/video/add', '/video/update']) {
      const res = await svc.app.request(`/api${path}?id=1&vnum=5`, { headers: { token: tokenOf(staff5) } })
      expect(((await res.json()) as { code: string }).code, path).toBe('100404')
    }
  })

  it('shows the play count to staff only, whatever their level', async () => {
    const who = await members()
    for (const [kind, sees] of [
      ['base', false],
      ['v5', false],
      ['staff0', true],
      ['staff5', true],
    ] as const) {
      // The test is for the presence of the field: a play count of 0 would still count as shown.
      // Staff at level 0 see it and a V5 member doesn't, so the staff flag decides.
      const entries = await list(who[kind])
      expect(
        entries.every((e) => 'vnum' in e === sees),
        kind,
      ).toBe(true)
    }
  })
})

describe('the video list', () => {
  it('pages the videos, the latest updated first, with their levels and covers', async () => {
    const { base } = await members()
    const entries = await list(base)
    expect(entries.map((e) => [e.id, e.ulevel])).toEqual([
      [6, LEVEL.v5],
      [5, LEVEL.v2],
      [4, LEVEL.v1],
      [3, LEVEL.v],
      [2, 0],
      [1, 0],
    ])
    const ids = async (page: number, limit: number) =>
      (await svc.call(listVideos, { bj: 'videoapp01', page, limit }, { token: tokenOf(base) })).data!.map((e: VideoEntry) => e.id)
    // Six videos at four per page leave two for page 2. A page past the end is an empty list and
    // no error, whereas a limit of 51 is refused further down.
    expect(await ids(2, 4)).toEqual([2, 1])
    expect(await ids(3, 4)).toEqual([])
    expect(entries[0]).toMatchObject({ pic: `${PUBLIC_URL}/videos/guide-leader.jpg`, title: '高级代理经营之道' })
    expect(entries[0].ctime).toMatch(/^\d{4}-\d\d-\d\d$/)
    expect((await svc.call(listVideos, { bj: 'videoapp01', page: 1, limit: 51 }, { token: tokenOf(base) })).code).toBe('100001')
  })

  it('gives the seeded platform studied videos that the base member cannot all open', async () => {
    svc = await startService({ at: '2025-03-12 10:00' })
    const token = await svc.login(BASE_PHONE)
    const entries = (await svc.call(listVideos, { bj: 'videoapp01', page: 1, limit: 20 }, { token })).data!
    expect(entries.some((e) => e.ulevel === 0) && entries.some((e) => e.ulevel >= LEVEL_VIP)).toBe(true)
    // Every seeded video has been studied by somebody, unlike on the empty database, where the
    // counters start at 0.
    expect(entries.every((e) => e.snum > 0)).toBe(true)
    expect(entries.map((e) => e.ctime)[0]).toBe('2025-03-10')
    // Claiming level 0 in the request doesn't open the higher video here either.
    const refused = await svc.call(getVideo, { id: entries.find((e) => e.ulevel >= LEVEL_VIP)!.id, ulevel: 0 }, { token })
    expect(refused.code).toBe('200009')
  })
})

describe('the video files', () => {
  // No token is sent, so the media files are served without a session, unlike the operations that
  // name them.
  const get = (path: string, headers: Record<string, string> = {}) => svc.app.request(path, { headers })

  it('serves the file a video record names, whole and by byte range', async () => {
    const { base } = await members()
    const record = (await svc.call(getVideo, { id: 1, ulevel: 0 }, { token: tokenOf(base) })).data!
    const path = record.path.slice(PUBLIC_URL.length)
    const whole = await get(path)
    expect([whole.status, whole.headers.get('content-type'), whole.headers.get('accept-ranges')]).toEqual([200, 'video/mp4', 'bytes'])
    const bytes = new Uint8Array(await whole.arrayBuffer())
    // an MP4 opens with its "ftyp" box, and puts the index ("moov") before the media so playing starts at once
    expect(new TextDecoder().decode(bytes.subarray(4, 8))).toBe('ftyp')
    // This decoding gives one character per byte, so the positions found in the text are byte
    // positions in the file. UTF-8 could merge bytes and shift them.
    const text = new TextDecoder('latin1').decode(bytes)
    expect(text.indexOf('moov')).toBeGreaterThan(0)
    expect(text.indexOf('moov')).toBeLessThan(text.indexOf('mdat'))
    expect(bytes.length).toBeLessThan(64 * 1024)

    const size = bytes.length
    // The end in a range header is inclusive: bytes=0-99 is 100 bytes. A missing end runs to the
    // last byte, bytes=-10 means the last ten, and an end past the file is cut back to size - 1.
    for (const [range, start, end] of [
      ['bytes=0-99', 0, 99],
      ['bytes=100-', 100, size - 1],
      ['bytes=-10', size - 10, size - 1],
      [`bytes=5-${size + 50}`, 5, size - 1],
    ] as const) {
      const res = await get(path, { range })
      expect([res.status, res.headers.get('content-range')], range).toEqual([206, `bytes ${start}-${end}/${size}`])
      // subarray leaves out its end index while the range includes it, hence the + 1.
      expect(new Uint8Array(await res.arrayBuffer()), range).toEqual(bytes.subarray(start, end + 1))
    }
    // The last byte is at size - 1, so a range starting at size has nothing to send. The answer is
    // 416 with the size alone, not an empty part.
    const beyond = await get(path, { range: `bytes=${size}-` })
    expect([beyond.status, beyond.headers.get('content-range')]).toEqual([416, `bytes */${size}`])
    const cover = await get(record.pic.slice(PUBLIC_URL.length))
    expect([cover.status, cover.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
  })

  it('serves nothing but the media files', async () => {
    await members()
    // The encoded slashes and dots would lead out of the folder once decoded. The name in capitals
    // shows that file names must match by case.
    for (const path of [
      '/videos/make-samples.sh',
      '/videos/..%2Fapp.ts',
      '/videos/%2e%2e%2fseed.ts',
      '/videos/nothing.mp4',
      '/videos/GUIDE-TEAM.MP4',
    ]) {
      expect((await get(path)).status, path).toBe(404)
    }
  })
})
