// The tables as the query layer sees them. Money is integer fen; times are integers, Unix seconds
// or milliseconds since the epoch as each column says; flags are 0 or 1.
import type { Generated, Selectable } from 'kysely'

export interface ShopsTable {
  id: Generated<number>
  name: string
  host: string
  sort: Generated<number>
}

export interface ProductsTable {
  id: Generated<number>
  name: string
  category: string
  picture: Generated<string>
  sort: Generated<number>
}

export interface ProductSkusTable {
  id: Generated<number>
  product_id: number
  name: string
  sort: Generated<number>
}

export interface SkuPricesTable {
  id: Generated<number>
  sku_id: number
  shop_id: number
  price_fen: number
  url: string
  /** the platform's store, when the platform lists the SKU from more than one; '' otherwise */
  store_name: Generated<string>
}

export interface ParityPoliciesTable {
  id: Generated<number>
  shop_id: number
  /** Unix seconds */
  start_time: number
  /** Unix seconds */
  end_time: number
  name: Generated<string>
  other: Generated<string>
}

export interface BannersTable {
  id: Generated<number>
  pos_id: number
  title: Generated<string>
  path: string
  url: Generated<string>
  /** 1: in-app route, 2: outside address */
  url_type: Generated<number>
  sort: Generated<number>
  enabled: Generated<number>
  /** Unix seconds from which it is shown; null: from the start */
  start_time: number | null
  /** Unix seconds until which it is shown; null: without end */
  end_time: number | null
}

export interface UsersTable {
  id: Generated<number>
  /** null when the account has none (an account made by SMS sign-in has no name) */
  username: string | null
  phone: string | null
  /** scrypt$N$r$p$salt$hash, or empty when no password is set */
  password_hash: Generated<string>
  nickname: Generated<string>
  head: Generated<string>
  email: Generated<string>
  info: Generated<string>
  birthday: Generated<string>
  gender: Generated<string>
  province: Generated<string>
  city: Generated<string>
  area: Generated<string>
  /** customer-service staff answer the chat */
  is_staff: Generated<number>
  /** registered on the staff sign-in page and not yet made staff: it can sign in nowhere */
  staff_candidate: Generated<number>
  /** milliseconds */
  created_at: number
  /** milliseconds: an operator disabled the account; null while it is active */
  disabled_at: Generated<number | null>
  /** why, for the operators; the user is not shown it */
  disabled_reason: Generated<string>
}

/** Only the SHA-256 of a session token is kept. */
export interface UserSessionsTable {
  token_hash: string
  user_id: number
  /** milliseconds */
  created_at: number
  /** milliseconds */
  last_used_at: number
}

export interface PasswordResetGrantsTable {
  token_hash: string
  user_id: number
  /** milliseconds */
  expires_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  /** SHA-256 of phone:code */
  code_hash: string
  /** milliseconds */
  sent_at: number
  wrong_tries: Generated<number>
  used: Generated<number>
  /** the address of the client that asked for it */
  client_address: Generated<string>
}

/** One counted sign-in attempt under one limit: `limit_key` is "account:<…>" or "address:<client address>". */
export interface SignInFailuresTable {
  id: Generated<number>
  limit_key: string
  /** milliseconds */
  failed_at: number
  /** 1 while the attempt's secret is being checked; 0 once it failed */
  checking: Generated<number>
}

export interface MessagesTable {
  id: Generated<number>
  user_id: number
  /** one of MessageKind */
  kind: string
  title: string
  body: Generated<string>
  /** the app route the row opens, e.g. /pages/zp/application?id=7 */
  route: Generated<string>
  /** seconds */
  created_at: number
  /** seconds; null while unread */
  read_at: number | null
}

/** One account made, for the sign-up limits. */
export interface SignUpsTable {
  id: Generated<number>
  client_address: string
  /** milliseconds */
  signed_up_at: number
}

