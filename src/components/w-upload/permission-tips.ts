import type { PermissionSteps } from '@/platform/permissions'

export interface PermissionTip {
  title: string
  text: string
}

const ALBUM_TIP: PermissionTip = { title: '相册权限说明', text: '选择相册中的视频或者图片上传，请您确认授权，否则无法使用该功能' }

const PERMISSION_TIPS: Readonly<Record<string, PermissionTip>> = {
  'android.permission.CAMERA': { title: '相机权限说明', text: '拍摄一段视频或者照片上传，请您确认授权，否则无法使用该功能' },
  'android.permission.READ_EXTERNAL_STORAGE': ALBUM_TIP,
  'android.permission.WRITE_EXTERNAL_STORAGE': ALBUM_TIP,
}

/** A blocked permission is refused by the system right after its prompt, without the user answering. */
const BLOCKED_WITHIN_MS = 500

export interface PermissionView {
  showTip(tip: PermissionTip | null): void
  showBlocked(): void
}

/** Explains each permission request while it runs and points to the settings when it is blocked. */
export function createPermissionExplainer(view: PermissionView): PermissionSteps & { dispose(): void } {
  let pending = ''
  let timer: ReturnType<typeof setTimeout> | undefined

  const forget = () => {
    clearTimeout(timer)
    pending = ''
  }

  return {
    began(permissions) {
      const name = permissions[0] ?? ''
      view.showTip(Object.hasOwn(PERMISSION_TIPS, name) ? (PERMISSION_TIPS[name] ?? null) : null)
    },
    prompted(permissions) {
      forget()
      pending = permissions[0] ?? ''
      timer = setTimeout(forget, BLOCKED_WITHIN_MS)
    },
    completed() {
      view.showTip(null)
      const blocked = pending !== ''
      forget()
      if (blocked) view.showBlocked()
    },
    dispose: forget,
  }
}
