import { computed, ref, shallowRef, type Ref } from 'vue'
import { ApiWxEngineerDetail, ApiWxOrderCancel, ApiWxOrderComplete, ApiWxOrderTake, ApiWxServiceDetail } from '@/api/wx'
import { usePageAlive } from '@/app/use-page-alive'
import { WxEngineerStatusEnum } from '@contract/gen/tables/wx_engineer_pb'
import { WxOrderStatusEnum } from '@contract/gen/tables/wx_order_pb'
import { WxServiceStatusEnum, type WxServiceProto } from '@contract/gen/tables/wx_service_pb'
import { DialogDismissed, queueConfirmDialog, queueNotice } from '@/Lib/dialog-queue'
import { useSubmit } from '@/Lib/submit'

/** What the viewer can do with the request's order, besides contacting and deleting. */
export type OrderAction = '接单' | '取消接单' | '确认完成'

/** Whom the request is to the viewer. */
export type RequestRole = 'publisher' | 'taker' | 'visitor'

/**
 * A request's detail as it stands: the record handed from the list at once, then the service's
 * (by `id`, or the handed record's), and the order actions of the viewer.
 */
export function useRequestOrder(handed: WxServiceProto | undefined, id: number, kind: 1 | 2, myId: number) {
  const service: Ref<WxServiceProto | undefined> = shallowRef(id === 0 || handed?.id === id ? handed : undefined)
  const serviceId = id || handed?.id || 0
  /** an approved engineer of the request's kind: he may take it */
  const approved = ref(false)
  const { busy, run } = useSubmit()
  const isOpen = usePageAlive()
  let loads = 0

  async function refresh(): Promise<void> {
    if (serviceId === 0) return
    const mine = ++loads
    // with a record on screen already, a failure leaves it there without a dialog
    const reply = await ApiWxServiceDetail({ id: serviceId }, service.value ? 'background' : true).catch(() => undefined)
    if (reply && mine === loads && isOpen()) service.value = reply.id ? reply : undefined
  }

  async function loadApproval(): Promise<void> {
    if (myId === 0) return
    const enrolment = await ApiWxEngineerDetail({ userId: myId, type: kind }, false).catch(() => undefined)
    approved.value = enrolment?.status === WxEngineerStatusEnum.APPROVED
  }

  const role = computed<RequestRole>(() => {
    if (myId !== 0 && service.value?.userId === myId) return 'publisher'
    if (myId !== 0 && service.value?.order?.userId === myId) return 'taker'
    return 'visitor'
  })

  const action = computed<OrderAction | ''>(() => {
    const current = service.value
    if (!current) return ''
    const inService = current.status === WxServiceStatusEnum.IN_SERVICE && current.order?.status === WxOrderStatusEnum.IN_SERVICE
    if (role.value === 'publisher') return inService ? '确认完成' : ''
    if (role.value === 'taker') return inService ? '取消接单' : ''
    return approved.value && current.status === WxServiceStatusEnum.WAIT ? '接单' : ''
  })

  /** Asks first; a closed dialog ends the action quietly. */
  const confirmed = (title: string, message: string) =>
    queueConfirmDialog({ title, message }).then(() => true, (error: unknown) => {
      if (error instanceof DialogDismissed) return false
      throw error
    })

  const steps: Record<OrderAction, (current: WxServiceProto) => Promise<void>> = {
    async 接单(current) {
      await ApiWxOrderTake({ serviceId: current.id })
      await queueNotice({ title: '接单成功', message: '请尽快联系门诊上门服务' })
    },
    async 取消接单(current) {
      if (!(await confirmed('确定取消接单？', '取消后该需求将重新开放给其他工程师'))) return
      await ApiWxOrderCancel({ id: current.order?.id ?? 0 })
    },
    async 确认完成(current) {
      if (!(await confirmed('确认服务已完成？', '确认后订单将标记为已完成'))) return
      await ApiWxOrderComplete({ serviceId: current.id })
      await queueNotice({ title: '已确认完成' })
    },
  }

  /** Runs the viewer's action and shows the request as it then stands; a refusal shows it too. */
  function act(): Promise<void> {
    return run(async () => {
      const current = service.value
      const step = action.value
      if (!current || !step) return
      try {
        await steps[step](current)
      } finally {
        await refresh()
      }
    })
  }

  return { service, role, action, busy, act, refresh, loadApproval }
}
