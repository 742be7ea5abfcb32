/*
 * Checks the permission explainer against a mock view. Each test drives the steps in the order of
 * a real request (began, then prompted, then completed) and looks at which tip is shown and
 * whether the request counts as blocked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPermissionExplainer } from './permission-tips'

describe('createPermissionExplainer', () => {
  const view = { showTip: vi.fn(), showBlocked: vi.fn() }
  beforeEach(() => {
    vi.useFakeTimers()
    // The view is shared, so a showBlocked call left from one timing case would spoil the count of
    // the next.
    view.showTip.mockReset()
    view.showBlocked.mockReset()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['android.permission.CAMERA', '相机权限说明'],
    ['android.permission.WRITE_EXTERNAL_STORAGE', '相册权限说明'],
  ])('should explain %s while its request runs', (permission, title) => {
    const steps = createPermissionExplainer(view)
    steps.began([permission, 'android.permission.RECORD_AUDIO'])
    expect(view.showTip).toHaveBeenLastCalledWith(expect.objectContaining({ title }))
    steps.completed()
    expect(view.showTip).toHaveBeenLastCalledWith(null)
  })

  it('should show no tip for a permission it has no text for', () => {
    createPermissionExplainer(view).began(['android.permission.RECORD_AUDIO'])
    expect(view.showTip).toHaveBeenLastCalledWith(null)
  })

  // The limit is 500 ms. At 499 the timer has not fired, the pending name is still set and
  // completion reports a block; at 500 it has fired and cleared the name.
  it.each([
    { answeredAfterMs: 200, blocked: true },
    { answeredAfterMs: 499, blocked: true },
    { answeredAfterMs: 500, blocked: false },
    { answeredAfterMs: 3000, blocked: false },
  ])('should count a request completed $answeredAfterMs ms after its prompt as blocked: $blocked', ({ answeredAfterMs, blocked }) => {
    const steps = createPermissionExplainer(view)
    steps.began(['android.permission.CAMERA'])
    steps.prompted(['android.permission.CAMERA'])
    vi.advanceTimersByTime(answeredAfterMs)
    steps.completed()
    expect(view.showBlocked).toHaveBeenCalledTimes(blocked ? 1 : 0)
  })
})
