/*
 * Mounts the upload strip with its uploads, dialogs, previews, downloads and permission events
 * replaced by mocks, and checks what it draws and what it emits. Taps on the tiles drive most
 * tests, and a flush lets the mocked promises settle before the result is read. The Android tests
 * instead call the permission steps that mounted strips registered in a shared set, so who is
 * still mounted matters there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { queueConfirmDialog } from '@/Lib/dialog-queue'
import { previewImages } from '@/Lib/image-preview'
import { SessionToken } from '@/Lib/SessionToken'
import { uploadImage, uploadVideo } from '@/Lib/upload'
import { fetchFile } from '@/platform/download'
import { openPermissionSettings, type PermissionSteps } from '@/platform/permissions'
import WUpload, { type UploadItem } from './w-upload.vue'

vi.mock('@/Lib/upload', () => ({ uploadImage: vi.fn(), uploadVideo: vi.fn() }))
vi.mock('@/Lib/dialog-queue', () => ({ queueConfirmDialog: vi.fn() }))
/**
 * Mock factories are moved above the imports, so a set they use has to be created by vi.hoisted.
 * It holds the steps of each strip that is listening, which lets a test play the system and report
 * a request to them.
 */
const permissionListeners = vi.hoisted(() => new Set<PermissionSteps>())
vi.mock('@/platform/permissions', () => ({
  listenPermissionRequests: (steps: PermissionSteps) => {
    permissionListeners.add(steps)
    // Stopping removes the steps from the set, so its size shows whether a strip has unsubscribed.
    return () => permissionListeners.delete(steps)
  },
  openPermissionSettings: vi.fn(),
}))
vi.mock('@/Lib/image-preview', () => ({ previewImages: vi.fn() }))
vi.mock('@/platform/download', () => ({ fetchFile: vi.fn() }))
// Vant's style modules are plain CSS, which the test runner does not load from node_modules.
vi.mock('vant/es/action-sheet/style/index', () => ({}))

const picture = (path: string): UploadItem => ({ type: 'image', path })

