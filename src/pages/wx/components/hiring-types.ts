/** The two hiring lists by route `type`: résumés for clinics, job postings for doctors. */
export const Types = {
  mzzr: { title: '门诊招人', ownTitle: '我的简历', bannerPos: 17 },
  ysqz: { title: '医生求职', ownTitle: '我的招聘', bannerPos: 18 },
} as const

export type HiringType = keyof typeof Types

export function hiringType(value: string | undefined): HiringType {
  return value === 'ysqz' ? 'ysqz' : 'mzzr'
}
