// The two device businesses, ETC units and payment code plates, are built as twins: the same
// screens over their own operations. This table is everything the twins differ in: the figures
// pages (data, earnings, rankings, referrals), the earnings ledger, and the device lists, the
// member's own and the staff's list of all (device-kinds puts those together for the list page).
import { codeList, DEVICE_STATUS, EDITION, ETC_LIST, MOVE, MOVE_GROUP, PLATE_LIST, SERIES_LIST } from '@/api/codes'
import type { NoParams, Operation } from '@/api/envelope'
import * as etc from '@/api/etc'
import * as plates from '@/api/plates'
import type { BarName } from '@/components/base/footbar-tabs'
import type { ListCaller, PageParams } from '@/composables/use-paged-list'
import { activationLabel, editionLabel, type CountKey, type DeviceFilters, type DeviceRow, type LabelView } from './device-rows'

export type Business = 'etc' | 'code'

export interface MenuEntry {
  label: string
  icon: string
  /** the page it opens, from the data page */
  target: string
}

/** A device count of the business: a tab of its device lists, and a figure of its data page. */
export interface DeviceTab {
  label: string
  /** the list's filter of the tab (see `filters`) */
  muid: number
  count: CountKey
}

/** What one of the business's device lists, the member's own or the staff's, says of itself. */
export interface DeviceListOf {
  title: string
  list: Operation<DeviceFilters & PageParams, DeviceRow[], ListCaller>
  counts: Operation<NoParams, Partial<etc.DeviceCounts>, ListCaller>
  /** the member's list: the allocation; the staff list: the reclaim */
  move: Operation<etc.AllocateParams, null, ListCaller>
  /** whether the number not activated also leaves out `fnum` */
  wnumWithFnum: boolean
  label: (row: DeviceRow) => LabelView
  noneMarked: string
  /** the tab its bottom bar marks */
  typeid: number
  /** the staff list's question before a reclaim */
  reclaimTitle?: string
  /** tapping a staff row's text block marks it as the mark does */
  blockMarks?: boolean
  /** staff rows of devices not activated offer "激活" */
  activation?: boolean
  /** the load-more line stays as it was while a page is asked */
  keepStatusWhileLoading?: boolean
  /** a page that came without data is ignored instead of ending the list */
  ignoreReplyWithoutData?: boolean
}

export interface BusinessOf {
  /** the folder of its pages: "etc" → /pages/etc/... */
  folder: Business
  bar: BarName
  /** the tab of its bar each page marks; 0 marks none */
  tabs: { data: number; phb: number }
  data: {
    title: string
    /** the heading of the block of device counts */
    countsHeading: string
    menu: MenuEntry[]
  }
  /** the name of its earnings: the earnings page's title, the ledger's before "明细" and "列表" */
  earningsName: string
  /** its earnings ledger: the movement types listed, and the label beside a movement of each type */
  ledger: { types: string; labels: Readonly<Record<number, string>> }
  ops: {
    earnings: Operation<NoParams, etc.EarningsSummary, 'member'>
    own: Operation<NoParams, etc.ActivityFigures, 'member'>
    team: Operation<NoParams, etc.ActivityFigures, 'member'>
    days: Operation<etc.SeriesParams, etc.DaySeriesRow[], 'member'>
    months: Operation<etc.SeriesParams, etc.MonthSeriesRow[], 'member'>
    ranking: Operation<etc.RankingParams, etc.DeviceRankingRow[], 'public'>
    referrals: Operation<NoParams, etc.DeviceReferral[], 'member'>
  }
  /** `bj` of the day and month series */
  seriesBj: { days: string; months: string }
  devices: {
    /** the device counts, in their order: the lists' tabs, the data page's figures */
    counts: readonly DeviceTab[]
    /** a list's filters from its tab (-1 all) or, when one is typed, the serial number searched */
    filters: (muid: number, sn: string) => DeviceFilters
    /** the member's own devices; plates have no editions: their counts come without `fnum` */
    own: DeviceListOf
    /** the staff list of every member's devices */
    all: DeviceListOf
  }
}

function etcFilters(muid: number, sn: string): DeviceFilters {
  if (sn !== '') return { bj: ETC_LIST.search, sn }
  if (muid === 1) return { bj: ETC_LIST.recharge, status: DEVICE_STATUS.activated, ptype: EDITION.recharge }
  if (muid === 2) return { bj: ETC_LIST.serviceFee, status: DEVICE_STATUS.activated, ptype: EDITION.serviceFee }
  if (muid === 0) return { bj: ETC_LIST.idle, status: DEVICE_STATUS.idle }
  return { bj: ETC_LIST.all }
}

function plateFilters(muid: number, sn: string): DeviceFilters {
  if (sn !== '') return { bj: PLATE_LIST.search, sn }
  if (muid === 1) return { bj: PLATE_LIST.activated, status: DEVICE_STATUS.activated }
  if (muid === 0) return { bj: PLATE_LIST.idle, status: DEVICE_STATUS.idle }
  return { bj: PLATE_LIST.all }
}

