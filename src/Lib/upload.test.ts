import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast, showDialog, showLoadingToast } from 'vant'
import { pickImage, pickVideo } from '@/platform/media'
import type { PickedFile } from '@/platform/media'
import { Config } from './Config'
import { SessionToken } from './SessionToken'
import { UploadError, uploadFile, uploadImage, uploadVideo } from './upload'

vi.mock('vant', () => ({
  showDialog: vi.fn(() => Promise.resolve()),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('@/platform/media', () => ({ pickImage: vi.fn(), pickVideo: vi.fn() }))

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()

function file(path: string, name?: string): PickedFile {
  // A File, since happy-dom's FormData ignores the file name given for a plain Blob.
  return { blob: new File(['jpeg bytes'], 'camera-output', { type: 'image/jpeg' }), name, path, size: 10 }
}

function replyWith(body: string): void {
  fetchMock.mockImplementationOnce(async () => new Response(body, { status: 200 }))
}

function sentForm(): FormData {
  return fetchMock.mock.calls[0]?.[1].body as FormData
}

/** Tracks whether a promise settled once everything pending has run. */
function watch(promise: Promise<unknown>): () => boolean {
  let settled = false
  promise.then(
    () => (settled = true),
    () => (settled = true),
  )
  return () => settled
}

beforeEach(() => {
  localStorage.clear()
  SessionToken.set('')
  fetchMock.mockReset()
  vi.mocked(showDialog).mockClear()
  vi.mocked(showLoadingToast).mockClear()
  vi.mocked(closeToast).mockClear()
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('uploadFile', () => {
  it.each([
    [undefined, 'abc.jpg'],
    ['IMG_0001.jpg', 'IMG_0001.jpg'],
  ])('should post /tmp/abc.jpg named %s by the picker with filename %s', async (pickerName, name) => {
    replyWith('{"err":0,"data":{"path":"/uploads/x.jpg"}}')
    expect(await uploadFile(file('/tmp/abc.jpg', pickerName))).toBe('/uploads/x.jpg')
    expect(fetchMock.mock.calls[0]?.[0]).toBe(`${Config.HOST}/tool/ali/upload`)
    const form = sentForm()
    expect(form.get('filename')).toBe(name)
    expect((form.get('file') as File).name).toBe(name)
    expect(await (form.get('file') as File).text()).toBe('jpeg bytes')
  })

  it('should send no signing headers, only the session and the extra headers', async () => {
    SessionToken.set('s3cr3t')
    replyWith('{"err":0,"data":{"path":"/p"}}')
    await uploadFile(file('/tmp/a.pdf'), { lang: 'zh' })
    expect(fetchMock.mock.calls[0]?.[1].headers).toEqual({ lang: 'zh', Authorization: 'Bearer s3cr3t' })
  })

  it.each([
    ['{"err":1,"msg":"文件过大"}', 'refused', '文件过大'],
    ['<html>502</html>', 'invalid', '<html>502</html>'],
    ['{"err":0,"data":{}}', 'invalid', '{"err":0,"data":{}}'],
    ['null', 'invalid', 'null'],
  ])('should reject the reply %s as %s', async (body, kind, message) => {
    replyWith(body)
    await expect(uploadFile(file('/tmp/a.jpg'))).rejects.toMatchObject({ kind, message })
  })

  it('should reject as transport failure after 60 s', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementationOnce(
      (_url, init) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const result = uploadFile(file('/tmp/a.jpg'))
    const settled = watch(result)
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(result).rejects.toEqual(new UploadError('transport', 'timeout'))
  })
})

describe('uploadImage and uploadVideo', () => {
  it.each([
    ['uploadImage', uploadImage, pickImage],
    ['uploadVideo', uploadVideo, pickVideo],
  ])('%s should resolve with the stored path under the loading indicator', async (_name, upload, picker) => {
    vi.mocked(picker).mockResolvedValueOnce(file('/tmp/abc.mp4'))
    replyWith('{"err":0,"msg":"","data":{"path":"/uploads/abc.mp4"}}')

    expect(await upload()).toBe('/uploads/abc.mp4')
    expect(showLoadingToast).toHaveBeenCalledExactlyOnceWith({ message: '上传中', forbidClick: true, duration: 0 })
    expect(closeToast).toHaveBeenCalledOnce()
    expect(showDialog).not.toHaveBeenCalled()
  })

  it('should show nothing and never complete when the picker is cancelled', async () => {
    vi.mocked(pickImage).mockResolvedValueOnce(null)
    const settled = watch(uploadImage())
    await vi.waitFor(() => expect(pickImage).toHaveBeenCalled())
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(settled()).toBe(false)
    expect(showLoadingToast).not.toHaveBeenCalled()
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it.each([
    ['{"err":1,"msg":"文件类型不支持"}', '文件类型不支持'],
    ['not json', '上传失败'],
    ['{"err":0,"data":null}', '上传失败'],
  ])('should close the indicator, show a dialog and never complete for the reply %s', async (body, message) => {
    vi.mocked(pickImage).mockResolvedValueOnce(file('/tmp/abc.jpg'))
    replyWith(body)
    const settled = watch(uploadImage())
    await vi.waitFor(() => expect(showDialog).toHaveBeenCalledExactlyOnceWith({ message, showCancelButton: false }))
    expect(closeToast).toHaveBeenCalledOnce()
    expect(settled()).toBe(false)
  })

  it('should only close the indicator when the upload fails in transport', async () => {
    vi.mocked(pickImage).mockResolvedValueOnce(file('/tmp/abc.jpg'))
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const settled = watch(uploadImage())
    await vi.waitFor(() => expect(closeToast).toHaveBeenCalledOnce())
    expect(showDialog).not.toHaveBeenCalled()
    expect(settled()).toBe(false)
  })
})
