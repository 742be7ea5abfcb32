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

export interface ProductRow {
  id: number
  name: string
  picture: string
  skuCount: number
  lowestPrice: string | null
}

export interface ProductsPage {
  total: number
  pageSize: number
  rows: ProductRow[]
}

export interface ProductListing {
  shopId: number
  storeName: string
  /** yuan, two decimals */
  price: string
  url: string
}

export interface ProductDetail {
  id: number
  name: string
  picture: string
  /** the version a save names, so that a change made meanwhile by someone else is refused */
  version: string
  skus: { id?: number; name: string; listings: ProductListing[] }[]
}

export type ImportOutcome = 'add' | 'change' | 'same' | 'refused'

export interface ImportPreviewRow {
  line: number
  product: string
  sku: string
  shop: string
  price: string
  link: string
  outcome: ImportOutcome
  reason?: string
  oldPrice?: string
  oldLink?: string
}

export interface ImportPreview {
  id: string
  fileName: string
  expiresAt: number
  counts: Record<ImportOutcome, number>
  rows: ImportPreviewRow[]
}

export const OUTCOME_NAMES: Record<ImportOutcome, string> = { add: '新增', change: '修改', same: '不变', refused: '无法导入' }