/** An upload, its owner, and what a record took it for. */
export interface UploadsTable {
  /** the storage key, "uploads/<name>" */
  key: string
  user_id: number
  bytes: number
  /** milliseconds */
  created_at: number
  /** UploadKind: "picture", "video" or "pdf", by its content */
  kind: Generated<string>
  /** UploadUse of the record that took it, such as "id-card"; null while no record has */
  use: string | null
  /** 1 from its reservation until its file is stored */
  pending: Generated<number>
}

/** A job one instance at a time runs: whoever moves `lease_until` past now holds it. */
export interface JobLeasesTable {
  name: string
  /** milliseconds */
  lease_until: number
}

export interface SpecialitiesTable {
  id: Generated<number>
  name: string
  type_id: Generated<number>
  sort: Generated<number>
}

export interface UserSpecialitiesTable {
  user_id: number
  speciality_id: number
  /** the order in which the user chose them */
  position: number
}

export interface ArticlesTable {
  id: Generated<number>
  title: string
  /** HTML markup */
  content: string
}

export interface KfSessionsTable {
  id: Generated<number>
  user_id: number
  /** KfSessionsStatusEnum: 1 open, 2 closed */
  status: Generated<number>
  /** Unix seconds */
  create_time: number
  /** 0 while the session has no message */
  last_message_id: Generated<number>
  /** Unix seconds of the last message; 0 while there is none */
  last_time: Generated<number>
  /** the newest message id staff have read or answered */
  staff_read_id: Generated<number>
  /** the seq of the newest message; 0 while there is none */
  last_seq: Generated<number>
}

/** A chat message; `user_id` is the sender, the session's user or a staff member. */
export interface KfMessagesTable {
  id: Generated<number>
  session_id: number
  user_id: number
  /** KfMessagesTypeEnum */
  type: Generated<number>
  content: string
  /** Unix seconds */
  send_time: number
  /** its place in the session: 1, 2, 3 … in the order the messages were stored */
  seq: number
  /** the sending device's id for the message, unique within the session; NULL when it gave none */
  client_id: string | null
}

/** A seller of the shop's orders. */
export interface OrderSellersTable {
  id: Generated<number>
  name: string
  tax_number: Generated<string>
  /** 1: a seller of the demo data, whose orders are samples */
  is_demo: Generated<number>
}

export interface OrdersTable {
  id: Generated<number>
  order_no: string
  user_id: number
  seller_id: number
  /** OrderStatusEnum */
  status: number
  total_fen: number
  /** null while not invoiced */
  invoice_id: number | null
  /** Unix seconds */
  create_time: number
}

export interface OrderLinesTable {
  id: Generated<number>
  order_id: number
  product_name: string
  sku_name: Generated<string>
  price_fen: number
  num: number
}

export interface InvoiceTypesTable {
  id: Generated<number>
  name: string
  needs_tax_number: Generated<number>
  sort: Generated<number>
}

export interface InvoicesTable {
  id: Generated<number>
  user_id: number
  seller_id: number
  type_id: number
  email: string
  header: string
  num: Generated<string>
  notes: Generated<string>
  price_fen: number
  /** 1 applied for, 2 issued */
  status: Generated<number>
  /** Unix seconds */
  apply_time: number
  /** Unix seconds; 0 until issued */
  issue_time: Generated<number>
  invoice_no: Generated<string>
  /** SVG; '' until issued */
  picture: Generated<string>
}

/** Accounts that got their sample orders at their first sign-in. */
export interface SampleOrderGrantsTable {
  user_id: number
}

