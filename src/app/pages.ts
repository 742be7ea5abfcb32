/*
 * Holds the table of the app's routes with the title, bar and tab of each, and the types that join
 * it to page components. The table only describes pages; the loaders of a registry decide whether
 * a route can be opened. appPageRegistry pairs PAGES with loaders built from the page files, and
 * the two sides meet by route string alone. A PageInstance then takes its title and its tab status
 * from the PageDef it is given.
 */
import type { Component } from 'vue'

export type BarKind = 'system' | 'own' | 'transparent'
/**
 * PAGES uses each value once: 0 for pages/wx/index, 1 for the start page, 2 for pages/zp/zc and 3
 * for pages/user/my3. A fifth tab does not compile until this union is widened.
 */
export type TabIndex = 0 | 1 | 2 | 3

/**
 * An entry is shared by every instance of its page: PageInstance copies the title into a ref of
 * its own, so setTitle changes that one page and leaves the table alone.
 */
export interface PageDef {
  /** Page path without the leading slash, e.g. "pages/zp/detail". */
  route: string
  /** Navigation title; "" until the page sets one. */
  title: string
  bar: BarKind
  /**
   * Absent on pages that are not tabs. Test it against undefined, as PageInstance.isTab does: tab
   * 0 is falsy but still a tab.
   */
  tab?: TabIndex
}

/**
 * Resolves to the component itself, not its module; the globs in page-files.ts pick the default
 * export for this.
 */
export type PageLoader = () => Promise<Component>

/** The page table and the components behind it; tests build their own. */
export interface PageRegistry {
  pages: readonly PageDef[]
  /** A route without a loader has no page (yet). */
  loaders: Readonly<Record<string, PageLoader>>
}

/**
 * page-files.ts repeats this path as a literal in its eager and lazy globs. Change them together,
 * or the new start page is fetched on demand while the old one stays in the entry chunk.
 */
export const START_ROUTE = 'pages/price-parity/price-parity'

/**
 * Each route must equal its file path without "../" and ".vue": ../pages/zp/detail.vue gives the
 * loader key pages/zp/detail. Routes are plain strings, so a misspelt one still compiles but finds
 * no loader. Titles do not identify a page, as pages/wx/mzzr and pages/wx/mzzr_lists share one.
 */
export const PAGES: readonly PageDef[] = [
  { route: 'pages/price-parity/price-parity', title: '报价', bar: 'system', tab: 1 },
  { route: 'pages/user/my', title: '', bar: 'own' },
  { route: 'pages/user/account', title: '账户设置', bar: 'system' },
  { route: 'pages/user/coupon', title: '我的优惠券', bar: 'system' },
  { route: 'pages/invoice/index', title: '发票中心', bar: 'system' },
  { route: 'pages/invoice/apply', title: '开票申请', bar: 'system' },
  { route: 'pages/invoice/detail', title: '发票详情', bar: 'system' },
  { route: 'pages/webview/webview', title: '', bar: 'system' },
  { route: 'pages/webview/article', title: '', bar: 'system' },
  { route: 'pages/login/login', title: '登录', bar: 'transparent' },
  { route: 'pages/login/code', title: '输入验证码', bar: 'system' },
  { route: 'pages/login/set-pwd', title: '设置密码', bar: 'system' },
  { route: 'pages/login/select-addr', title: '', bar: 'system' },
  { route: 'pages/login/select-speciality', title: '', bar: 'system' },
  { route: 'pages/login/info', title: '', bar: 'system' },
  { route: 'pages/zp/index', title: '招聘首页', bar: 'own' },
  { route: 'pages/login/pwd-login', title: '', bar: 'system' },
  { route: 'pages/login/input-phone', title: '', bar: 'system' },
  { route: 'pages/login/pwd-reg', title: '', bar: 'system' },
  { route: 'pages/zp/index-more-lists', title: '查看更多', bar: 'system' },
  { route: 'pages/zp/search-result', title: '搜索结果', bar: 'system' },
  { route: 'pages/user/my-zp', title: '个人中心-招聘', bar: 'own' },
  { route: 'pages/user/info', title: '招聘个人中心-基本信息', bar: 'own' },
  { route: 'pages/zp/find', title: '发现', bar: 'own' },
  { route: 'pages/zp/search', title: '搜索', bar: 'own' },
  { route: 'pages/zp/detail', title: '职位详情', bar: 'own' },
  { route: 'pages/zp/select-resume', title: '选择简历', bar: 'own' },
  { route: 'pages/zp/apply-succ', title: '申请职位成功', bar: 'own' },
  { route: 'pages/zp/user-collect', title: '职位收藏', bar: 'system' },
  { route: 'pages/user/dislike', title: '不喜欢', bar: 'system' },
  { route: 'pages/zp/jobsByCompanyId', title: '查看职位', bar: 'system' },
  { route: 'pages/zp/interview', title: '面试', bar: 'system' },
  { route: 'pages/zp/applicant', title: '求职者', bar: 'system' },
  { route: 'pages/zp/application', title: '申请详情', bar: 'system' },
  { route: 'pages/user/my2', title: '', bar: 'transparent' },
  { route: 'pages/user/my3', title: '', bar: 'own', tab: 3 },
  { route: 'pages/user/user-setting', title: '账号设置', bar: 'system' },
  { route: 'pages/user/cancel-confirm', title: '注销账号', bar: 'system' },
  { route: 'pages/zp/job-intention', title: '求职意向', bar: 'system' },
  { route: 'pages/zp/business-detail', title: '公司简介', bar: 'own' },
  { route: 'pages/zp/select-role', title: '身份选择', bar: 'own' },
  { route: 'pages/wx/index', title: '维修', bar: 'own', tab: 0 },
  { route: 'pages/wx/wx_rz', title: '维修工程师-入驻', bar: 'system' },
  { route: 'pages/wx/wx_search', title: '维修工程师-搜索', bar: 'system' },
  { route: 'pages/wx/wx_search_detail', title: '维修工程师-详情', bar: 'system' },
  { route: 'pages/wx/wx_add', title: '维修发布', bar: 'system' },
  { route: 'pages/wx/install_add', title: '安装发布', bar: 'system' },
  { route: 'pages/wx/my-orders', title: '我的接单', bar: 'system' },
  { route: 'pages/select-city', title: '选择城市', bar: 'system' },
  { route: 'pages/wx/mzzr', title: '门诊招人', bar: 'system' },
  { route: 'pages/wx/mzrz', title: '门诊认证', bar: 'system' },
  { route: 'pages/wx/mzzr_lists', title: '门诊招人', bar: 'system' },
  { route: 'pages/wx/ysqz', title: '添加简历', bar: 'system' },
  { route: 'pages/wx/yjfk', title: '意见反馈', bar: 'system' },
  { route: 'pages/user/kf', title: '联系客服', bar: 'system' },
  { route: 'pages/user/messages', title: '消息中心', bar: 'system' },
  { route: 'pages/zp/zc', title: '活动', bar: 'system', tab: 2 },
  { route: 'pages/user/kf-login', title: '客服登录', bar: 'own' },
  { route: 'pages/down', title: '下载页面', bar: 'own' },
]
