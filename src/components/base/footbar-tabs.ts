// The six bottom bars, tabs left to right. A tab's number is its identity, not its position.
export type BarName = 'main' | 'etc' | 'code' | 'goods' | 'ser' | 'admin'

/**
 * One tab of a bottom bar. An id is unique within its bar only: 2 is 直属 in main but ETC排行榜 in etc,
 * so it means something only together with the bar's name.
 */
export interface BarTab {
  id: number
  label: string
  /**
   * The stem of a picture's file name, completed by iconOf; two pictures must exist for it, plain
   * and active.
   */
  icon: string
  /**
   * Written with a leading slash, unlike the routes in bar-chart.ts, so the two do not compare
   * equal as they stand.
   */
  target: string
  /** relaunch instead of open */
  relaunch?: boolean
}

/**
 * The Record type makes a missing bar a compile error. The home tab has id 1 in every bar, though
 * it stands first in main and etc and last in the other four. It relaunches from all bars except
 * etc and code, where it opens like their other tabs.
 */
export const BARS: Record<BarName, BarTab[]> = {
  main: [
    { id: 1, label: '首页', icon: 'navbar-home', target: '/pages/index', relaunch: true },
    { id: 2, label: '直属', icon: 'navbar-class', target: '/pages/recommend/index' },
    { id: 3, label: '收益', icon: 'sy', target: '/pages/finace/index' },
    { id: 4, label: '我的', icon: 'navbar-ucenter', target: '/pages/userinfo/index' },
  ],
  etc: [
    { id: 1, label: '首页', icon: 'navbar-home', target: '/pages/index' },
    { id: 5, label: 'ETC首页', icon: 'etc', target: '/pages/etc/index' },
    { id: 3, label: 'ETC数据', icon: 'sy', target: '/pages/etc/data' },
    { id: 2, label: 'ETC排行榜', icon: 'navbar-class', target: '/pages/etc/phb' },
    { id: 4, label: '我的ETC', icon: 'admin', target: '/pages/etc/etc' },
  ],
  code: [
    { id: 3, label: '数 据', icon: 'sy', target: '/pages/code/data' },
    { id: 4, label: '我的收益', icon: 'j', target: '/pages/code/fin' },
    { id: 5, label: '码牌管理', icon: 'admin', target: '/pages/code/code' },
    { id: 2, label: '二维码', icon: 'ewm', target: '/pages/code/index' },
    { id: 1, label: '首页', icon: 'navbar-home', target: '/pages/index' },
  ],
  goods: [
    { id: 2, label: '商品', icon: 'navbar-class', target: '/pages/goods/index' },
    { id: 4, label: '兑换ETC', icon: 'etc', target: '/pages/goods/exchange' },
    { id: 3, label: '订单', icon: 'sy', target: '/pages/goods/orderlist' },
    { id: 1, label: '首页', icon: 'navbar-home', target: '/pages/index', relaunch: true },
  ],
  ser: [
    { id: 4, label: '代理', icon: 'navbar-ucenter', target: '/pages/vip/uvip' },
    { id: 2, label: '服务', icon: 'navbar-class', target: '/pages/ser/index' },
    { id: 3, label: '订单', icon: 'sy', target: '/pages/ser/order' },
    { id: 1, label: '首页', icon: 'navbar-home', target: '/pages/index', relaunch: true },
  ],
  admin: [
    { id: 4, label: '代理', icon: 'navbar-ucenter', target: '/pages/admin/index' },
    { id: 2, label: 'ETC', icon: 'etc', target: '/pages/admin/etc' },
    { id: 6, label: '二维码', icon: 'ewm', target: '/pages/admin/code' },
    { id: 3, label: '服务订单', icon: 'sy', target: '/pages/admin/order' },
    { id: 5, label: '商品订单', icon: 'navbar-class', target: '/pages/admin/order1' },
    { id: 1, label: '首页', icon: 'navbar-home', target: '/pages/index', relaunch: true },
  ],
}

export function iconOf(tab: BarTab, active: boolean): string {
  // For the icon sy this gives /static/navbar/sy-active.png when active and /static/navbar/sy.png
  // otherwise.
  return `/static/navbar/${tab.icon}${active ? '-active' : ''}.png`
}
