// The page table, in its fixed order; the first page is the entry page. Each page's code is loaded
// when it is first opened (or ahead of a tap, see common/prefetch); page-loaders says where it is.
import type { Component } from 'vue'
import type { PageDef } from '@/host/pages'

// Each page's own title beside it; the page sets it when it opens, so the table carries none.
const TABLE: string[] = [
  'pages/index', // 我的
  'pages/login', // 账号登录
  'pages/reg', // 账号注册
  'pages/login_sms', // 账号登录
  'pages/get-back-password', // 找回密码
  'pages/userinfo/index', // 个人资料
  'pages/about/contact', // 在线客服
  'pages/recommend/index', // 我的直属
  'pages/finace/index', // 我的收益
  'pages/finace/flist', // 资金明细
  'pages/finace/transfer', // 转让
  'pages/userinfo/edit-nickname', // 我的昵称
  'pages/userinfo/edit-weixin', // 联系微信
  'pages/userinfo/edit-avatar', // 我的头像
  'pages/userinfo/edit-phone', // 我的手机号码
  'pages/userinfo/edit-pwd', // 我的登陆密码
  'pages/userinfo/edit-paypwd', // 我的支付密码
  'pages/finace/flist1', // 收入明细
  'pages/finace/flist2', // 支出明细
  'pages/team/index', // 我的团队
  'pages/data/index', // 排行榜
  'pages/admin/index', // 管理
  'pages/userinfo/edit-name', // 我的姓名
  'pages/newreg', // Corvane诚邀您加入
  'pages/down', // 下载APP
  'pages/vip/uvip', // VIP升级
  'pages/video/video', // 创业指南
  'pages/video/detail', // 视频
  'pages/ser/index', // 服务
  'pages/ser/detail', // 服务订单详情
  'pages/integral/index', // 积分兑换
  'pages/ser/order', // 服务订单
  'pages/ser/upfile', // 上传资料
  'pages/admin/order', // 服务订单管理
  'pages/admin/detail', // 服务订单详情
  'pages/admin/order1', // 商品订单管理
  'pages/admin/show', // 商品订单详情
  'pages/ser/show', // 业务介绍
  'pages/etc/index', // ETC首页
  'pages/etc/etc', // 我的ETC
  'pages/etc/data', // ETC数据
  'pages/etc/phb', // ETC排行榜
  'pages/etc/etc2', // 车主列表
  'pages/etc/directly', // 我的直属
  'pages/etc/online', // ETC安装
  'pages/admin/etc', // ETC管理
  'pages/etc/flist', // ETC收益明细
  'pages/etc/fin', // ETC收益
  'pages/goods/index', // 商品
  'pages/goods/order', // 确认订单
  'pages/address/address', // 收货地址
  'pages/address/address-add', // 编辑地址
  'pages/goods/orderlist', // 订单
  'pages/goods/show', // 订单详情
  'pages/goods/detail', // 商品详情
  'pages/goods/exchange', // 兑换ETC
  'pages/goods/gdetail', // 兑换详情
  'pages/goods/gorder', // 确认兑换
  'pages/goods/auser', // 附近代理
  'pages/etc/order', // 向我兑换
  'pages/etc/orderdetail', // 订单详情
  'pages/etc/orderetc', // 订单处理
  'pages/etc/orderlog', // 兑换记录
  'pages/etc/order3', // 兑换订单
  'pages/etc/orderdetail3', // 订单详情
  'pages/goods/pay-weixin', // 微信支付
  'pages/goods/pay', // 订单支付
  'pages/finace/withdrawal', // 提现
  'pages/code/index', // 商家二维码
  'pages/code/data', // 数据
  'pages/code/directly', // 我的直属
  'pages/code/fin', // 我的收益
  'pages/code/flist', // 收益明细
  'pages/code/phb', // 排行榜
  'pages/code/code', // 码牌管理
  'pages/admin/code', // 二维码管理
]

type PageModule = { default: Component }

// The two pages a start can land on (the entry page, and the login page for a first visit) are
// imported from here; every other page's loader, with the list of the chunks each one needs, lives
// in a chunk of its own that is fetched when another page is first asked for, so the start does
// not carry the loaders of all pages.
const START_PAGES: Record<string, () => Promise<PageModule>> = {
  'pages/index': () => import('./pages/index.vue'),
  'pages/login': () => import('./pages/login.vue'),
}

function loaderOf(path: string): () => Promise<PageModule> {
  const start = START_PAGES[path]
  if (start) return start
  return async () => {
    const { pageLoader } = await import('./page-loaders')
    return pageLoader(path)()
  }
}

export const pageTable: PageDef[] = TABLE.map((path) => ({ path, load: loaderOf(path) }))
