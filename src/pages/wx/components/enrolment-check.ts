export interface EnrolmentFields {
  name: string
  phone: string
  regions: number
  skills: number
  cardFront: string
  cardBack: string
}

/** The notice of the first missing field, in the form's order; '' when the enrolment can be sent. */
export function enrolmentProblem(fields: EnrolmentFields): string {
  if (!fields.name.trim()) return '请输入你的姓名'
  if (!fields.phone.trim()) return '请输入联系电话'
  if (!fields.regions) return '请选择工作区域'
  if (!fields.skills) return '请选择擅长领域'
  if (!fields.cardFront) return '请上传身份证正面'
  if (!fields.cardBack) return '请上传身份证反面'
  return ''
}