export interface ZpCompaniesTable {
  id: Generated<number>
  user_id: number
  name: Generated<string>
  contacts_name: Generated<string>
  contacts_phone: Generated<string>
  business_license: Generated<string>
  permit: Generated<string>
  /** ZpCompaniesStatusEnum: 1 pending, 2 approved, 3 disabled, 4 rejected */
  status: Generated<number>
  /** the reviewer's note on a rejection */
  msg: Generated<string>
  /** end of the certification, Unix seconds; 0 when not certified */
  expire_time: Generated<number>
  logo: Generated<string>
  province: Generated<string>
  city: Generated<string>
  url: Generated<string>
  description: Generated<string>
  /** milliseconds */
  created_at: number
  /** the interview address */
  location: Generated<string>
  /** JSON list of slogan and welfare texts */
  slogan_welfare: Generated<string>
  /** JSON list of stored paths of office photos */
  pics: Generated<string>
}

/** A job application (one per user and job); one with an interview time is an interview. */
export interface JobsApplyTable {
  id: Generated<number>
  user_id: number
  job_id: number
  resume_id: Generated<number>
  /** ZpJobsApplyStatusEnum: 1 pending, 2 interview, 3 rejected, 4 accepted */
  status: Generated<number>
  /** milliseconds */
  interview_time: number | null
  /** milliseconds */
  created_at: number
  /** empty: the clinic's own address */
  interview_place: Generated<string>
  /** the clinic's note on a result */
  result_msg: Generated<string>
  /** milliseconds; 0 until the state first moves */
  updated_at: Generated<number>
  /** milliseconds: the clinic first opened it */
  viewed_at: number | null
  /** milliseconds: the clinic invited, or last moved the interview */
  invited_at: number | null
  /** milliseconds: the clinic accepted or rejected */
  decided_at: number | null
  /** milliseconds: the seeker took it back; it stays, and nothing more happens to it */
  withdrawn_at: number | null
}

export interface JobsTypesTable {
  id: Generated<number>
  name: string
  /** the speciality a job of this type calls for, 0 for none */
  speciality_id: Generated<number>
  sort: Generated<number>
}

export interface JobsLevelsTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface JobsTagsTable {
  id: Generated<number>
  name: string
  /** the speciality the tag stands for, 0 for none */
  speciality_id: Generated<number>
  sort: Generated<number>
}

export interface JobsJobTagsTable {
  job_id: number
  tag_id: number
  /** chip order */
  position: Generated<number>
}

export interface CompanyFollowsTable {
  user_id: number
  company_id: number
  /** milliseconds */
  created_at: number
}

/** One per user. */
export interface JobsIntentionsTable {
  user_id: number
  /** JobType: 0 full time, 1 part time */
  type: Generated<number>
  /** province, city and district names joined by commas */
  city: Generated<string>
  /** JSON list of job type ids */
  type_ids: Generated<string>
  salary_range: Generated<string>
  /** milliseconds */
  updated_at: number
}

/** A clinic's job posting, also a job of the recruitment lists. Times in milliseconds. */
export interface ZpJobsTable {
  id: Generated<number>
  /** owner of `company_id` */
  user_id: number
  company_id: number
  title: Generated<string>
  /** as shown, e.g. "5000-1.8万" */
  salary_range: Generated<string>
  /** bounds in yuan a month, 0 when unknown */
  salary_min: Generated<number>
  salary_max: Generated<number>
  ask: Generated<string>
  description: Generated<string>
  contacts_phone: Generated<string>
  /** jobs_types / jobs_levels ids, 0 for none */
  type_id: Generated<number>
  level_id: Generated<number>
  created_at: number
  updated_at: number
  /** seconds; set when the operator took the posting down, which leaves every list */
  taken_down_at: Generated<number | null>
  /** the reason the owner sees on the posting */
  takedown_msg: Generated<string>
}

/** A posting's city region ids in the order chosen. */
export interface ZpJobRegionsTable {
  job_id: number
  region_id: number
  position: Generated<number>
}

/** A résumé. Times in milliseconds. */
export interface ZpResumeTable {
  id: Generated<number>
  user_id: number
  contacts_name: Generated<string>
  contacts_phone: Generated<string>
  /** region id of the current location, 0 for none */
  area: Generated<number>
  qualification: Generated<string>
  job_intention: Generated<string>
  fast_time: Generated<string>
  salary_range: Generated<string>
  title: Generated<string>
  description: Generated<string>
  /** the attached PDF's stored path, '' when none */
  url: Generated<string>
  file_name: Generated<string>
  file_size: Generated<number>
  created_at: number
  updated_at: number
}

