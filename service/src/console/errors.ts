// A console reply names the field that was wrong, in Chinese, and never carries a stack or a driver's words.

/** The names the console's forms give their fields; a route whose field means more names it in its `fields`. */
const FIELD_NAMES: FieldNames = {
  name: '账号名',
  password: '密码',
  currentPassword: '当前密码',
  code: '动态验证码',
  role: '角色',
  disabled: '状态',
  id: '编号',
  actor: '操作人',
  action: '操作',
  kind: '对象类型',
  from: '开始日期',
  to: '结束日期',
  page: '页码',
  seen: '审核状态',
  reason: '原因',
  state: '状态',
  clientId: '消息编号',
  size: '每页条数',
  afterSeq: '消息序号',
  posId: '广告位置',
  title: '标题',
  path: '图片',
  urlType: '点击跳转类型',
  url: '跳转地址',
  enabled: '是否启用',
  startTime: '开始时间',
  endTime: '结束时间',
  content: '内容',
  shopId: '商城',
  other: '说明',
  ids: '排序',
  pos: '广告位置',
  clinic: '门诊',
  city: '城市',
  jobId: '职位编号',
  job: '职位',
  time: '面试时间',
  place: '面试地点',
  msg: '留言',
  q: '查找内容',
  keyword: '关键词',
  version: '版本',
  skus: '规格',
  listings: '店铺价格',
  storeName: '店名',
  price: '价格',
  skipRefused: '跳过无法导入的行',
  format: '格式',
}

interface ValidationFault {
  instancePath?: string
  params?: { missingProperty?: string; additionalProperty?: string }
}

function fieldOf(fault: ValidationFault | undefined, routeFields: FieldNames): string | undefined {
  const key = fault?.params?.missingProperty ?? fault?.params?.additionalProperty ?? fault?.instancePath?.split('/').filter(Boolean)[0]
  return key === undefined ? undefined : (routeFields[key] ?? FIELD_NAMES[key] ?? key)
}

export type FieldNames = Readonly<Record<string, string>>

/** The text of a refusal that is not the service's own: a request the schema refused, or a status. */
export function errorText(error: { validation?: unknown; statusCode?: number }, status: number, routeFields: FieldNames = {}): string {
  if (Array.isArray(error.validation)) {
    const field = fieldOf(error.validation[0] as ValidationFault | undefined, routeFields)
    return field ? `${field}填写不正确` : '请求格式不正确'
  }
  if (status === 413) return '内容太大'
  if (status === 415) return '请求格式不正确'
  if (status === 429) return '请稍后再试'
  return status >= 500 ? '服务器出错了，请稍后再试' : '请求不正确'
}
