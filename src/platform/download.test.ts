import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile } from './download'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('downloadFile', () => {
  it('should fetch with the given headers and save under the given name', async () => {
    const fetchMock = vi.fn().mockResolvedValue(new Response(new Blob(['%PDF-1.4']), { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    const saved: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download)
    })
    await downloadFile('https://app.example/uploads/x1.pdf', { Authorization: 'Bearer t' }, '简历.pdf')
    expect(fetchMock).toHaveBeenCalledWith('https://app.example/uploads/x1.pdf', { headers: { Authorization: 'Bearer t' } })
    expect(saved).toEqual(['简历.pdf'])
  })

  it('should fail, saving nothing, when the file is refused', async () => {
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response('', { status: 401 })))
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    await expect(downloadFile('https://app.example/uploads/x1.pdf')).rejects.toThrow('download failed')
    expect(click).not.toHaveBeenCalled()
  })
})
