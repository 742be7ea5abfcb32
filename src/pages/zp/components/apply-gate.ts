import type { UserItem } from '@contract/gen/user_pb'

export type ApplyStep = { kind: 'sign-in'; url: string } | { kind: 'open'; url: string }

/**
 * Where "申请这个职位" leads: signed out to sign-in; with phone, name and e-mail to the résumé choice;
 * otherwise to the basic profile first, which continues to the résumé choice after saving.
 */
export function applyStep(userId: number, user: Pick<UserItem, 'phone' | 'nickname' | 'email'> | undefined, jobId: string): ApplyStep {
  if (!userId) return { kind: 'sign-in', url: '/pages/login/login' }
  const target = `/pages/zp/select-resume?id=${jobId}`
  if (user?.phone && user.nickname && user.email) return { kind: 'open', url: target }
  return { kind: 'open', url: `/pages/user/info?retUrl=${encodeURIComponent(target)}` }
}
