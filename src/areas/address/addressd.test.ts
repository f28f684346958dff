/*
 * Mounts the region picker against a stubbed `fetch` and a faked clock, and checks which areas it
 * asks for, what it shows and what it reports. Each request stays open until a test answers it, so
 * replies can come late, out of order or as failures. `picker` wraps the mounted component with
 * readers and taps, and `chooseAll` combines these with the replies to walk down the levels. Tests
 * advance the clock by zero to let promises and rendering settle, and by real amounts to reach the
 * preset delays and the timed report.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Addressd from './addressd.vue'
import type { AreaRecord } from '@/api/address'
import { TREE } from '@/common/testing/area-tree'
import type { RegionChoice } from '@/areas/address/use-region-cascade'
import { loggedIn } from '@/common/testing/logged-in'

/**
 * Ids and names must agree with FULL, which the tests expect back as the report of this text.
 */
const PRESET = JSON.stringify({
  co: 44,
  coname: '广东省',
  ct: 4403,
  ctname: '深圳市',
  cs: 440305,
  csname: '南山区',
  to: 440305001,
  toname: '南头街道',
})

/**
 * A level not chosen has "" for both id and name; tests spread this and fill in just the levels
 * they expect.
 */
const EMPTY: RegionChoice = { province: '', provinceId: '', city: '', cityId: '', district: '', districtId: '', town: '', townId: '' }
const FULL: RegionChoice = {
  province: '广东省',
  provinceId: 44,
  city: '深圳市',
  cityId: 4403,
  district: '南山区',
  districtId: 440305,
  town: '南头街道',
  townId: 440305001,
}

interface Asked {
  path: string
  method: string
  sid: string
  token: string | null
  answered: boolean
  answer: (list?: AreaRecord[] | Error) => void
}

/** The area service with every reply held until the test gives it, one request at a time. */
function areaService() {
  // Kept in the order the requests went out; `reply` and `replyAll` rely on that order to find the
  // oldest open one.
  const asked: Asked[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          const url = new URL(String(input), 'http://app.test')
          const sid = url.searchParams.get('sid') ?? ''
          const entry: Asked = {
            path: url.pathname.replace(/^\/api/, ''),
            method: init?.method ?? 'GET',
            sid,
            token: new Headers(init?.headers).get('token'),
            answered: false,
            // Without a list the area tree answers; a `sid` it lacks gets an empty list, which at
            // town level makes the picker report and close.
            answer: (list = TREE[sid] ?? []) => {
              entry.answered = true
              // The error given only selects the failure: `fetch` rejects with its own TypeError,
              // as it does when the network is down, and the given message is not used.
              if (list instanceof Error) reject(new TypeError('Failed to fetch'))
              else resolve(new Response(JSON.stringify({ code: '000000', data: list })))
            },
          }
          asked.push(entry)
        }),
    ),
  )
  return {
    asked,
    sids: () => asked.map((a) => a.sid),
    /** answers the oldest open request for `sid` */
    async reply(sid: string, list?: AreaRecord[] | Error) {
      // The same `sid` can be asked twice, as when the member leaves a province and returns, so
      // requests already answered are skipped.
      const open = asked.find((a) => a.sid === sid && !a.answered)
      if (!open) throw new Error(`no open request for sid ${sid}`)
      open.answer(list)
      // Zero milliseconds lets the reply travel through the promises to the lists without using up
      // any of the preset delays.
      await vi.advanceTimersByTimeAsync(0)
    },
    /** answers every open request in the order they went out, until none is open */
    async replyAll() {
      // Searches afresh after each answer, because an answer may send out the next level's
      // request. The clock stands still, so a level still waiting for its delay is not reached.
      for (let open = asked.find((a) => !a.answered); open; open = asked.find((a) => !a.answered)) {
        open.answer()
        await vi.advanceTimersByTimeAsync(0)
      }
    },
  }
}

loggedIn({ fakeTimers: true })
afterEach(() => vi.unstubAllGlobals())

async function picker(defaultAdd = '') {
  const svc = areaService()
  const seen: RegionChoice[] = []
  const w = mount(Addressd, { props: { defaultAdd, onChanges: (c: RegionChoice) => seen.push(c) }, attachTo: document.body })
  await vi.advanceTimersByTimeAsync(0)
  // Looked up anew at each call, since the dialog and its columns come and go; the dialog must be
  // open. Level 0 is provinces, 3 towns.
  const column = (level: number) => w.findAll('ul.column')[level]
  return {
    svc,
    w,
    // This is the live array, which grows with later reports; a test that compares before and
    // after must keep the length.
    reports: () => seen,
    line: () => w.find('button.region-line'),
    dialog: () => w.find('[role="dialog"]'),
    entries: (level: number) =>
      column(level)
        .findAll('button.area')
        .map((b) => b.text()),
    marked: (level: number) =>
      column(level)
        .findAll('button.area.on')
        .map((b) => b.text()),
    picked: () => w.find('.picked').text(),
    async open() {
      await w.find('button.region-line').trigger('click')
    },
    // Sends out the request for the level below but leaves it unanswered, so a test can look at
    // the state in between.
    async tap(level: number, name: string) {
      const b = column(level)
        .findAll('button.area')
        .find((x) => x.text() === name)
      if (!b) throw new Error(`${name} is not in list ${level}`)
      await b.trigger('click')
      await vi.advanceTimersByTimeAsync(0)
    },
    async close() {
      await w.find('button.close').trigger('click')
    },
  }
}

