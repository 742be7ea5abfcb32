import { WxOrderStatusEnum } from '@contract/gen/tables/wx_order_pb'
import { WxServiceStatusEnum } from '@contract/gen/tables/wx_service_pb'

/** A request's state in words. */
export const REQUEST_STATE_TEXTS: Readonly<Partial<Record<WxServiceStatusEnum, string>>> = {
  [WxServiceStatusEnum.WAIT]: '待接单',
  [WxServiceStatusEnum.IN_SERVICE]: '服务中',
  [WxServiceStatusEnum.COMPLETE]: '已完成',
  [WxServiceStatusEnum.CANCEL]: '已取消',
}

/** The tabs of an engineer's orders, in the order shown. */
export const ORDER_TABS: readonly { status: WxOrderStatusEnum; title: string }[] = [
  { status: WxOrderStatusEnum.IN_SERVICE, title: '服务中' },
  { status: WxOrderStatusEnum.COMPLETE, title: '已完成' },
  { status: WxOrderStatusEnum.CANCEL, title: '已取消' },
]

export const requestStateText = (status: WxServiceStatusEnum): string => REQUEST_STATE_TEXTS[status] ?? ''

export const orderStateText = (status: WxOrderStatusEnum): string => ORDER_TABS.find((tab) => tab.status === status)?.title ?? ''

const two = (n: number) => String(n).padStart(2, '0')

/** Seconds since the epoch as "2026-12-26 09:05" on the device's clock; 0 gives ''. */
export function timeText(seconds: number): string {
  if (!seconds) return ''
  const time = new Date(seconds * 1000)
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`
}

/** The `tel:` address of a phone number as people write it, with blanks. */
export const telUrl = (phone: string): string => `tel:${phone.replace(/\s+/g, '')}`
