// The console's pages, by hash route, with the roles that see them in the menu. Each page's code is
// loaded when it is first opened: an operator of one role never downloads the editors of another.
import { defineAsyncComponent, type Component } from 'vue'
import type { OperatorRole } from './api/types'

export interface ConsolePage {
  /**
   * Compared with `routePath`, so it needs the leading slash and no query: #/clinics?id=3 gives
   * "/clinics".
   */
  path: string
  title: string
  roles: readonly OperatorRole[]
  component: Component
}

/**
 * 'super' is in each of these lists; a new list without it would drop its pages from that role's
 * menu.
 */
const ALL: readonly OperatorRole[] = ['super', 'ops', 'cs']
const OPS: readonly OperatorRole[] = ['super', 'ops']
const DESK: readonly OperatorRole[] = ['super', 'cs']
const SUPER: readonly OperatorRole[] = ['super']

/**
 * `load` must stay a function. Vue calls it when the component first renders, whereas a bare
 * import() in the table would start every download at startup.
 */
const page = (path: string, title: string, roles: readonly OperatorRole[], load: () => Promise<{ default: Component }>): ConsolePage =>
  ({ path, title, roles, component: defineAsyncComponent(load) })

/**
 * `pagesFor` keeps this order. `useReviewQueue` builds "/clinics" and "/engineers" itself and
 * ignores other routes, so renaming either path here alone stops its records from opening.
 */
export const PAGES: readonly ConsolePage[] = [
  page('/overview', '概览', ALL, () => import('./pages/overview.vue')),
  page('/clinics', '门诊认证', OPS, () => import('./pages/clinics.vue')),
  page('/engineers', '工程师入驻', OPS, () => import('./pages/engineers.vue')),
  page('/postings', '职位管理', OPS, () => import('./pages/postings.vue')),
  page('/applications', '求职申请', OPS, () => import('./pages/applications.vue')),
  page('/invoices', '发票', DESK, () => import('./pages/invoices.vue')),
  page('/chats', '客服会话', DESK, () => import('./pages/chats.vue')),
  page('/banners', '广告管理', OPS, () => import('./pages/banners.vue')),
  page('/articles', '文章内容', OPS, () => import('./pages/articles.vue')),
  page('/policies', '报价政策', OPS, () => import('./pages/policies.vue')),
  page('/hot-cities', '热门城市', OPS, () => import('./pages/hot-cities.vue')),
  page('/products', '商品价格', OPS, () => import('./pages/products.vue')),
  page('/price-import', '价格导入', OPS, () => import('./pages/price-import.vue')),
  page('/users', '用户', OPS, () => import('./pages/users.vue')),
  page('/operators', '运营账号', SUPER, () => import('./pages/operators.vue')),
  page('/audit', '操作日志', SUPER, () => import('./pages/audit.vue')),
]

/**
 * For 'cs' this leaves the overview, invoices and chats, in table order.
 */
export const pagesFor = (role: OperatorRole) => PAGES.filter((entry) => entry.roles.includes(role))
