import { log } from '@/Lib/log'
import { platformName } from './native'

/** The three steps in which Android reports a permission request. */
export interface PermissionSteps {
  began(permissions: string[]): void
  prompted(permissions: string[]): void
  completed(): void
}

const CAMERA = 'android.permission.CAMERA'

const listeners = new Set<PermissionSteps>()

// Only Android explains its prompts in the app. The web edition has no permission prompts of its
// own (the browser's file chooser needs none) and iOS shows the app's usage texts itself, so there
// both of the functions below stay inert.
const explainsPermissions = () => platformName() === 'android'

/** Starts reporting permission requests to `steps`; gives the function that stops it. */
export function listenPermissionRequests(steps: PermissionSteps): () => void {
  if (!explainsPermissions()) return () => {}
  listeners.add(steps)
  return () => listeners.delete(steps)
}

function report(step: (steps: PermissionSteps) => void): void {
  for (const steps of [...listeners]) step(steps)
}

/**
 * Asks for the camera unless it is granted already, reporting the request to the listeners; the
 * system prompt is up while the request runs. Resolves whether the camera may be used.
 */
export async function requestCameraPermission(): Promise<boolean> {
  const { Camera } = await import('@capacitor/camera')
  if ((await Camera.checkPermissions()).camera === 'granted') return true
  const permissions = [CAMERA]
  report((steps) => steps.began(permissions))
  report((steps) => steps.prompted(permissions))
  try {
    return (await Camera.requestPermissions({ permissions: ['camera'] })).camera === 'granted'
  } catch {
    return false
  } finally {
    report((steps) => steps.completed())
  }
}

/** Opens the system's settings page of this app, where its permissions are allowed. */
export function openPermissionSettings(): void {
  if (!explainsPermissions()) return
  import('capacitor-native-settings')
    .then(({ AndroidSettings, NativeSettings }) => NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails }))
    .catch((error: unknown) => log('error', 'at platform/permissions', 'settings page not opened', error))
}
