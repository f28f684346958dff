/*
 * Holds the four entries of DEVICE_KINDS against literal tables, so a change in the shared
 * business table shows up here as a changed title, path, tab, flag or filter. Three tables are
 * run: what a page is called and which paths it calls, the flags that set its behaviour, and the
 * list parameters that a tab and a serial number produce. The entries are read straight from the
 * built constants; no component is mounted and no request is sent.
 */
import { describe, expect, it } from 'vitest'
import { DEVICE_KINDS } from './device-kinds'

describe('the twin pages', () => {
  it.each([
    [
      'etc',
      '我的ETC',
      '/etc/list',
      '/etc/num',
      '/etc/setuid',
      ['全部', '充值版', '服务费版', '未激活'],
      'etc',
      4,
      '没有选择ETC，至少选择一个!!',
    ],
    [
      'code',
      '我的码牌',
      '/code/list',
      '/code/num',
      '/code/setuid',
      ['全部', '已激活', '未激活'],
      'code',
      5,
      '没有选择code，至少选择一个!!',
    ],
    [
      'admin-etc',
      'ETC管理',
      '/etc/admin/list',
      '/etc/admin/num',
      '/etc/admin/setuid',
      ['全部', '充值版', '服务费版', '未激活'],
      'admin',
      2,
      '没有选择ETC，至少选择一个!!',
    ],
    [
      'admin-code',
      '二维码管理',
      '/code/admin/list',
      '/code/admin/num',
      '/code/admin/setuid',
      ['全部', '已激活', '未激活'],
      'admin',
      6,
      '没有选择二维码，至少选择一个!!',
    ],
  ] as const)('%s', (name, title, list, counts, move, tabs, bar, typeid, noneMarked) => {
    const k = DEVICE_KINDS[name]
    expect([k.title, k.list.path, k.counts.path, k.move.path]).toEqual([title, list, counts, move])
    // Comparing the mapped labels as an array fixes the order of the tabs as well as their texts.
    expect(k.tabs.map((t) => t.label)).toEqual(tabs)
    expect([k.bar, k.typeid, k.noneMarked]).toEqual([bar, typeid, noneMarked])
  })

  // The false flags are spelled out too, because kindOf lays its defaults beneath the spread of
  // the business's list: a default lost or overridden by mistake fails here.
  it.each([
    [
      'etc',
      {
        staff: false,
        wnumWithFnum: true,
        activation: false,
        blockMarks: false,
        keepStatusWhileLoading: false,
        ignoreReplyWithoutData: false,
        reclaimTitle: '',
      },
    ],
    [
      'code',
      {
        staff: false,
        wnumWithFnum: false,
        activation: false,
        blockMarks: false,
        keepStatusWhileLoading: true,
        ignoreReplyWithoutData: true,
        reclaimTitle: '',
      },
    ],
    [
      'admin-etc',
      {
        staff: true,
        wnumWithFnum: true,
        activation: true,
        blockMarks: false,
        keepStatusWhileLoading: false,
        ignoreReplyWithoutData: false,
        reclaimTitle: '确认收回ETC吗?',
      },
    ],
    [
      'admin-code',
      {
        staff: true,
        wnumWithFnum: true,
        activation: false,
        blockMarks: true,
        keepStatusWhileLoading: false,
        ignoreReplyWithoutData: false,
        reclaimTitle: '确认收回二维码吗?',
      },
    ],
  ] as const)('%s lists with %o', (name, ways) => {
    const k = DEVICE_KINDS[name]
    // Picks from the kind just the keys the expected object names, so its paths and functions stay
    // out of the comparison.
    expect(Object.fromEntries(Object.keys(ways).map((key) => [key, k[key as keyof typeof ways]]))).toEqual(ways)
  })

  // A serial number outweighs the tab: tab 1 with "320" asks for etc02 and the number, without the
  // status and ptype that tab 1 sends otherwise. Tab -2, which a search sets, asks the same as tab
  // -1 when the number is empty.
  it.each([
    ['etc', -1, '', { bj: 'etc01' }],
    ['etc', 1, '', { bj: 'etc03', status: 2, ptype: 1 }],
    ['etc', 2, '', { bj: 'etc04', status: 2, ptype: 0 }],
    ['etc', 0, '', { bj: 'etc05', status: 0 }],
    ['etc', -2, '', { bj: 'etc01' }],
    ['etc', 1, '320', { bj: 'etc02', sn: '320' }],
    ['code', -1, '', { bj: 'code01' }],
    ['code', 1, '', { bj: 'code03', status: 2 }],
    ['code', 0, '', { bj: 'code05', status: 0 }],
    ['code', -2, '77', { bj: 'code02', sn: '77' }],
  ] as const)('%s tab %i with SN "%s" asks %o', (name, muid, sn, filters) => {
    expect(DEVICE_KINDS[name].filters(muid, sn)).toEqual(filters)
    // Both kinds of a business get the same filters function from kindOf, so each row must hold
    // for the staff page too.
    expect(DEVICE_KINDS[name === 'etc' ? 'admin-etc' : 'admin-code'].filters(muid, sn)).toEqual(filters)
  })
})
