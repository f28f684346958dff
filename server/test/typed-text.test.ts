/*
 * Checks which characters members may type into names and addresses, and what happens to names
 * that were stored with forbidden ones. Two tables of sample strings, one with control or
 * direction characters and one with blank-looking text, are sent through the profile, legal name
 * and registration operations, which must refuse them with a detail naming the field. The last
 * test goes the other way: it writes bad names straight into the database and reads them back
 * through the lists that show them. Each test has its own seeded service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { listMembers } from '../../src/api/admin'
import { addressAdd } from '../../src/api/address'
import {
  getUser,
  listDirectReferrals,
  makePoster,
  rankLastMonth,
  rankThisMonth,
  rankToday,
  rankYesterday,
  register,
  setLegalName,
  setProfile,
} from '../../src/api/user'
import { BASE_PHONE, MAIN_PHONE, STAFF_PHONE, startService, type TestService } from './helpers'

let svc: TestService
beforeEach(async () => {
  svc = await startService()
})
afterEach(() => svc.cleanup())

/**
 * Matches the control characters of category Cc, which takes in NUL, line breaks and the C1 range,
 * and the embeddings, overrides and isolates that reorder text. Without the g flag, test() keeps
 * no position between calls, so one pattern can serve a whole filter.
 */
const CONTROL = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u

/**
 * The first item fills the test title, the second is the value sent. The character sits at the
 * start, in the middle or at the end, so a check of the edges alone would not pass.
 */
const BAD: [string, string][] = [
  ['NUL', '小\u0000明'],
  ['bell', '小明\u0007'],
  ['right-to-left override', '\u202E明小'],
  ['left-to-right embedding', '小\u202A明'],
  ['first-strong isolate', '小明\u2068'],
  ['pop directional isolate', '\u2069小明'],
  ['right-to-left mark', '小\u200F明'],
  ['line break', '小\n明'],
  ['C1 control', '小\u0085明'],
]

/**
 * Trimming in JavaScript removes the first two but neither of the others: the zero-width space is
 * a format character and the Hangul filler counts as a letter. The rule therefore has to know them
 * by itself.
 */
const BLANKS: [string, string][] = [
  ['spaces', '   '],
  ['ideographic space', '\u3000\u3000'],
  ['zero-width space', '\u200B'],
  ['Hangul filler', '\u3164'],
]

describe('text that others see', () => {
  it.each(BAD)('refuses a nickname, WeChat id and legal name with a %s, and keeps what was stored', async (_name, value) => {
    const token = await svc.login(MAIN_PHONE)
    const before = (await svc.call(getUser, {}, { token })).data!
    for (const [params, label] of [
      [{ nickname: value }, '昵称'],
      [{ wxno: value }, '联系微信'],
    ] as const) {
      const reply = await svc.call(setProfile, params, { token })
      expect(reply).toMatchObject({ code: '100001', errorDetail: `${label}不能包含控制字符或改变文字方向的符号，请删除后再试` })
    }
    const legal = await svc.call(setLegalName, { uname: value, idno: '110101199003070011' }, { token: await svc.login(BASE_PHONE) })
    expect(legal.errorDetail).toContain('真实姓名不能包含控制字符')
    // Reading the profile again shows that the refused calls wrote nothing, not just that they
    // answered with an error.
    const after = (await svc.call(getUser, {}, { token })).data!
    expect({ nickname: after.nickname, wxno: after.wxno }).toEqual({ nickname: before.nickname, wxno: before.wxno })
  })

  it.each(BLANKS)('refuses a name of %s only', async (_name, value) => {
    const token = await svc.login(MAIN_PHONE)
    expect((await svc.call(setProfile, { nickname: value }, { token })).errorDetail).toBe('昵称不能只有空格')
    expect((await svc.call(setProfile, { wxno: value }, { token })).errorDetail).toBe('联系微信不能只有空格')
    const reg = await svc.call(register, {
      phone: '13912345678',
      invitecode1: 'CVCXF6',
      pwd1: 'Pass-123',
      paypwd1: '666666',
      nickname: value,
    })
    expect(reg.errorDetail).toBe('昵称不能只有空格')
  })

  it('keeps names of any script, emoji sequences and spaces inside a name, and line breaks in an address', async () => {
    const token = await svc.login(MAIN_PHONE)
    // The family emoji is joined by zero-width joiners, invisible format characters that must
    // survive. The last name shows that outer spaces are stored as typed, not trimmed.
    for (const nickname of ['小明 Chen', 'محمد', '👨‍👩‍👧 家', ' 前后有空格 ']) {
      expect((await svc.call(setProfile, { nickname }, { token })).code).toBe('000000')
      expect((await svc.call(getUser, {}, { token })).data!.nickname).toBe(nickname)
    }
    const address = { name: '王五', phone: '13912345678', provinceid: 1, cityid: 2, areaid: 3, townid: 4, isdefault: 0 }
    // Line breaks are allowed in the address text, though a nickname with one is refused. This
    // looks only at the wording of the detail, so it doesn't depend on what else is said about the
    // region ids.
    expect((await svc.call(addressAdd, { ...address, addr: '幸福路1号\r\n3栋' }, { token })).errorDetail).not.toContain('控制字符')
    expect((await svc.call(addressAdd, { ...address, addr: '幸福路\u202E1号' }, { token })).errorDetail).toContain(
      '详细地址不能包含控制字符',
    )
    expect((await svc.call(addressAdd, { ...address, name: '王\u0000五', addr: '幸福路1号' }, { token })).errorDetail).toContain(
      '姓名不能包含控制字符',
    )
  })

  it('shows names stored before the rule without their control characters, and draws the poster', async () => {
    // char(8238) is U+202E, the right-to-left override, and char(0) is NUL. Writing them by SQL
    // goes around the input rule, as names stored earlier would have.
    svc.db.prepare('UPDATE member SET nickname = char(8238) || nickname || char(0)').run()
    const token = await svc.login(MAIN_PHONE)
    const staff = await svc.login(STAFF_PHONE)
    const names: string[] = []
    for (const op of [rankToday, rankYesterday, rankThisMonth, rankLastMonth])
      names.push(...(await svc.call(op)).data!.map((r) => r.nickname))
    names.push(...(await svc.call(listDirectReferrals, {}, { token })).data!.map((r) => r.nickname))
    const members = (await svc.call(listMembers, { bj: 'adminuserlist1' }, { token: staff })).data!
    names.push(...members.map((m) => m.nickname))
    // Guards the next check against passing on too little: the rankings and referrals must have
    // added at least one name to those of the member list.
    expect(names.length).toBeGreaterThan(members.length)
    expect(names.filter((n) => CONTROL.test(n))).toEqual([])
    // The name must come back exactly as it was before the update, so cleaning removes the two
    // characters and nothing else.
    expect(members.find((m) => m.phone === MAIN_PHONE)?.nickname).toBe('陈晓峰')

    const poster = await svc.call(makePoster, {}, { token })
    expect(poster.code).toBe('000000')
    // The poster comes as a full address, and app.request is given just the path, so scheme and
    // host are cut off.
    expect((await svc.app.request(poster.data!.replace(/^https?:\/\/[^/]+/, ''))).status).toBe(200)
  })
})
