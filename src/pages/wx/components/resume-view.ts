/** Qualification ("学历") choices; a new résumé starts at 研究生. */
export const QUALIFICATIONS: readonly string[] = ['本科', '研究生', '硕士', '博士', '大专']
export const DEFAULT_QUALIFICATION = 1

/** Availability ("最快到岗") choices; a new résumé starts at 三天. */
export const AVAILABILITIES: readonly string[] = ['明天', '三天', '本周内', '下周', '本月内', '下月', '三个月后', '明年']
export const DEFAULT_AVAILABILITY = 1

export const CONSENT_KEY = 'uploadQx'

/** The service hides the middle digits of a seeker's phone from viewers who do not hire. */
export const isMaskedPhone = (phone: string): boolean => phone.includes('*')
export const dislikeKey = (resumeId: number): string => `dislike:jl:${resumeId}`

export interface ResumeViewInput {
  /** résumé id, 0 for a new one */
  id: number
  /** owner of the loaded résumé, 0 until one is loaded */
  ownerId: number
  /** the signed-in user, 0 when signed out */
  userId: number
  /** the route asked for the résumé read-only */
  disabledByRoute: boolean
  consentGiven: boolean
  url: string
}

export interface ResumeView {
  readOnly: boolean
  /** the page's title */
  title: '添加简历' | '简历详情'
  /** "提交"; "不喜欢"/"收藏"/"投诉举报"; "编辑"/"删除" */
  buttons: 'submit' | 'viewer' | 'owner'
  /** consent button, uploader, "下载 PDF", or nothing */
  attachment: 'consent' | 'uploader' | 'download' | 'none'
}

/** What the résumé page offers for who is looking at which résumé. */
export function resumeView({ id, ownerId, userId, disabledByRoute, consentGiven, url }: ResumeViewInput): ResumeView {
  const ownsIt = ownerId !== 0 && ownerId === userId
  // One's own résumé is always editable, whatever the route asked for; another's never is.
  const readOnly = ownsIt ? false : disabledByRoute || ownerId !== 0
  let buttons: ResumeView['buttons'] = 'submit'
  if (ownerId !== 0 && !ownsIt) buttons = 'viewer'
  else if (ownsIt && id !== 0) buttons = 'owner'
  let attachment: ResumeView['attachment']
  if (readOnly) attachment = url ? 'download' : 'none'
  else attachment = consentGiven ? 'uploader' : 'consent'
  return { readOnly, title: readOnly ? '简历详情' : '添加简历', buttons, attachment }
}