export interface ZpResumeRegionsTable {
  resume_id: number
  region_id: number
  position: Generated<number>
}

/** A bookmark; `type` ZpJobsCollectTypeEnum: 1 résumé, 2 job. */
export interface ZpJobsCollectTable {
  id: Generated<number>
  user_id: number
  type: number
  target_id: number
  created_at: number
}

/** A dislike; `type` 1 job, 2 résumé. */
export interface ZpDislikeTable {
  id: Generated<number>
  user_id: number
  type: number
  target_id: number
  created_at: number
}

export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  description: Generated<string>
  /** JSON list of stored picture paths */
  pics: Generated<string>
  /** FeedbackStatusEnum: 1 waiting, 2 in progress, 3 done */
  status: Generated<number>
  created_at: number
}

/** Jobs a user has looked at, one row per user and job. */
export interface JobsUserSeeTable {
  id: Generated<number>
  user_id: number
  job_id: number
  /** milliseconds */
  first_seen_at: number
  /** milliseconds */
  last_seen_at: number
}

/** A city of the city list; `id` is the region id other tables store. */
export interface CitysTable {
  id: number
  name: string
  /** the province's region id */
  pid: number
  province: Generated<string>
  /** index letter, upper case */
  letter: string
  /** the full pinyin, lower case, run together: chongqingshi */
  pinyin: Generated<string>
  /** the initials of the pinyin's syllables: cqs */
  initials: Generated<string>
  /** pinyin order */
  sort: Generated<number>
  /** place in the hot row, 0 when not hot */
  hot_sort: Generated<number>
}

export interface WxFieldsTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface WxProjectsTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

/** An engineer enrolment, one per user and type (1 repair, 2 installation). Times in milliseconds. */
export interface WxEngineersTable {
  id: Generated<number>
  user_id: number
  type: number
  name: string
  phone: string
  card_front: Generated<string>
  card_back: Generated<string>
  certificate: Generated<string>
  /** WxEngineerStatusEnum: 1 pending, 2 approved, 3 disabled, 4 rejected */
  status: Generated<number>
  /** the reviewer's note on a rejection */
  msg: Generated<string>
  created_at: number
  updated_at: number
}

export interface WxEngineerRegionsTable {
  engineer_id: number
  region_id: number
  position: Generated<number>
}

export interface WxEngineerFieldsTable {
  engineer_id: number
  field_id: number
  position: Generated<number>
}

/** A published repair (type 1) or installation (type 2) request. Times in milliseconds. */
export interface WxServicesTable {
  id: Generated<number>
  user_id: number
  type: number
  /** one region id */
  area: number
  men_zhen: Generated<string>
  addr: Generated<string>
  manufacturer: Generated<string>
  name: string
  phone: string
  description: Generated<string>
  /** JSON list of { type, path } with stored paths */
  pics: Generated<string>
  /** WxServiceStatusEnum: 1 waiting, 2 complete, 3 in service, 4 cancelled */
  status: Generated<number>
  created_at: number
}

export interface WxServiceProjectsTable {
  service_id: number
  project_id: number
  position: Generated<number>
}

/** An engineer taking on a request; the name and phone as enrolled then. Times in milliseconds. */
export interface WxOrdersTable {
  id: Generated<number>
  service_id: number
  /** the engineer's account */
  user_id: number
  /** the enrolment he took it with */
  engineer_id: number
  type: number
  engineer_name: string
  engineer_phone: string
  /** WxOrderStatusEnum: 1 in service, 2 complete, 3 given back */
  status: number
  created_at: number
  /** 0 while in service */
  finished_at: Generated<number>
}

