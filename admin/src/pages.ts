// The console's pages, by hash route, with the roles that see them in the menu.
import type { Component } from 'vue'
import type { OperatorRole } from './api/types'
import AuditPage from './pages/audit.vue'
import OperatorsPage from './pages/operators.vue'
import OverviewPage from './pages/overview.vue'
import UsersPage from './pages/users.vue'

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
  { path: '/users', title: '用户', roles: ['super', 'ops'], component: UsersPage },
]

export const pagesFor = (role: OperatorRole) => PAGES.filter((page) => page.roles.includes(role))
