// The two device businesses, ETC units and payment code plates, show their figures on twin pages:
// the same screens over their own operations. This table is everything the twins differ in.
import { codeList, MOVE_GROUP, SERIES_LIST } from '@/api/codes'
import type { NoParams, Operation } from '@/api/envelope'
import * as etc from '@/api/etc'
import * as plates from '@/api/plates'
import type { BarName } from '@/components/base/footbar-tabs'

export type Business = 'etc' | 'code'

export interface MenuEntry {
  label: string
  icon: string
  /** the page it opens, from the data page */
  target: string
}

export interface Count {
  label: string
  field: 'snum' | 'cnum' | 'fnum' | 'wnum'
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
    counts: Count[]
    menu: MenuEntry[]
  }
  /** the name of its earnings: the earnings page's title, the ledger's before "明细" and "列表" */
  earningsName: string
  /** the movement types of its earnings ledger */
  ledgerTypes: string
  ops: {
    earnings: Operation<NoParams, etc.EarningsSummary, 'member'>
    own: Operation<NoParams, etc.ActivityFigures, 'member'>
    team: Operation<NoParams, etc.ActivityFigures, 'member'>
    /** plates have no editions: their counts come without `fnum` */
    counts: Operation<NoParams, Partial<etc.DeviceCounts>, 'member'>
    days: Operation<etc.SeriesParams, etc.DaySeriesRow[], 'member'>
    months: Operation<etc.SeriesParams, etc.MonthSeriesRow[], 'member'>
    ranking: Operation<etc.RankingParams, etc.DeviceRankingRow[], 'public'>
    referrals: Operation<NoParams, etc.DeviceReferral[], 'member'>
  }
  /** `bj` of the day and month series */
  seriesBj: { days: string; months: string }
}

export const BUSINESSES: Record<Business, BusinessOf> = {
  etc: {
    folder: 'etc',
    bar: 'etc',
    tabs: { data: 3, phb: 2 },
    data: {
      title: 'ETC数据',
      countsHeading: '我的ETC',
      counts: [
        { label: '全部', field: 'snum' },
        { label: '充值版', field: 'cnum' },
        { label: '服务费版', field: 'fnum' },
        { label: '未激活', field: 'wnum' },
      ],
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
    ledgerTypes: codeList(MOVE_GROUP.etcEarnings),
    ops: {
      earnings: etc.getEarnings,
      own: etc.getOwnActivity,
      team: etc.getTeamActivity,
      counts: etc.countDevices,
      days: etc.getDaySeries,
      months: etc.getMonthSeries,
      ranking: etc.getRanking,
      referrals: etc.listDirectReferrals,
    },
    seriesBj: SERIES_LIST.etc,
  },
  code: {
    folder: 'code',
    bar: 'code',
    tabs: { data: 3, phb: 0 },
    data: {
      title: '商家二维码',
      countsHeading: '我的码牌',
      counts: [
        { label: '全部', field: 'snum' },
        { label: '已激活', field: 'cnum' },
        { label: '未激活', field: 'wnum' },
      ],
      menu: [
        { label: '我的直属', icon: '/static/navbar/navbar-ucenter-active.png', target: '/pages/code/directly' },
        { label: '我的收益', icon: '/static/ico/ico17.png', target: '/pages/code/fin' },
        { label: '排行榜', icon: '/static/ico/ico5.png', target: '/pages/code/phb' },
        { label: '码牌管理', icon: '/static/ico/ico1.png', target: '/pages/code/code' },
      ],
    },
    earningsName: '二维码收益',
    ledgerTypes: codeList(MOVE_GROUP.codeEarnings),
    ops: {
      earnings: plates.getEarnings,
      own: plates.getOwnActivity,
      team: plates.getTeamActivity,
      counts: plates.countPlates,
      days: plates.getDaySeries,
      months: plates.getMonthSeries,
      ranking: plates.getRanking,
      referrals: plates.listDirectReferrals,
    },
    seriesBj: SERIES_LIST.code,
  },
}
