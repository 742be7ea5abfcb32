import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { closeToast, showLoadingToast, showToast } from 'vant'
import { queueNotice } from '@/Lib/dialog-queue'
import { UploadError, uploadFile } from '@/Lib/upload'
import { pickDocuments } from '@/platform/documents'
import type { PickedFile } from '@/platform/media'
import FileUpload from './file-upload.vue'

vi.mock('@/platform/documents', () => ({ pickDocuments: vi.fn() }))
vi.mock('@/Lib/dialog-queue', () => ({ queueNotice: vi.fn() }))
vi.mock('@/Lib/upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/Lib/upload')>()),
  uploadFile: vi.fn(),
}))
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showToast: vi.fn(),
}))
vi.mock('vant/es/toast/style', () => ({}))

const file = (name: string, size = 2048): PickedFile => ({ blob: new Blob(['%PDF-1.4']), name, path: `blob:${name}`, size })

async function pickAndUpload(...files: PickedFile[]) {
  vi.mocked(pickDocuments).mockResolvedValue(files)
  const wrapper = mount(FileUpload, { slots: { default: '<button type="button">上传 PDF</button>' } })
  await wrapper.find('button').trigger('click')
  await flushPromises()
  return wrapper
}

describe('file-upload', () => {
  beforeEach(() => {
    vi.clearAllMocks()
  })

  it('should hand over the stored path, name and size and hide the loading indicator', async () => {
    vi.mocked(uploadFile).mockResolvedValue('/uploads/cv.pdf')
    const wrapper = await pickAndUpload(file('简历.pdf', 4096))
    expect(pickDocuments).toHaveBeenCalledWith('.pdf,application/pdf', 1)
    expect(uploadFile).toHaveBeenCalledWith(expect.objectContaining({ name: '简历.pdf' }), { lang: 'zh' })
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '上传中' }))
    expect(closeToast).toHaveBeenCalled()
    expect(wrapper.emitted('upload')).toEqual([['/uploads/cv.pdf', '简历.pdf', 4096]])
  })

  it('should show the refusal of the service and hand over nothing', async () => {
    vi.mocked(uploadFile).mockRejectedValue(new UploadError('refused', '文件内容不是PDF'))
    const wrapper = await pickAndUpload(file('fake.pdf'))
    expect(queueNotice).toHaveBeenCalledWith({ message: '文件内容不是PDF' })
    expect(closeToast).toHaveBeenCalled()
    expect(wrapper.emitted('upload')).toBeUndefined()
  })

  it('should end silently when the upload got no reply', async () => {
    vi.mocked(uploadFile).mockRejectedValue(new UploadError('transport', 'timeout'))
    const wrapper = await pickAndUpload(file('cv.pdf'))
    expect(queueNotice).not.toHaveBeenCalled()
    expect(closeToast).toHaveBeenCalled()
    expect(wrapper.emitted('upload')).toBeUndefined()
  })

  it.each([
    ['a file that is not a PDF', file('photo.png'), '请选择 PDF 格式的文件'],
    ['a PDF over 100MB', file('big.pdf', 100 * 1024 * 1024 + 1), '文件不能超过 100MB'],
  ])('should never upload %s', async (_name, picked, message) => {
    const wrapper = await pickAndUpload(picked)
    expect(uploadFile).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ message, type: 'text' })
    expect(wrapper.emitted('upload')).toBeUndefined()
  })

  it('should take a PDF of exactly 100MB, whatever the case of its ending', async () => {
    vi.mocked(uploadFile).mockResolvedValue('/uploads/cv.pdf')
    const wrapper = await pickAndUpload(file('CV.PDF', 100 * 1024 * 1024))
    expect(wrapper.emitted('upload')).toEqual([['/uploads/cv.pdf', 'CV.PDF', 100 * 1024 * 1024]])
  })
})
