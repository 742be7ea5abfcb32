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

export type PostingState = 'up' | 'down'

export interface PostingRow {
  id: number
  title: string
  clinicId: number
  clinic: string
  place: string
  salaryRange: string
  createdAt: number
  state: PostingState
  takenDownAt: number | null
  takedownMsg: string
}

export interface PostingPage {
  total: number
  pageSize: number
  rows: PostingRow[]
}

export interface PostingDetail {
  id: number
  title: string
  salaryRange: string
  place: string
  type: string
  level: string
  ask: string
  description: string
  tags: { id: number; name: string }[]
  clinic: { id: number; name: string; logo: string; location: string }
  state: PostingState
  takenDownAt: number | null
  takedownMsg: string
}

export type ApplicationState = 'pending' | 'interview' | 'rejected' | 'accepted' | 'withdrawn'

export interface ApplicationRow {
  id: number
  applicant: string
  phone: string
  jobId: number
  job: string
  clinic: string
  state: ApplicationState
  stateText: string
  createdAt: number
  updatedAt: number
  interviewTime: number | null
  interviewPlace: string
  resultMsg: string
}

export interface ApplicationPage {
  total: number
  pageSize: number
  rows: ApplicationRow[]
}
