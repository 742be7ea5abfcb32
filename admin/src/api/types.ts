export type OperatorRole = 'super' | 'ops' | 'cs'

export interface SessionInfo {
  csrfToken: string
  operator: { id: number; name: string; role: OperatorRole; roleName: string; totpEnrolled: boolean }
  setUp: 'password' | 'totp' | null
}

export interface Overview {
  waiting: { clinics: number; engineers: number; invoices: number; chats: number }
  days: string[]
  newUsers: number[]
  newApplications: number[]
}

export interface OperatorRow {
  id: number
  name: string
  role: OperatorRole
  roleName: string
  disabled: boolean
  totpEnrolled: boolean
  createdAt: number
}

export interface AuditPage {
  total: number
  pageSize: number
  rows: { id: number; actor: string; actorName: string; at: number; action: string; kind: string; recordId: string; before: unknown; after: unknown }[]
  actors: { actor: string; name: string }[]
}

export const ROLE_NAMES: Record<OperatorRole, string> = { super: '超级管理员', ops: '运营', cs: '客服' }

export interface BannerPosition { pos: number; name: string; route: string }
export interface BannerRow {
  id: number
  posId: number
  title: string
  path: string
  /** 0 nothing, 1 an app page, 2 an outside address */
  urlType: number
  url: string
  enabled: boolean
  /** Unix seconds, null: no bound */
  startTime: number | null
  endTime: number | null
  sort: number
}
export interface ArticleRow { id: number; title: string }
export interface Article extends ArticleRow { content: string }
export interface PolicyRow { id: number; shopId: number; shopName: string; startTime: number; endTime: number; title: string; other: string }
export interface CityRow { id: number; name: string; province: string }