/** 'super', 'ops' or 'cs': see OPERATOR_ROLES */
export interface OperatorsTable {
  id: Generated<number>
  name: string
  password_hash: string
  role: string
  disabled: Generated<number>
  /** base32; null until the operator enrols an authenticator */
  totp_secret: string | null
  /** 1 while the password is one the operator was given: the console asks for a new one first */
  must_change_password: Generated<number>
  /** milliseconds */
  created_at: number
  /** milliseconds */
  updated_at: number
}

export interface OperatorSessionsTable {
  token_hash: string
  operator_id: number
  csrf_token: string
  /** the secret offered while the operator enrols an authenticator, until a code confirms it */
  pending_totp_secret: string | null
  /** milliseconds */
  created_at: number
  /** milliseconds */
  last_seen_at: number
}

/** Rows are only ever inserted. */
export interface AuditLogTable {
  id: Generated<number>
  /** "operator:<id>" or "command" */
  actor: string
  /** milliseconds */
  at: number
  action: string
  record_kind: string
  record_id: string
  /** JSON, null where the record did not exist before (or no longer does after) */
  before: string | null
  after: string | null
}

/** A price sheet checked and waiting to be applied; gone once applied. */
export interface PriceImportPreviewsTable {
  id: string
  operator_id: number
  file_name: string
  /** JSON */
  counts: string
  /** JSON */
  changes: string
  /** milliseconds */
  created_at: number
  /** milliseconds */
  expires_at: number
}

export interface Database {
  shops: ShopsTable
  products: ProductsTable
  product_skus: ProductSkusTable
  sku_prices: SkuPricesTable
  parity_policies: ParityPoliciesTable
  banners: BannersTable
  users: UsersTable
  user_sessions: UserSessionsTable
  password_reset_grants: PasswordResetGrantsTable
  sms_codes: SmsCodesTable
  sign_in_failures: SignInFailuresTable
  sign_ups: SignUpsTable
  messages: MessagesTable
  uploads: UploadsTable
  job_leases: JobLeasesTable
  specialities: SpecialitiesTable
  user_specialities: UserSpecialitiesTable
  articles: ArticlesTable
  kf_sessions: KfSessionsTable
  kf_messages: KfMessagesTable
  order_sellers: OrderSellersTable
  orders: OrdersTable
  order_lines: OrderLinesTable
  invoice_types: InvoiceTypesTable
  invoices: InvoicesTable
  sample_order_grants: SampleOrderGrantsTable
  zp_companies: ZpCompaniesTable
  jobs_apply: JobsApplyTable
  jobs_user_see: JobsUserSeeTable
  jobs_types: JobsTypesTable
  jobs_levels: JobsLevelsTable
  jobs_tags: JobsTagsTable
  jobs_job_tags: JobsJobTagsTable
  company_follows: CompanyFollowsTable
  jobs_intentions: JobsIntentionsTable
  zp_jobs: ZpJobsTable
  zp_job_regions: ZpJobRegionsTable
  zp_resume: ZpResumeTable
  zp_resume_regions: ZpResumeRegionsTable
  zp_jobs_collect: ZpJobsCollectTable
  zp_dislike: ZpDislikeTable
  feedback: FeedbackTable
  citys: CitysTable
  wx_fields: WxFieldsTable
  wx_projects: WxProjectsTable
  wx_engineers: WxEngineersTable
  wx_engineer_regions: WxEngineerRegionsTable
  wx_engineer_fields: WxEngineerFieldsTable
  wx_services: WxServicesTable
  wx_service_projects: WxServiceProjectsTable
  wx_orders: WxOrdersTable
  operators: OperatorsTable
  operator_sessions: OperatorSessionsTable
  audit_log: AuditLogTable
  price_import_previews: PriceImportPreviewsTable
}

export type UserRow = Selectable<UsersTable>
export type CompanyRow = Selectable<ZpCompaniesTable>
export type JobRow = Selectable<ZpJobsTable>
export type ResumeRow = Selectable<ZpResumeTable>
