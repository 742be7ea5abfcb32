import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, pickDocuments } from './documents'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('pickDocuments', () => {
  it('should take at most the allowed number of chosen files', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      const files = ['a.pdf', 'b.pdf', 'c.pdf', 'd.pdf'].map((name) => new File(['%PDF-1.4'], name, { type: 'application/pdf' }))
      Object.defineProperty(this, 'files', { value: files })
      this.dispatchEvent(new Event('change'))
    })
    const picked = await pickDocuments('.pdf', 3)
    expect(picked.map((file) => file.name)).toEqual(['a.pdf', 'b.pdf', 'c.pdf'])
    expect(picked[0]?.size).toBe(8)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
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
    await expect(downloadFile('https://app.example/uploads/x1.pdf')).rejects.toThrow('401')
    expect(click).not.toHaveBeenCalled()
  })
})
