/**
 * Gives names to the JSON the console receives from the service, and the Chinese labels for some
 * of its codes. Only the label maps exist at run time; `api` casts a reply to the type its caller
 * names and checks nothing, so a field that differs from the service shows up as undefined where
 * it is read. The review shapes build on `Reviewed`, which `useReviewQueue` requires of a detail
 * record in order to post a decision. Units vary between shapes: amounts come as fen numbers or
 * yuan text, and some times are in Unix seconds.
 */
export type OperatorRole = 'super' | 'ops' | 'cs'

/**
 * `adopt` splits this reply: the token goes to the API client and the whole object into the shared
 * `session`.
 */
export interface SessionInfo {
  /**
   * Has to reach `rememberCsrfToken` before the first change, since `send` puts the remembered
   * token on each request that is not a GET and starts out with an empty one.
   */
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

/**
 * Keyed by the union, so a role added to `OperatorRole` does not compile until it has a label
 * here.
 */
export const ROLE_NAMES: Record<OperatorRole, string> = { super: '超级管理员', ops: '运营', cs: '客服' }

/** A review queue's page: its rows, and how many records each list holds. */
export interface ReviewList<Row> {
  rows: Row[]
  total: number
  pageSize: number
  /**
   * The key is any string, so a list the service leaves out reads as undefined despite the number
   * type.
   */
  counts: Record<string, number>
}

/**
 * The word is also the last segment of the request path, as in POST /clinics/3/approve, so
 * renaming one changes the address called.
 */
export type ReviewAction = 'approve' | 'reject' | 'disable'

/** What a decision needs of the record it is made on: the stored status the operator saw. */
export interface Reviewed {
  id: number
  /**
   * The key into the state names and `STATE_TAG`; decisions do not send it.
   */
  state: string
  /**
   * Sent back as `seen` with a decision. On a 409 the queue shows the record's current state and
   * reloads it, so this number must stay as loaded and not be updated locally.
   */
  status: number
  msg: string
}

/**
 * `ownerText` falls back to the phone when the name is empty and drops an empty nickname: id 7
 * with no name, phone 555 and no nickname reads "555（编号 7）".
 */
export interface ReviewOwner {
  id: number
  name: string
  phone: string
  nickname: string
}

/**
 * Keyed by plain strings, so the compiler does not report a missing state; `decide` writes '未知'
 * for a state its map lacks.
 */
export const CLINIC_STATE_NAMES: Record<string, string> = { pending: '待审核', approved: '已认证', expired: '已过期', disabled: '已停用', rejected: '未通过' }

export interface ClinicRow extends Reviewed {
  name: string
  expireTime: number
  contactsName: string
  contactsPhone: string
  ownerName: string
  createdAt: number
}

/**
 * Decisions take `id` and `status` from the open detail, not from the list row, which may have
 * been loaded at another time.
 */
export interface ClinicDetail extends Reviewed {
  name: string
  expireTime: number
  contactsName: string
  contactsPhone: string
  address: string
  createdAt: number
  licence: string
  permit: string
  owner: ReviewOwner
}

export const ENGINEER_STATE_NAMES: Record<string, string> = { pending: '待审核', approved: '已认证', disabled: '已停用', rejected: '未通过' }

export interface EngineerRow extends Reviewed {
  typeName: string
  name: string
  phone: string
  regions: string[]
  skills: string[]
  ownerName: string
  updatedAt: number
}

export interface EngineerDetail extends Reviewed {
  typeName: string
  name: string
  phone: string
  regions: string[]
  skills: string[]
  cardFront: string
  cardBack: string
  certificate: string
  createdAt: number
  updatedAt: number
  owner: ReviewOwner
}

/**
 * Times here are in seconds and belong in `secondsText`. Given to `chinaTime`, which expects
 * milliseconds, 1700000000 would show a day in January 1970.
 */
export interface InvoiceRow {
  id: number
  state: 'applied' | 'issued'
  typeName: string
  header: string
  taxNumber: string
  email: string
  notes: string
  /**
   * `moneyText` divides by 100: 123450 becomes "¥1,234.50".
   */
  priceFen: number
  sellerName: string
  userId: number
  buyer: string
  /** Unix seconds */
  applyTime: number
  /** Unix seconds; 0 until issued */
  issueTime: number
  invoiceNo: string
}

export interface InvoiceList {
  total: number
  pageSize: number
  invoices: InvoiceRow[]
}

export interface InvoiceDetail {
  invoice: InvoiceRow
  orders: { id: number; orderNo: string; totalFen: number; createTime: number; lines: { productName: string; skuName: string; priceFen: number; num: number }[] }[]
  /** SVG: the preview while applied for, the stored picture once issued */
  picture: string
}

export interface ChatRow {
  id: number
  userId: number
  customerName: string
  unreadCount: number
  lastContent: string
  lastTime: number
  lastTimeText: string
}

/**
 * Carries no total, unlike the other paged lists, so the number of pages cannot be worked out from
 * it.
 */
export interface ChatList {
  unanswered: number
  pageSize: number
  chats: ChatRow[]
}

export interface ChatMessage {
  id: number
  seq: number
  fromCustomer: boolean
  senderName: string
  content: string
  sendTime: number
  /** '' within a burst */
  timeText: string
  clientId: string
}

export interface ChatMessages {
  chat: { id: number; customerName: string; open: boolean }
  messages: ChatMessage[]
}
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
/**
 * The list row has no `content`; code that needs the text must hold this fuller shape.
 */
export interface Article extends ArticleRow { content: string }
export interface PolicyRow { id: number; shopId: number; shopName: string; startTime: number; endTime: number; title: string; other: string }
export interface CityRow { id: number; name: string; province: string }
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
  /**
   * Handle null before formatting: in format.ts only `chinaDate` accepts it, giving "—".
   */
  takenDownAt: number | null
  takedownMsg: string
}

