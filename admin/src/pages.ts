// The console's pages, by hash route, with the roles that see them in the menu.
import type { Component } from 'vue'
import type { OperatorRole } from './api/types'
import ArticlesPage from './pages/articles.vue'
import ApplicationsPage from './pages/applications.vue'
import AuditPage from './pages/audit.vue'
import ClinicsPage from './pages/clinics.vue'
import EngineersPage from './pages/engineers.vue'
import ChatsPage from './pages/chats.vue'
import InvoicesPage from './pages/invoices.vue'
import BannersPage from './pages/banners.vue'
import HotCitiesPage from './pages/hot-cities.vue'
import OperatorsPage from './pages/operators.vue'
import OverviewPage from './pages/overview.vue'
import PoliciesPage from './pages/policies.vue'
import PostingsPage from './pages/postings.vue'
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
  { path: '/clinics', title: '门诊认证', roles: ['super', 'ops'], component: ClinicsPage },
  { path: '/engineers', title: '工程师入驻', roles: ['super', 'ops'], component: EngineersPage },
  { path: '/invoices', title: '发票', roles: ['super', 'cs'], component: InvoicesPage },
  { path: '/chats', title: '客服会话', roles: ['super', 'cs'], component: ChatsPage },
  { path: '/banners', title: '广告管理', roles: ['super', 'ops'], component: BannersPage },
  { path: '/articles', title: '文章内容', roles: ['super', 'ops'], component: ArticlesPage },
  { path: '/policies', title: '报价政策', roles: ['super', 'ops'], component: PoliciesPage },
  { path: '/hot-cities', title: '热门城市', roles: ['super', 'ops'], component: HotCitiesPage },
  { path: '/postings', title: '职位管理', roles: ['super', 'ops'], component: PostingsPage },
  { path: '/applications', title: '求职申请', roles: ['super', 'ops'], component: ApplicationsPage },
  { path: '/users', title: '用户', roles: ['super', 'ops'], component: UsersPage },
]

export const pagesFor = (role: OperatorRole) => PAGES.filter((page) => page.roles.includes(role))
