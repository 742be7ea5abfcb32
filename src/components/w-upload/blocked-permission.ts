import { queueConfirmDialog } from '@/Lib/dialog-queue'
import { openPermissionSettings } from '@/platform/permissions'

let offering: Promise<void> | undefined

/**
 * The dialog for a blocked permission, leading to the app's settings. Every uploader on a page hears
 * the same request, so while one such dialog is queued or shown no second one is added.
 */
export function offerPermissionSettings(): void {
  offering ??= queueConfirmDialog({ title: '权限被禁止', message: '前往设置允许权限', confirmButtonText: '前往', cancelButtonText: '取消' })
    .then(openPermissionSettings, () => undefined)
    .finally(() => {
      offering = undefined
    })
}