export interface PostingPage {
  total: number
  pageSize: number
  rows: PostingRow[]
}

/**
 * Not an extension of `PostingRow`: `clinic` is an object here and a plain name there, so one
 * cannot stand in for the other.
 */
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

/**
 * The lists carry no total or page size, and their states are plain strings, so a switch over them
 * gets no exhaustiveness check.
 */
export interface UserRecords {
  account: UserRow
  resumes: { id: number; title: string; name: string; createdAt: number; updatedAt: number }[]
  clinics: { id: number; name: string; state: string; note: string; expiresAt: number | null; createdAt: number }[]
  postings: { id: number; title: string; clinic: string; state: string; note: string; createdAt: number }[]
  engineers: { id: number; kind: string; name: string; phone: string; state: string; note: string; createdAt: number; updatedAt: number }[]
  applicationsSent: UserApplication[]
  applicationsReceived: UserApplication[]
  /**
   * A missing issue time is null here but 0 in `InvoiceRow`, so a test written for one does not
   * carry over to the other.
   */
  invoices: { id: number; header: string; amountFen: number; state: string; number: string; appliedAt: number; issuedAt: number | null }[]
  requests: { id: number; kind: string; title: string; state: string; createdAt: number }[]
  orders: { id: number; requestId: number; kind: string; state: string; createdAt: number; finishedAt: number | null }[]
}

/** `other`: the clinic of an application sent, the applicant of one received */
export interface UserApplication {
  id: number
  jobId: number
  job: string
  other: string
  state: string
  createdAt: number
  updatedAt: number | null
}
export interface ProductRow {
  id: number
  name: string
  picture: string
  skuCount: number
  /**
   * Convert before comparing, because as text "9.50" sorts after "10.00"; rule out null first,
   * since Number(null) is 0.
   */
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
  /**
   * `id` may be absent, so it cannot be relied on to identify an entry in this array.
   */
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
  /**
   * Names the preview when it is applied: the apply request sends this id, not the rows.
   */
  id: string
  fileName: string
  expiresAt: number
  /**
   * The type requires a number for each outcome, zero included.
   */
  counts: Record<ImportOutcome, number>
  rows: ImportPreviewRow[]
}

export const OUTCOME_NAMES: Record<ImportOutcome, string> = { add: '新增', change: '修改', same: '不变', refused: '无法导入' }
