// The console's pages, by hash route, with the roles that see them in the menu.
import type { Component } from 'vue'
import type { OperatorRole } from './api/types'
import AuditPage from './pages/audit.vue'
import OperatorsPage from './pages/operators.vue'
import OverviewPage from './pages/overview.vue'
import PriceImportPage from './pages/price-import.vue'
import ProductsPage from './pages/products.vue'

export interface ConsolePage {
  path: string
  title: string
  roles: readonly OperatorRole[]
  component: Component
}

export const PAGES: readonly ConsolePage[] = [
  { path: '/overview', title: '概览', roles: ['super', 'ops', 'cs'], component: OverviewPage },
  { path: '/operators', title: '运营账号', roles: ['super'], component: OperatorsPage },
  { path: '/audit', title: '操作日志', roles: ['super'], component: AuditPage },
  { path: '/products', title: '商品价格', roles: ['super', 'ops'], component: ProductsPage },
  { path: '/price-import', title: '价格导入', roles: ['super', 'ops'], component: PriceImportPage },
]

export const pagesFor = (role: OperatorRole) => PAGES.filter((page) => page.roles.includes(role))
