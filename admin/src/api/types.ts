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

export interface UserRow {
  id: number
  username: string
  phone: string
  nickname: string
  createdAt: number
  disabled: boolean
  disabledAt: number | null
  disabledReason: string
}

export interface UsersPage {
  total: number
  pageSize: number
  users: UserRow[]
}

export interface UserRecords {
  account: UserRow
  resumes: { id: number; title: string; name: string; createdAt: number; updatedAt: number }[]
  clinics: { id: number; name: string; state: string; note: string; expiresAt: number | null; createdAt: number }[]
  postings: { id: number; title: string; clinic: string; state: string; note: string; createdAt: number }[]
  engineers: { id: number; kind: string; name: string; phone: string; state: string; note: string; createdAt: number; updatedAt: number }[]
  applicationsSent: UserApplication[]
  applicationsReceived: UserApplication[]
  invoices: { id: number; header: string; amountFen: number; state: string; number: string; appliedAt: number; issuedAt: number | null }[]
  requests: { id: number; kind: string; title: string; state: string; createdAt: number }[]
  orders: { id: number; requestId: number; kind: string; state: string; createdAt: number; finishedAt: number | null }[]
}

/** `other`: the clinic of an application sent, the applicant of one received */
export interface UserApplication {
  id: number
  job: string
  other: string
  state: string
  createdAt: number
  updatedAt: number | null
}
