import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { showConfirmDialog, showImagePreview } from 'vant'
import { uploadImage, uploadVideo } from '@/Lib/upload'
import WUpload, { type UploadItem } from './w-upload.vue'

vi.mock('@/Lib/upload', () => ({ uploadImage: vi.fn(), uploadVideo: vi.fn() }))
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showConfirmDialog: vi.fn(),
  showImagePreview: vi.fn(),
}))
// Vant's style modules are plain CSS, which the test runner does not load from node_modules.
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/image-preview/style', () => ({}))
vi.mock('vant/es/action-sheet/style/index', () => ({}))

const picture = (path: string): UploadItem => ({ type: 'image', path })

describe('w-upload', () => {
  beforeEach(() => {
    vi.mocked(showConfirmDialog).mockReset().mockResolvedValue('confirm')
    vi.mocked(showImagePreview).mockClear()
  })

  it('should offer the add tile again after the only item of a one-item strip is removed', async () => {
    const wrapper = mount(WUpload, { props: { max: '1', default: [picture('/uploads/a.jpg')] } })
    expect(wrapper.find('[aria-label="添加"]').exists()).toBe(false)

    await wrapper.find('[aria-label="删除"]').trigger('click')
    await flushPromises()
    expect(showConfirmDialog).toHaveBeenCalledWith({ title: '确认删除吗？' })
    expect(wrapper.emitted('upload')).toEqual([[[]]])
    expect(wrapper.find('[aria-label="添加"]').exists()).toBe(true)
    expect(showImagePreview).not.toHaveBeenCalled()
  })

  it('should keep the item when the removal is not confirmed', async () => {
    vi.mocked(showConfirmDialog).mockRejectedValue('cancel')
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
    expect(showImagePreview).toHaveBeenCalledWith({ images: ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'], startPosition: 0 })
  })

  it('should preview only the images, from the first, whichever image is tapped', async () => {
    const seeded: UploadItem[] = [picture('/uploads/a.jpg'), { type: 'video', path: '/uploads/v.mp4' }, picture('/uploads/b.jpg')]
    const wrapper = mount(WUpload, { props: { default: seeded } })
    await wrapper.findAll('img')[1]?.trigger('click')
    expect(showImagePreview).toHaveBeenCalledWith({ images: ['/uploads/a.jpg', '/uploads/b.jpg'], startPosition: 0 })
  })

  it('should add an uploaded picture and report the whole list', async () => {
    vi.mocked(uploadImage).mockResolvedValue('/uploads/new.jpg')
    const wrapper = mount(WUpload, { props: { uploadTypes: ['image'], default: [picture('/uploads/a.jpg')] } })
    await wrapper.find('[aria-label="添加"]').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('upload')).toEqual([[[picture('/uploads/a.jpg'), picture('/uploads/new.jpg')]]])
  })

  it('should offer video first and picture second when both are allowed', async () => {
    vi.mocked(uploadVideo).mockResolvedValue('/uploads/v.mp4')
    const wrapper = mount(WUpload, { attachTo: document.body })
    await wrapper.find('[aria-label="添加"]').trigger('click')
    await flushPromises()
    const actions = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(actions.map((action) => action.textContent)).toEqual(['上传视频', '上传图片'])
    actions[0]?.click()
    await flushPromises()
    expect(wrapper.emitted('upload')).toEqual([[[{ type: 'video', path: '/uploads/v.mp4' }]]])
    wrapper.unmount()
  })

  it('should take a new list from the page but not a copy of the same one', async () => {
    vi.mocked(uploadImage).mockResolvedValue('/uploads/new.jpg')
    const wrapper = mount(WUpload, { props: { uploadTypes: ['image'], default: [] } })
    await wrapper.find('[aria-label="添加"]').trigger('click')
    await flushPromises()
    await wrapper.setProps({ default: [] })
    expect(wrapper.findAll('img')).toHaveLength(1)
    await wrapper.setProps({ default: [picture('/uploads/x.jpg'), picture('/uploads/y.jpg')] })
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(['/uploads/x.jpg', '/uploads/y.jpg'])
  })
})
