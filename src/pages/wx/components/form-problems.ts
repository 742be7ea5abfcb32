// The first problem of each marketplace and hiring form, in the form's order, as the notice the user
// sees; '' when the form can be sent. The pages show it with showProblem.

const blank = (text: string): boolean => !text.trim()

export interface RepairFields {
  menZhen: string
  addr: string
  region: boolean
  name: string
  phone: string
  desc: string
}

export function repairProblem(fields: RepairFields): string {
  if (blank(fields.menZhen)) return '请输入维修名字'
  if (blank(fields.addr)) return '请输入维修地址'
  if (!fields.region) return '请选择工作区域'
  if (blank(fields.name)) return '请输入联系人姓名'
  if (blank(fields.phone)) return '请输入联系电话'
  if (blank(fields.desc)) return '请输入维修项目介绍'
  return ''
}

export interface InstallFields {
  region: boolean
  manufacturer: string
  products: number
  name: string
  phone: string
}

export function installProblem(fields: InstallFields): string {
  if (!fields.region) return '请选择可受理区域'
  if (blank(fields.manufacturer)) return '请输入所属厂家'
  if (!fields.products) return '请选择待安装的产品'
  if (blank(fields.name)) return '请输入联系人姓名'
  if (blank(fields.phone)) return '请输入联系电话'
  return ''
}

export interface EnrolmentFields {
  name: string
  phone: string
  regions: number
  skills: number
  cardFront: string
  cardBack: string
}

export function enrolmentProblem(fields: EnrolmentFields): string {
  if (blank(fields.name)) return '请输入你的姓名'
  if (blank(fields.phone)) return '请输入联系电话'
  if (!fields.regions) return '请选择工作区域'
  if (!fields.skills) return '请选择擅长领域'
  if (!fields.cardFront) return '请上传身份证正面'
  if (!fields.cardBack) return '请上传身份证反面'
  return ''
}

export interface ResumeFields {
  contactsName: string
  contactsPhone: string
  /** how many real regions are wanted ("全国" names none) */
  desiredRegions: number
  jobIntention: string
  desc: string
}

export function resumeProblem(fields: ResumeFields): string {
  if (blank(fields.contactsName)) return '请输入联系人姓名'
  if (blank(fields.contactsPhone)) return '请输入联系电话'
  if (!fields.desiredRegions) return '请选择意向地区'
  if (blank(fields.jobIntention)) return '请输入求职意向'
  if (blank(fields.desc)) return '请输入个人简介'
  return ''
}

export interface ClinicFields {
  businessLicense: string
  permit: string
  contactsName: string
  contactsPhone: string
}

/** Either the licence or the permit will do. */
export function clinicProblem(fields: ClinicFields): string {
  if (!fields.businessLicense && !fields.permit) return '请上传营业执照或者许可证'
  if (blank(fields.contactsName)) return '请输入联系人'
  if (blank(fields.contactsPhone)) return '请输入联系电话'
  return ''
}

export interface PostingFields {
  contactsPhone: string
  /** how many real regions the posting names ("全国" names none) */
  regions: number
  title: string
  ask: string
}

export function postingProblem(fields: PostingFields): string {
  if (blank(fields.contactsPhone)) return '请输入联系电话'
  if (!fields.regions) return '请选择需求地'
  if (blank(fields.title)) return '请输入招聘岗位'
  if (blank(fields.ask)) return '请输入招聘要求'
  return ''
}
