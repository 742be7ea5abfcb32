/*
 * Runs the real app-update state and the bar against a mocked platform watcher, from a waiting
 * version to the tap that takes it.
 */
import { mount } from '@vue/test-utils'
import { expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { watchForUpdates } from './app-update'
import UpdateBar from './UpdateBar.vue'

const update = vi.hoisted(() => ({ waiting: () => {}, take: vi.fn(async () => undefined) }))
vi.mock('@/platform/app-update', () => ({
  watchForNewVersion: async (onWaiting: () => void) => {
    update.waiting = onWaiting
    return update.take
  },
}))

it('should show the bar once a new version waits, and take it only on the tap', async () => {
  const wrapper = mount(UpdateBar)
  // Has to come before update.waiting(), since this call hands over the callback that the mock
  // stores there.
  await watchForUpdates()
  expect(wrapper.find('[role="alert"]').exists()).toBe(false)

  update.waiting()
  await nextTick()
  const bar = wrapper.get('[role="alert"]')
  expect(bar.text()).toBe('发现新版本，点击更新')
  expect(update.take).not.toHaveBeenCalled()

  await bar.trigger('click')
  expect(update.take).toHaveBeenCalledOnce()
  // The flag is cleared before the switch, so the bar goes away although the mock reloads nothing.
  expect(wrapper.find('[role="alert"]').exists()).toBe(false)
})
