/*
 * Checks that rankedRows gives places by position in the answer before it drops hidden rows, then
 * mounts RankingList to see the same places drawn. Both parts use the `activated` predicate, which
 * hides rows whose figure is 0 or less.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import RankingList from './RankingList.vue'
import { rankedRows } from './ranking'

interface DeviceRow {
  nickname: string
  phone: string
  num: number
}

const row = (nickname: string, num: number): DeviceRow => ({ nickname, phone: '138****0001', num })
const activated = (r: DeviceRow) => r.num > 0

describe('places of a ranking', () => {
  // An undefined `shown` falls back to the default predicate of rankedRows, which draws every row.
  it.each([
    ['every row drawn', [row('a', 5), row('b', 4), row('c', 3)], undefined, [1, 2, 3]],
    ['a hidden third row still counts', [row('a', 5), row('b', 5), row('c', 0), row('d', 5)], activated, [1, 2, 4]],
    ['hidden rows first', [row('a', 0), row('b', -1), row('c', 2)], activated, [3]],
    ['every row hidden', [row('a', 0), row('b', 0)], activated, []],
    ['an empty answer', [], activated, []],
  ])('%s', (_name, rows, shown, places) => {
    expect(rankedRows(rows, shown).map((r) => r.place)).toEqual(places)
  })

  it('holds at most 50 rows, hidden ones among them', () => {
    // Only index 10, place 11, has the figure 0; the others run from 60 down to 1 and stay
    // visible.
    const rows = Array.from({ length: 60 }, (_, i) => row('m' + i, i === 10 ? 0 : 60 - i))
    const places = rankedRows(rows, activated).map((r) => r.place)
    // The cut to 50 comes before the filter, so the hidden row uses up a slot: 50 - 1 = 49.
    // Filtering first would give 50 rows.
    expect(places).toHaveLength(49)
    expect(places.at(-1)).toBe(50)
    expect(places).not.toContain(11)
  })
})

describe('ranking rows', () => {
  it('draws "No." and the place, nickname | phone as answered, and the figure under its caption', () => {
    const rows = [
      { nickname: '甲', phone: '138****0001', num: 7 },
      { nickname: '乙', phone: '****', num: 0 },
      { nickname: '丙', phone: '139****0003', num: 2 },
    ]
    const wrapper = mount({
      render: () => h(RankingList<DeviceRow>, { rows, value: (r: DeviceRow) => r.num, caption: '激活数量', shown: activated }),
    })
    const drawn = wrapper
      .findAll('li')
      .map((li) => [li.find('.place').text(), li.find('.name').text(), li.find('.caption').text(), li.find('.value').text()])
    // 乙 has the figure 0, so No.2 is missing and 丙 keeps No.3 instead of moving up.
    expect(drawn).toEqual([
      ['No.1', '甲|138****0001', '激活数量', '7'],
      ['No.3', '丙|139****0003', '激活数量', '2'],
    ])
  })
})
