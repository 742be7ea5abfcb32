// What the text fields of request messages may hold, shared by the app's inputs and the service's
// checks of every request. This module imports nothing of the app, so that the service can take it as it is.
import { KEYWORD_LENGTH_LIMIT } from './keyword-limit'

/**
 * The longest value, in characters, of a text field of any request message, by field name: the
 * same name means the same kind of value in every message, except where a row names the message
 * too. Bytes fields count bytes.
 */
export const FIELD_LENGTH_LIMITS: Readonly<Record<string, number>> = {
  // search
  keyword: KEYWORD_LENGTH_LIMIT,
  sortField: 30,
  // names of people, accounts, companies and things
  username: 30,
  nickname: 30,
  name: 30,
  'ZpCompaniesProto.name': 50,
  // the file name of an attached résumé
  'ResumeItem.name': 100,
  'ZpResumeProto.name': 100,
  contactsName: 30,
  title: 30,
  jobTitle: 30,
  menZhen: 50,
  manufacturer: 50,
  header: 100,
  companyIdStr: 100,
  // contact and account
  phone: 20,
  contactsPhone: 20,
  email: 100,
  code: 6,
  password: 64,
  password2: 64,
  sessionToken: 128,
  num: 30,
  // places
  addr: 100,
  province: 30,
  city: 30,
  // province, city and district names joined by commas
  'Intention.city': 100,
  area: 30,
  areaStr: 100,
  intendedRegionsStr: 100,
  letter: 5,
  // short values picked from lists
  gender: 10,
  birthday: 10,
  salaryRange: 30,
  fastTime: 30,
  sloganWelfare: 30,
  fieldStr: 50,
  projectIdsStr: 50,
  sourceIdStr: 100,
  // times the app sends back as it got them
  datetime: 30,
  time: 30,
  timeStr: 30,
  sendTimeStr: 30,
  startTimeStr: 30,
  endTimeStr: 30,
  // introductions and other free text
  info: 2000,
  desc: 2000,
  description: 2000,
  ask: 2000,
  qualification: 2000,
  jobIntention: 2000,
  content: 2000,
  // one chat message, and the name its device gave it
  'KfMessagesProto.content': 500,
  clientId: 64,
  other: 2000,
  msg: 500,
  notes: 200,
  // a clinic's word with its answer to an applicant
  'ApplicationAction.msg': 200,
  interviewPlace: 100,
  interviewTime: 30,
  // addresses of uploaded files, which may be absolute
  head: 500,
  logo: 500,
  pic: 500,
  url: 500,
  businessLicense: 500,
  permit: 500,
  cardFront: 500,
  cardBack: 500,
  certificate: 500,
  pics: 500,
  // JSON text of a list of up to nine pictures
  'WxServiceProto.pics': 5000,
}

/** For a text field no row names yet. */
export const DEFAULT_FIELD_LENGTH_LIMIT = 2000

export function fieldLengthLimit(fieldName: string, messageName?: string): number {
  return FIELD_LENGTH_LIMITS[`${messageName}.${fieldName}`] ?? FIELD_LENGTH_LIMITS[fieldName] ?? DEFAULT_FIELD_LENGTH_LIMIT
}

/** The limits of one request message's fields, for the `maxlength` of the inputs that fill them. */
export function lengthLimitsOf(messageName: string): (fieldName: string) => number {
  return (fieldName) => fieldLengthLimit(fieldName, messageName)
}

/**
 * What the forms call the fields people type, as a refusal names them; by field name, or by message
 * and field where one name stands for different things. Fields without a row (tokens, ids, stored
 * paths) are not typed by anyone, and their refusal names no field.
 */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  keyword: '关键词',
  username: '账号',
  nickname: '名字',
  name: '姓名',
  'WxServiceProto.name': '联系人',
  'ZpCompaniesProto.name': '门诊名称',
  'ResumeItem.name': '简历名称',
  'ZpResumeProto.name': '简历名称',
  contactsName: '联系人',
  'ZpResumeProto.contactsName': '姓名',
  title: '标题',
  'ZpJobsProto.title': '招聘需求岗位',
  'ZpResumeProto.title': '职称',
  menZhen: '门诊名称',
  manufacturer: '所属厂家',
  header: '发票抬头',
  phone: '联系电话',
  'WxEngineerProto.phone': '电话',
  'UserItem.phone': '电话号码',
  contactsPhone: '联系电话',
  email: '邮箱',
  code: '验证码',
  password: '密码',
  password2: '确认密码',
  num: '税号',
  addr: '地址',
  'Intention.city': '求职城市',
  gender: '性别',
  birthday: '出生日期',
  salaryRange: '薪资范围',
  'ZpJobsProto.salaryRange': '综合待遇',
  fastTime: '到岗时间',
  info: '描述',
  desc: '描述',
  'WxServiceProto.desc': '维修项目介绍',
  'ZpResumeProto.desc': '个人简介',
  'FeedbackProto.desc': '问题描述',
  ask: '招聘要求',
  qualification: '学历',
  jobIntention: '求职意向',
  content: '内容',
  'KfMessagesProto.content': '消息',
  notes: '备注',
  'ApplicationAction.msg': '留言',
  interviewPlace: '面试地点',
  interviewTime: '面试时间',
}

export function fieldLabel(fieldName: string, messageName?: string): string | undefined {
  return FIELD_LABELS[`${messageName}.${fieldName}`] ?? FIELD_LABELS[fieldName]
}

/** "门诊名称最多50个字" */
export function tooLongText(label: string, limit: number): string {
  return `${label}最多${limit}个字`
}

/** "邮箱格式不正确" */
export function malformedText(label: string): string {
  return `${label}格式不正确`
}

/** "名字不能含有不可见字符": a control character or a bidirectional override, which people cannot see. */
export function unprintableText(label: string): string {
  return `${label}不能含有不可见字符`
}
