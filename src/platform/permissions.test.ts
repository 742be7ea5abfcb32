/*
 * Checks the camera permission request together with the steps it reports to listeners, with the
 * platform, the camera plugin and the settings plugin mocked. A recorder subscribes first and
 * writes the steps into one list, so both their order and their absence can be compared. Android
 * is expected to report and to open the settings page, while web and iOS are expected to do
 * neither.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Camera } from '@capacitor/camera'
import { NativeSettings } from 'capacitor-native-settings'
import { platformName } from './native'
import { listenPermissionRequests, openPermissionSettings, requestCameraPermission } from './permissions'

vi.mock('./native', () => ({ platformName: vi.fn() }))
vi.mock('@capacitor/camera', () => ({ Camera: { checkPermissions: vi.fn(), requestPermissions: vi.fn() } }))
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { ApplicationDetails: 'application_details' },
  NativeSettings: { openAndroid: vi.fn(async () => ({ status: true })) },
}))

/** A listener that writes down the steps it hears. */
function recorder() {
  // One list shared by the three callbacks keeps the order across them, as in 'began …', 'prompted
  // …', 'completed'.
  const heard: string[] = []
  const steps = {
    began: (permissions: string[]) => heard.push(`began ${permissions.join()}`),
    prompted: (permissions: string[]) => heard.push(`prompted ${permissions.join()}`),
    completed: () => heard.push('completed'),
  }
  return { heard, stop: listenPermissionRequests(steps) }
}

/**
 * Only the camera answer varies between the tests; photos stay granted throughout.
 */
const status = (camera: string) => ({ camera, photos: 'granted' }) as Awaited<ReturnType<typeof Camera.checkPermissions>>

beforeEach(() => {
  // Resetting drops the answer an earlier test set, then 'prompt' becomes the default, so a
  // request is needed unless a test says the camera is granted.
  vi.mocked(Camera.checkPermissions).mockReset().mockResolvedValue(status('prompt'))
  vi.mocked(Camera.requestPermissions).mockReset()
  vi.mocked(NativeSettings.openAndroid).mockClear()
})

describe('permission requests on Android', () => {
  beforeEach(() => {
    vi.mocked(platformName).mockReturnValue('android')
  })

  it.each([
    { answer: 'granted', allowed: true },
    { answer: 'denied', allowed: false },
  ])('should report the steps of a camera request answered $answer', async ({ answer, allowed }) => {
    vi.mocked(Camera.requestPermissions).mockResolvedValue(status(answer))
    const { heard, stop } = recorder()
    await expect(requestCameraPermission()).resolves.toBe(allowed)
    expect(heard).toEqual(['began android.permission.CAMERA', 'prompted android.permission.CAMERA', 'completed'])
    expect(Camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] })
    stop()
  })

  it('should not ask for a camera already granted', async () => {
    // With the permission already held, the result is true and listeners hear no step at all, not
    // even 'completed'.
    vi.mocked(Camera.checkPermissions).mockResolvedValue(status('granted'))
    const { heard, stop } = recorder()
    await expect(requestCameraPermission()).resolves.toBe(true)
    expect(heard).toEqual([])
    expect(Camera.requestPermissions).not.toHaveBeenCalled()
    stop()
  })

  it('should end the request for its listeners when the plugin fails, and refuse the camera', async () => {
    // A rejection must come out as a plain false, and listeners must still hear the end, or they
    // would go on waiting for it.
    vi.mocked(Camera.requestPermissions).mockRejectedValue(new Error('no activity'))
    const { heard, stop } = recorder()
    await expect(requestCameraPermission()).resolves.toBe(false)
    expect(heard.at(-1)).toBe('completed')
    stop()
  })

  it('should report nothing to a listener that has stopped', async () => {
    vi.mocked(Camera.requestPermissions).mockResolvedValue(status('granted'))
    const { heard, stop } = recorder()
    // Stopped before the request starts, so even its first step must go unheard.
    stop()
    await requestCameraPermission()
    expect(heard).toEqual([])
  })

  it("should open the app's settings page", async () => {
    openPermissionSettings()
    // The call above is not awaited, so the settings plugin may be reached a little later.
    await vi.waitFor(() => expect(NativeSettings.openAndroid).toHaveBeenCalledWith({ option: 'application_details' }))
  })
})

// Runs the same test once for each platform, with the platform name set before it.
describe.each(['web', 'ios'] as const)('permission requests on %s', (platform) => {
  beforeEach(() => {
    vi.mocked(platformName).mockReturnValue(platform)
  })

  it('should stay inert', async () => {
    vi.mocked(Camera.requestPermissions).mockResolvedValue(status('denied'))
    const { heard, stop } = recorder()
    await requestCameraPermission()
    openPermissionSettings()
    await Promise.resolve()
    expect(heard).toEqual([])
    expect(NativeSettings.openAndroid).not.toHaveBeenCalled()
    stop()
  })
})
