import { describe, expect, it } from 'vitest'
import { LEVEL, LEVEL_VIP } from '@/api/codes'
import { firstFailure } from '@/common/form-checks'
import {
  DEVICE_KINDS,
  allocationChecks,
  editionLabel,
  activationLabel,
  idList,
  markedSerials,
  maskOwnerPhone,
  maskPlate,
  readCounts,
} from './use-devices'

const ROWS = [
  { id: 15, sn: '3201001' },
  { id: 16, sn: '3201002' },
  { id: 40, sn: '3201003' },
]

describe('the id list of the marked rows', () => {
  it.each([
    ['nothing marked', [], '0', ''],
    ['two rows', [15, 16], '0,15,16', ',3201001,3201002'],
    ['marked out of order: list order counts', [40, 15], '0,15,40', ',3201001,3201003'],
    ['a mark of a row no longer listed is left out', [99, 16], '0,16', ',3201002'],
  ])('%s', (_name, marks, ids, serials) => {
    const marked = new Set(marks)
    expect(idList(ROWS, marked)).toBe(ids)
    expect(markedSerials(ROWS, marked)).toBe(serials)
  })
})

describe('the allocation checks', () => {
  it.each([
    ['no recipient, nothing marked: the recipient comes first', null, 0, '划拨用户不存在!!'],
    ['a recipient of id 0', { id: 0, ulevel: LEVEL.v3 }, 1, '划拨用户不存在!!'],
    ['a level below V, nothing marked: the level comes before the selection', { id: 5, ulevel: LEVEL_VIP - 1 }, 0, '划拨用户等级不足!!'],
    ['level V, nothing marked', { id: 5, ulevel: LEVEL_VIP }, 0, '没有选择ETC，至少选择一个!!'],
    ['level V, one row', { id: 5, ulevel: LEVEL_VIP }, 1, null],
  ])('%s', (_name, recipient, marked, failure) => {
    expect(
      firstFailure(
        allocationChecks(
          () => recipient,
          () => marked,
          '没有选择ETC，至少选择一个!!',
        ),
      ),
    ).toBe(failure)
  })
})

describe('labels and counts', () => {
  it.each([
    [{ status: 2, ptype: 0 }, '服务费版', false, '已激活'],
    [{ status: 2, ptype: 1 }, '充值版', true, '已激活'],
    [{ status: 0, ptype: 0 }, '未激活', false, '未激活'],
    [{ status: 1, ptype: 1 }, '未激活', true, '未激活'],
  ])('%o', (row, edition, blue, activation) => {
    expect(editionLabel(row)).toEqual({ text: edition, blue })
    expect(activationLabel(row)).toEqual({ text: activation, blue })
  })

  it('takes absent counts as 0 and works out the number not activated with or without fnum', () => {
    expect(readCounts({ snum: 10, cnum: 4, fnum: 1 }, false).wnum).toBe(6)
    expect(readCounts({ snum: 10, cnum: 4, fnum: 1 }, true).wnum).toBe(5)
    expect(readCounts({ snum: 3 }, true)).toEqual({ snum: 3, cnum: 0, fnum: 0, wnum: 3 })
    expect(readCounts(null, true)).toEqual({ snum: 0, cnum: 0, fnum: 0, wnum: 0 })
  })
})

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
    expect(k.tabs.map((t) => t.label)).toEqual(tabs)
    expect([k.bar, k.typeid, k.noneMarked]).toEqual([bar, typeid, noneMarked])
  })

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
    expect(DEVICE_KINDS[name === 'etc' ? 'admin-etc' : 'admin-code'].filters(muid, sn)).toEqual(filters)
  })
})

describe('the masks of the installation list', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567890', '138****5678'],
    ['1381234', '138****'],
    ['', ''],
    [null, ''],
  ])('phone %s shows %s', (phone, shown) => {
    expect(maskOwnerPhone(phone)).toBe(shown)
  })

  it.each([
    ['粤B12345', '粤B****5'],
    ['粤B1', '粤B****1'],
    ['粤B', '粤****'],
    ['', ''],
    [undefined, ''],
  ])('plate %s shows %s', (plate, shown) => {
    expect(maskPlate(plate)).toBe(shown)
  })
})
