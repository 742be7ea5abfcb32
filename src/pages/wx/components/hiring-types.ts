/**
 * The two hiring lists by route `type`: résumés for clinics, job postings for doctors. Banner 17
 * speaks to clinics and 18 to job seekers, so the own lists swap them: "我的简历" is a seeker's page,
 * "我的招聘" a clinic's.
 */
export const Types = {
  mzzr: { title: '门诊招人', ownTitle: '我的简历', bannerPos: 17, ownBannerPos: 18 },
  ysqz: { title: '医生求职', ownTitle: '我的招聘', bannerPos: 18, ownBannerPos: 17 },
} as const

export type HiringType = keyof typeof Types

export function hiringType(value: string | undefined): HiringType {
  return value === 'ysqz' ? 'ysqz' : 'mzzr'
}
