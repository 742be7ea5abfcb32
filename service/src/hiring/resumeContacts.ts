// How a job seeker is reached (the résumé's phone and its PDF) is for the seeker and for the owners
// of certified clinics, who hire; everybody else sees the phone with its middle digits hidden.
import type { Kysely } from 'kysely'
import { hideMiddleNumbers } from '../../../src/Lib/hideMiddleNumbers'
import type { Database } from '../db/schema'
import { nowSeconds } from '../time'
import { isCertified } from './clinics'

/** Who is looking at résumés: a user (0 signed out), and whether that user hires. */
export interface ResumeViewer {
  userId: number
  ownsCertifiedClinic: boolean
}

export async function ownsCertifiedClinic(db: Kysely<Database>, userId: number): Promise<boolean> {
  if (userId === 0) return false
  const clinic = await db.selectFrom('zp_companies').select(['status', 'expire_time']).where('user_id', '=', userId).executeTakeFirst()
  return clinic !== undefined && isCertified(clinic, nowSeconds())
}

export async function resumeViewer(db: Kysely<Database>, userId: number): Promise<ResumeViewer> {
  return { userId, ownsCertifiedClinic: await ownsCertifiedClinic(db, userId) }
}

export function seesContacts(viewer: ResumeViewer, seekerId: number): boolean {
  return viewer.ownsCertifiedClinic || (viewer.userId !== 0 && viewer.userId === seekerId)
}

/** The phone as a viewer who may not reach the seeker sees it; nothing where it is no mobile number. */
export function phoneForOthers(phone: string): string {
  return /^\d{11}$/.test(phone) ? hideMiddleNumbers(phone) : ''
}

/**
 * Whether the user may fetch the stored PDF under the key: who uploaded it, the seeker whose résumé
 * it is, or the owner of a certified clinic when it belongs to some résumé.
 */
export async function mayReadResumeFile(db: Kysely<Database>, userId: number, key: string): Promise<boolean> {
  const uploaded = await db.selectFrom('uploads').select('key').where('key', '=', key).where('user_id', '=', userId).executeTakeFirst()
  if (uploaded) return true
  const resumes = await db.selectFrom('zp_resume').select('user_id').where('url', '=', `/${key}`).execute()
  if (resumes.some((resume) => resume.user_id === userId)) return true
  return resumes.length > 0 && ownsCertifiedClinic(db, userId)
}
