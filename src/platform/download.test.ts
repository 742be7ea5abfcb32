/*
 * Covers saving a file in both editions. In the browser, downloadFile fetches through a stubbed
 * `fetch` and ends in a click on a temporary link, so the spied anchor click shows whether and
 * under which name something was saved. In a native shell the Capacitor plugins are mocked, and
 * the file must go through the cache and the share sheet.
 */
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

describe('saveFile in a native shell', () => {
  it('should write the file to the cache and offer it through the share sheet, not a download link', async () => {
    // The module imported at the top is already bound to the real platform check; clearing the
    // registry makes the later import pick up the mocks registered here.
    vi.resetModules()
    vi.doMock('./native', () => ({ isNative: () => true }))
    const writeFile = vi.fn(async () => ({ uri: 'file:///cache/invoice.pdf' }))
    const share = vi.fn(async () => Promise.reject(new Error('Share canceled')))
    vi.doMock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: { writeFile } }))
    vi.doMock('@capacitor/share', () => ({ Share: { share } }))
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    const { saveFile } = await import('./download')
    // a dismissed sheet is no failure
    await saveFile(new Blob(['%PDF']), '电子发票/7.pdf')
    // The slash in the name becomes an underscore so that it makes no folder, and the data is bare
    // base64 without the data URL prefix.
    expect(writeFile).toHaveBeenCalledWith({ path: '电子发票_7.pdf', data: btoa('%PDF'), directory: 'CACHE' })
    expect(share).toHaveBeenCalledWith({ title: '电子发票/7.pdf', files: ['file:///cache/invoice.pdf'] })
    expect(click).not.toHaveBeenCalled()
    vi.doUnmock('./native')
  })
})
