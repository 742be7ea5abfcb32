import { ref, type Ref } from 'vue'
import { ApiWxServiceAdd } from '@/api/wx'
import { back } from '@/app/navigation'
import { onLoad, onUnload } from '@/app/page'
import type { WxServiceProto } from '@/gen/tables/wx_service_pb'
import { queueNotice } from '@/Lib/dialog-queue'
import { toast } from '@/Lib/toast'
import { User } from '@/Lib/User'

/** What the form fills in; the user is the signed-in one. */
type ServiceFields = Partial<Omit<WxServiceProto, '$typeName' | '$unknown' | 'userId'>>

/**
 * Publishing a repair or installation request from a form page at `route`: the form's first problem as
 * a toast, sign-in first, one request at a time, then "发布成功" and back to where the user came from.
 */
export function useServicePublish(route: string): { busy: Ref<boolean>; publish: (problem: string | undefined, fields: () => ServiceFields) => Promise<void> } {
  const busy = ref(false)
  let open = true
  // Opened by a banner or a link rather than the gated entries: sign in first, then back here.
  onLoad(() => {
    if (!User.getUserId()) User.checkLogin(() => undefined, route)
  })
  onUnload(() => {
    open = false
  })

  async function publish(problem: string | undefined, fields: () => ServiceFields): Promise<void> {
    if (problem) {
      toast(problem)
      return
    }
    const userId = User.getUserId()
    if (!userId) {
      User.checkLogin(() => undefined, route)
      return
    }
    if (busy.value) return
    busy.value = true
    try {
      const reply = await ApiWxServiceAdd({ ...fields(), userId })
      if (!reply.success) return
    } catch {
      return // the dialog has been shown; the form keeps its content
    } finally {
      busy.value = false
    }
    await queueNotice({ title: '发布成功' })
    if (open) void back()
  }

  return { busy, publish }
}