export const BUSINESSES: Record<Business, BusinessOf> = {
  etc: {
    folder: 'etc',
    bar: 'etc',
    tabs: { data: 3, phb: 2 },
    data: {
      title: 'ETC数据',
      countsHeading: '我的ETC',
      menu: [
        { label: 'ETC安装', icon: '/static/ico/ico11.png', target: '/pages/etc/online' },
        { label: '我的直属', icon: '/static/navbar/navbar-ucenter-active.png', target: '/pages/etc/directly' },
        { label: '我的收益', icon: '/static/ico/ico17.png', target: '/pages/etc/fin' },
        { label: '车主列表', icon: '/static/ico/ico16.png', target: '/pages/etc/etc2' },
        { label: 'ETC兑换', icon: '/static/ico/ico11.png', target: '/pages/goods/exchange' },
        { label: '兑换订单', icon: '/static/ico/ico19.png', target: '/pages/etc/order3' },
        { label: '向我兑换', icon: '/static/navbar/kd.png', target: '/pages/etc/order' },
        { label: '兑换记录', icon: '/static/ico/ico15.png', target: '/pages/etc/orderlog' },
      ],
    },
    earningsName: 'ETC收益',
    ledger: {
      types: codeList(MOVE_GROUP.etcEarnings),
      labels: { [MOVE.etcActivation]: '激活奖励', [MOVE.etcCommission]: '交易提成' },
    },
    ops: {
      earnings: etc.getEarnings,
      own: etc.getOwnActivity,
      team: etc.getTeamActivity,
      days: etc.getDaySeries,
      months: etc.getMonthSeries,
      ranking: etc.getRanking,
      referrals: etc.listDirectReferrals,
    },
    seriesBj: SERIES_LIST.etc,
    devices: {
      counts: [
        { label: '全部', muid: -1, count: 'snum' },
        { label: '充值版', muid: 1, count: 'cnum' },
        { label: '服务费版', muid: 2, count: 'fnum' },
        { label: '未激活', muid: 0, count: 'wnum' },
      ],
      filters: etcFilters,
      own: {
        title: '我的ETC',
        list: etc.listDevices,
        counts: etc.countDevices,
        move: etc.allocateDevices,
        wnumWithFnum: true,
        label: editionLabel,
        noneMarked: '没有选择ETC，至少选择一个!!',
        typeid: 4,
      },
      all: {
        title: 'ETC管理',
        list: etc.listAllDevices,
        counts: etc.countAllDevices,
        move: etc.reclaimDevices,
        wnumWithFnum: true,
        label: editionLabel,
        noneMarked: '没有选择ETC，至少选择一个!!',
        typeid: 2,
        reclaimTitle: '确认收回ETC吗?',
        activation: true,
      },
    },
  },
  code: {
    folder: 'code',
    bar: 'code',
    tabs: { data: 3, phb: 0 },
    data: {
      title: '商家二维码',
      countsHeading: '我的码牌',
      menu: [
        { label: '我的直属', icon: '/static/navbar/navbar-ucenter-active.png', target: '/pages/code/directly' },
        { label: '我的收益', icon: '/static/ico/ico17.png', target: '/pages/code/fin' },
        { label: '排行榜', icon: '/static/ico/ico5.png', target: '/pages/code/phb' },
        { label: '码牌管理', icon: '/static/ico/ico1.png', target: '/pages/code/code' },
      ],
    },
    earningsName: '二维码收益',
    ledger: { types: codeList(MOVE_GROUP.codeEarnings), labels: {} },
    ops: {
      earnings: plates.getEarnings,
      own: plates.getOwnActivity,
      team: plates.getTeamActivity,
      days: plates.getDaySeries,
      months: plates.getMonthSeries,
      ranking: plates.getRanking,
      referrals: plates.listDirectReferrals,
    },
    seriesBj: SERIES_LIST.code,
    devices: {
      counts: [
        { label: '全部', muid: -1, count: 'snum' },
        { label: '已激活', muid: 1, count: 'cnum' },
        { label: '未激活', muid: 0, count: 'wnum' },
      ],
      filters: plateFilters,
      own: {
        title: '我的码牌',
        list: plates.listPlates,
        counts: plates.countPlates,
        move: plates.allocatePlates,
        wnumWithFnum: false,
        label: activationLabel,
        noneMarked: '没有选择code，至少选择一个!!',
        typeid: 5,
        keepStatusWhileLoading: true,
        ignoreReplyWithoutData: true,
      },
      all: {
        title: '二维码管理',
        list: plates.listAllPlates,
        counts: plates.countAllPlates,
        move: plates.reclaimPlates,
        // the staff plate list counts as the ETC lists do
        wnumWithFnum: true,
        label: editionLabel,
        noneMarked: '没有选择二维码，至少选择一个!!',
        typeid: 6,
        reclaimTitle: '确认收回二维码吗?',
        blockMarks: true,
      },
    },
  },
}
