export interface RepairFields {
  menZhen: string
  addr: string
  region: boolean
  name: string
  phone: string
  desc: string
}

export interface InstallFields {
  region: boolean
  manufacturer: string
  products: number
  name: string
  phone: string
}

const blank = (text: string): boolean => !text.trim()

/** The notice of the first missing field of a repair request; '' when it can be sent. */
export function repairProblem(fields: RepairFields): string {
  if (blank(fields.menZhen)) return '请输入维修名字'
  if (blank(fields.addr)) return '请输入维修地址'
  if (!fields.region) return '请选择工作区域'
  if (blank(fields.name)) return '请输入联系人姓名'
  if (blank(fields.phone)) return '请输入联系电话'
  if (blank(fields.desc)) return '请输入维修项目介绍'
  return ''
}

/** The notice of the first missing field of an installation request; '' when it can be sent. */
export function installProblem(fields: InstallFields): string {
  if (!fields.region) return '请选择可受理区域'
  if (blank(fields.manufacturer)) return '请输入所属厂家'
  if (!fields.products) return '请选择待安装的产品'
  if (blank(fields.name)) return '请输入联系人姓名'
  if (blank(fields.phone)) return '请输入联系电话'
  return ''
}
