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