/** opens the picker, lets the provinces come, and chooses down to the town */
async function chooseAll(p: Awaited<ReturnType<typeof picker>>, names: string[]) {
  await p.open()
  await p.svc.replyAll()
  // The index of a name is its level. Each reply must come before the next tap, or the next name
  // would not be in its list yet.
  for (const [level, name] of names.entries()) {
    await p.tap(level, name)
    await p.svc.replyAll()
  }
}

describe('the region picker with a preset', () => {
  it('reports the preset at once and asks the levels on their timing, each after the one above answered', async () => {
    const p = await picker(PRESET)
    expect(p.reports()).toEqual([FULL])
    expect(p.line().text()).toBe('广东省 - 深圳市 - 南山区 - 南头街道')
    expect(p.svc.asked[0]).toMatchObject({ path: '/area/list', method: 'GET', sid: '0', token: 'tok' })

    // Provinces answer at 0 ms, yet the cities wait for their own delay: nothing at 99, asked at
    // 100. Districts follow at 200 and towns at 300.
    await p.svc.reply('0')
    await vi.advanceTimersByTimeAsync(99)
    expect(p.svc.sids()).toEqual(['0'])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.svc.sids()).toEqual(['0', '44'])

    await p.svc.reply('44')
    await vi.advanceTimersByTimeAsync(99)
    expect(p.svc.sids()).toEqual(['0', '44'])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.svc.sids()).toEqual(['0', '44', '4403'])

    await p.svc.reply('4403')
    await vi.advanceTimersByTimeAsync(100)
    expect(p.svc.sids()).toEqual(['0', '44', '4403', '440305'])
    expect(p.reports()).toHaveLength(1)
    await p.svc.reply('440305')
    // The second report comes from the towns' answer at 300 ms; the third is the timed one, 300 +
    // 699 = 999 being still too early and 1000 just right.
    expect(p.reports()).toEqual([FULL, FULL])

    await vi.advanceTimersByTimeAsync(699)
    expect(p.reports()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.reports()).toEqual([FULL, FULL, FULL])

    await p.open()
    expect(p.marked(0)).toEqual(['广东省'])
    expect(p.marked(1)).toEqual(['深圳市'])
    expect(p.marked(2)).toEqual(['南山区'])
    expect(p.marked(3)).toEqual(['南头街道'])
    expect(p.entries(3)).toEqual(['南头街道', '南山街道'])
  })

  it('waits for a slow answer before asking the level below, so no list is emptied after it came', async () => {
    const p = await picker(PRESET)
    // At 250 ms the delays of 100 and 200 have both passed, so only the missing answer holds the
    // cities back, and they are asked as soon as it comes.
    await vi.advanceTimersByTimeAsync(250)
    expect(p.svc.sids()).toEqual(['0'])
    await p.svc.reply('0')
    expect(p.svc.sids()).toEqual(['0', '44'])
    await vi.advanceTimersByTimeAsync(400)
    expect(p.svc.sids()).toEqual(['0', '44'])
    await p.svc.reply('44')
    expect(p.svc.sids()).toEqual(['0', '44', '4403'])
    await p.svc.replyAll()

    await p.open()
    expect(p.entries(0)).toEqual(['北京市', '广东省'])
    expect(p.entries(1)).toEqual(['深圳市', '东莞市'])
    expect(p.entries(2)).toEqual(['南山区'])
    expect(p.entries(3)).toEqual(['南头街道', '南山街道'])
  })

  // The next request takes its parent id from the preset, not from the list above, so a failed
  // level does not stop the walk.
  it('goes on down the preset after a level that got no answer', async () => {
    const p = await picker(PRESET)
    await p.svc.reply('0', new Error('offline'))
    await vi.advanceTimersByTimeAsync(100)
    expect(p.svc.sids()).toEqual(['0', '44'])
  })

  it('drops what is left of the preset once the member chooses', async () => {
    const p = await picker(PRESET)
    await p.svc.reply('0')
    await p.open()
    await p.tap(0, '北京市')
    // The preset step due at 100 ms wakes, finds that the member has chosen and stops, so 44 is
    // never asked; the report at 1000 ms carries the new choice.
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.svc.sids()).toEqual(['0', '11'])
    expect(p.reports().at(-1)).toEqual({ ...EMPTY, province: '北京市', provinceId: 11 })
  })

  // The list parses as JSON but is refused as a preset all the same. With no province id the walk
  // ends after the provinces.
  it.each([
    ['the empty text', ''],
    ['malformed text', '{co:'],
    ['a list', '[1,2]'],
  ])('starts empty from %s and reports only after a second', async (_name, text) => {
    const p = await picker(text)
    expect(p.reports()).toEqual([])
    expect(p.line().text()).toBe('所在地区')
    expect(p.line().classes()).toContain('empty')
    await p.svc.replyAll()
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.svc.sids()).toEqual(['0'])
    expect(p.reports()).toEqual([EMPTY])
  })
})