describe('w-upload', () => {
  beforeEach(() => {
    // By default the dialog is confirmed. The reset also drops the rejection that the cancel test
    // sets, which would otherwise stay in force for later tests.
    vi.mocked(queueConfirmDialog).mockReset().mockResolvedValue()
    vi.mocked(previewImages).mockClear()
  })

  it('should offer the add tile again after the only item of a one-item strip is removed', async () => {
    // The limit is given as a string here. One item already reaches it, so the add tile is absent
    // until that item goes.
    const wrapper = mount(WUpload, { props: { max: '1', default: [picture('/uploads/a.jpg')] } })
    expect(wrapper.find('[aria-label="添加"]').exists()).toBe(false)

    await wrapper.find('[aria-label="删除"]').trigger('click')
    await flushPromises()
    expect(queueConfirmDialog).toHaveBeenCalledWith({ title: '确认删除吗？' })
    // The outer array lists the events, the next one the arguments of an event: a single event
    // whose one argument is the empty list.
    expect(wrapper.emitted('upload')).toEqual([[[]]])
    expect(wrapper.find('[aria-label="添加"]').exists()).toBe(true)
    // The delete button belongs to a picture's tile, so its tap must not also count as a tap on
    // the picture.
    expect(previewImages).not.toHaveBeenCalled()
  })

  it('should keep the item when the removal is not confirmed', async () => {
    // A rejected promise is how the dialog reports that it was cancelled; the strip must take it
    // as a no, without emitting.
    vi.mocked(queueConfirmDialog).mockRejectedValue(new Error('cancel'))
    const wrapper = mount(WUpload, { props: { default: [picture('/uploads/a.jpg')] } })
    await wrapper.find('[aria-label="删除"]').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('upload')).toBeUndefined()
    expect(wrapper.findAll('img')).toHaveLength(1)
  })

  it('should show a disabled strip read-only with its previews working', async () => {
    const seeded = [picture('/uploads/a.jpg'), picture('/uploads/b.jpg'), picture('/uploads/c.jpg')]
    const wrapper = mount(WUpload, { props: { disabled: true, default: seeded } })
    expect(wrapper.findAll('img')).toHaveLength(3)
    expect(wrapper.find('[aria-label="删除"]').exists()).toBe(false)
    expect(wrapper.find('[aria-label="添加"]').exists()).toBe(false)
    await wrapper.findAll('img')[2]?.trigger('click')
    // The third picture was tapped, yet the preview gets the list in strip order and no start
    // position.
    expect(previewImages).toHaveBeenCalledWith(['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'])
  })

  it('should preview only the images, from the first, whichever image is tapped', async () => {
    const seeded: UploadItem[] = [picture('/uploads/a.jpg'), { type: 'video', path: '/uploads/v.mp4' }, picture('/uploads/b.jpg')]
    const wrapper = mount(WUpload, { props: { default: seeded } })
    await wrapper.findAll('img')[1]?.trigger('click')
    expect(previewImages).toHaveBeenCalledWith(['/uploads/a.jpg', '/uploads/b.jpg'])
  })

  it('should add an uploaded picture and report the whole list', async () => {
    vi.mocked(uploadImage).mockResolvedValue('/uploads/new.jpg')
    // With a single allowed type there is nothing to choose, so the tap leads to the upload
    // without an action sheet in between.
    const wrapper = mount(WUpload, { props: { uploadTypes: ['image'], default: [picture('/uploads/a.jpg')] } })
    await wrapper.find('[aria-label="添加"]').trigger('click')
    await flushPromises()
    // The event carries the complete list, old items first, so a page can replace its own copy
    // instead of appending.
    expect(wrapper.emitted('upload')).toEqual([[[picture('/uploads/a.jpg'), picture('/uploads/new.jpg')]]])
  })

  it('should offer video first and picture second when both are allowed', async () => {
    vi.mocked(uploadVideo).mockResolvedValue('/uploads/v.mp4')
    const wrapper = mount(WUpload, { attachTo: document.body })
    await wrapper.find('[aria-label="添加"]').trigger('click')
    await flushPromises()
    // The sheet's entries are looked up in the whole document rather than in the wrapper, which is
    // why the strip is attached to the body.
    const actions = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(actions.map((action) => action.textContent)).toEqual(['上传视频', '上传图片'])
    actions[0]?.click()
    await flushPromises()
    expect(wrapper.emitted('upload')).toEqual([[[{ type: 'video', path: '/uploads/v.mp4' }]]])
    // Takes the attached strip out of the document, which the other tests in the file share.
    wrapper.unmount()
  })

  it('should take a new list from the page but not a copy of the same one', async () => {
    vi.mocked(uploadImage).mockResolvedValue('/uploads/new.jpg')
    const wrapper = mount(WUpload, { props: { uploadTypes: ['image'], default: [] } })
    await wrapper.find('[aria-label="添加"]').trigger('click')
    await flushPromises()
    // This is a new array with the same content as the last one. Taking it as a change would throw
    // away the picture just uploaded, as could happen whenever a page renders again with a fresh
    // literal.
    await wrapper.setProps({ default: [] })
    expect(wrapper.findAll('img')).toHaveLength(1)
    // Different content does replace the strip's list, and the uploaded picture goes with the old
    // one.
    await wrapper.setProps({ default: [picture('/uploads/x.jpg'), picture('/uploads/y.jpg')] })
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(['/uploads/x.jpg', '/uploads/y.jpg'])
  })

  describe('with pictures only their owner may see', () => {
    beforeEach(() => {
      SessionToken.set('t0ken')
      // An address containing "refused" gives undefined, as a failed fetch does; others give a
      // blob.
      vi.mocked(fetchFile).mockReset().mockImplementation(async (url) => (url.includes('refused') ? undefined : new Blob([url])))
      let count = 0
      // Addresses are numbered in the order they are made. A refused picture never gets this far
      // and uses no number, so a.jpg becomes copy-1 and b.jpg, listed later, copy-2.
      vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:copy-${++count}`)
      vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    })
    // The token and the URL functions are shared state, so both are put back for the tests that
    // follow.
    afterEach(() => {
      SessionToken.set('')
      vi.restoreAllMocks()
    })

    it('should show and preview copies fetched with the session, and let them go with their items', async () => {
      const wrapper = mount(WUpload, { props: { ownerOnly: true, default: [picture('/uploads/a.jpg'), picture('/uploads/refused.jpg')] } })
      await flushPromises()
      expect(fetchFile).toHaveBeenCalledWith('/uploads/a.jpg', { Authorization: 'Bearer t0ken' })
      // nothing is shown of a picture that could not be fetched, and no request goes out for it
      expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(['blob:copy-1', undefined])
      await wrapper.find('img').trigger('click')
      // The refused picture keeps its place in the preview list as an empty address, so positions
      // still match the strip.
      expect(previewImages).toHaveBeenCalledWith(['blob:copy-1', ''])

      // Dropping a.jpg from the list must release copy-1, because an object URL keeps its blob in
      // memory until it is revoked or the document goes away.
      await wrapper.setProps({ default: [picture('/uploads/b.jpg')] })
      await flushPromises()
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:copy-1')
      expect(wrapper.find('img').attributes('src')).toBe('blob:copy-2')
      wrapper.unmount()
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:copy-2')
      // One fetch each for a.jpg, refused.jpg and b.jpg: neither drawing nor previewing fetches a
      // picture again.
      expect(fetchFile).toHaveBeenCalledTimes(3)
    })
  })

  describe('on Android', () => {
    const camera = ['android.permission.CAMERA']
    beforeEach(() => {
      // The explainer tells a block by a timer, so the clock has to be under the test's control.
      vi.useFakeTimers()
      vi.mocked(openPermissionSettings).mockClear()
      // strips of the tests above are still mounted
      permissionListeners.clear()
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    it('should explain a camera request in every uploader of the page and hide the tip when it ends', async () => {
      const wrappers = [mount(WUpload), mount(WUpload)]
      // Both strips registered steps of their own, and the same request is reported to each of
      // them.
      for (const steps of permissionListeners) steps.began(camera)
      await flushPromises()
      expect(wrappers.map((wrapper) => wrapper.find('[role="status"] strong').text())).toEqual(['相机权限说明', '相机权限说明'])
      for (const steps of permissionListeners) steps.completed()
      await flushPromises()
      expect(wrappers.some((wrapper) => wrapper.find('[role="status"]').exists())).toBe(false)
      for (const wrapper of wrappers) wrapper.unmount()
      // The set was emptied before the test, so only these two strips had added to it; zero proves
      // that unmounting stops the listening.
      expect(permissionListeners.size).toBe(0)
    })

    it('should offer the settings once for a blocked request however many uploaders heard it', async () => {
      const wrappers = [mount(WUpload), mount(WUpload)]
      for (const steps of permissionListeners) steps.began(camera)
      for (const steps of permissionListeners) steps.prompted(camera)
      // 100 ms is below the explainer's 500 ms limit, so both strips take the request as blocked.
      vi.advanceTimersByTime(100)
      for (const steps of permissionListeners) steps.completed()
      await flushPromises()
      // Both strips report the block within the same loop. The first call leaves a pending offer
      // and the second finds it there, so one dialog is queued; its confirmation then opens the
      // settings once.
      expect(queueConfirmDialog).toHaveBeenCalledExactlyOnceWith({ title: '权限被禁止', message: '前往设置允许权限', confirmButtonText: '前往', cancelButtonText: '取消' })
      expect(openPermissionSettings).toHaveBeenCalledOnce()
      for (const wrapper of wrappers) wrapper.unmount()
    })
  })
})
