// A console reply names the field that was wrong, in Chinese, and never carries a stack or a driver's words.

/** The names the console's forms give their fields. */
const FIELD_NAMES: Readonly<Record<string, string>> = {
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
  keyword: '关键词',
  version: '版本',
  skus: '规格',
  listings: '店铺价格',
  shopId: '店铺',
  storeName: '店名',
  price: '价格',
  url: '链接',
  skipRefused: '跳过无法导入的行',
  format: '格式',
}

interface ValidationFault {
  instancePath?: string
  params?: { missingProperty?: string; additionalProperty?: string }
}

function fieldOf(fault: ValidationFault | undefined): string | undefined {
  const key = fault?.params?.missingProperty ?? fault?.params?.additionalProperty ?? fault?.instancePath?.split('/').filter(Boolean)[0]
  return key === undefined ? undefined : (FIELD_NAMES[key] ?? key)
}

/** The text of a refusal that is not the service's own: a request the schema refused, or a status. */
export function errorText(error: { validation?: unknown; statusCode?: number }, status: number): string {
  if (Array.isArray(error.validation)) {
    const field = fieldOf(error.validation[0] as ValidationFault | undefined)
    return field ? `${field}填写不正确` : '请求格式不正确'
  }
  if (status === 413) return '内容太大'
  if (status === 415) return '请求格式不正确'
  if (status === 429) return '请稍后再试'
  return status >= 500 ? '服务器出错了，请稍后再试' : '请求不正确'
}