describe('choosing in the region picker', () => {
  it('asks each level under the area tapped, and a tapped town reports and closes', async () => {
    const p = await picker()
    await p.open()
    expect(p.dialog().find('h2').text()).toBe('选择地址')
    await p.svc.replyAll()
    await p.tap(0, '广东省')
    expect(p.svc.sids()).toEqual(['0', '44'])
    await p.svc.replyAll()
    await p.tap(1, '深圳市')
    await p.svc.replyAll()
    await p.tap(2, '南山区')
    await p.svc.replyAll()
    expect(p.svc.sids()).toEqual(['0', '44', '4403', '440305'])
    expect(p.picked()).toBe('已选： 广东省 - 深圳市 - 南山区 -')
    // Levels above the town do not report when tapped, and the clock has not moved, so the timed
    // report is not due either.
    expect(p.reports()).toEqual([])
    await p.tap(3, '南山街道')
    expect(p.reports()).toEqual([{ ...FULL, town: '南山街道', townId: 440305002 }])
    expect(p.dialog().exists()).toBe(false)
    expect(p.line().text()).toBe('广东省 - 深圳市 - 南山区 - 南山街道')
  })

  it("empties the levels below a changed one at once and shows only the new province's cities", async () => {
    const p = await picker()
    await chooseAll(p, ['广东省', '深圳市', '南山区', '南头街道'])
    await p.open()
    await p.tap(0, '北京市')
    // Three empty names still leave their three separators; only the space at the end is trimmed
    // by `text()`.
    expect(p.picked()).toBe('已选： 北京市 -  -  -')
    expect(p.entries(1)).toEqual([])
    expect(p.entries(2)).toEqual([])
    expect(p.entries(3)).toEqual([])
    await p.svc.replyAll()
    expect(p.entries(1)).toEqual(['北京市辖区'])
    expect(p.marked(1)).toEqual([])
    await p.close()
    expect(p.reports().at(-1)).toEqual({ ...EMPTY, province: '北京市', provinceId: 11 })
  })

  it('ignores late answers for an area the member has left', async () => {
    const p = await picker()
    await p.open()
    await p.svc.replyAll()
    await p.tap(0, '广东省')
    await p.svc.reply('44')
    await p.tap(1, '深圳市')
    // the districts of Shenzhen are still out when the member changes the province, twice
    await p.tap(0, '北京市')
    await p.tap(0, '广东省')
    // The first request for 44 is already answered, so this answers the second. The replies for 11
    // and 4403 then belong to dropped requests and must change nothing.
    await p.svc.reply('44')
    await p.svc.reply('11')
    await p.svc.reply('4403')
    expect(p.entries(1)).toEqual(['深圳市', '东莞市'])
    expect(p.entries(2)).toEqual([])
    expect(p.picked()).toBe('已选： 广东省 -  -  -')
  })

  it('closes with the town empty when a district has no towns', async () => {
    const p = await picker()
    // The last reply is the empty town list; it alone reports and closes, without a tap on a town.
    await chooseAll(p, ['广东省', '东莞市', '东莞市区'])
    expect(p.dialog().exists()).toBe(false)
    expect(p.reports()).toEqual([
      { ...EMPTY, province: '广东省', provinceId: 44, city: '东莞市', cityId: 4419, district: '东莞市区', districtId: 441900 },
    ])
    expect(p.line().text()).toBe('广东省 - 东莞市 - 东莞市区 -')
  })

  it('"×" closes the dialog and reports the choice as it stands', async () => {
    const p = await picker()
    await p.open()
    await p.svc.replyAll()
    await p.tap(0, '广东省')
    await p.close()
    expect(p.dialog().exists()).toBe(false)
    expect(p.reports()).toEqual([{ ...EMPTY, province: '广东省', provinceId: 44 }])
  })
})

describe('the region picker after it is gone', () => {
  it('leaves no timer, asks nothing and reports nothing more', async () => {
    const p = await picker(PRESET)
    await p.svc.reply('0')
    await vi.advanceTimersByTimeAsync(100)
    const reportsBefore = p.reports().length
    p.w.unmount()
    // the cities were still out
    await p.svc.reply('44')
    // The waits for 200 and 300 ms and the timed report were still pending at unmount, so all of
    // them must have been cleared.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.svc.sids()).toEqual(['0', '44'])
    expect(p.reports()).toHaveLength(reportsBefore)
  })
})
