// The tables as the query layer sees them. Money is integer fen; times are integers, Unix seconds
// or milliseconds since the epoch as each column says; flags are 0 or 1.
import type { Generated, Insertable, Selectable } from 'kysely'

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
  /** milliseconds */
  created_at: number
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
}

/** An upload and its owner. */
export interface UploadsTable {
  /** the storage key, "uploads/<name>" */
  key: string
  user_id: number
  bytes: number
  /** milliseconds */
  created_at: number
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
}

/** A job application; one with an interview time is an interview. */
export interface JobsApplyTable {
  id: Generated<number>
  user_id: number
  job_id: number
  resume_id: Generated<number>
  /** ZpJobsApplyStatusEnum: 1 pending, 2 interview, 3 rejected, 4 accepted */
  status: Generated<number>
  interview_time: number | null
  /** milliseconds */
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
  uploads: UploadsTable
  specialities: SpecialitiesTable
  user_specialities: UserSpecialitiesTable
  articles: ArticlesTable
  kf_sessions: KfSessionsTable
  zp_companies: ZpCompaniesTable
  jobs_apply: JobsApplyTable
  jobs_user_see: JobsUserSeeTable
}

export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type CompanyRow = Selectable<ZpCompaniesTable>
