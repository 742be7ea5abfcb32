import type { PickedFile } from './media'

/**
 * A hidden file input for up to `max` documents; resolves with none when the chooser is dismissed.
 * Must run from a user's tap.
 */
export function pickDocuments(accept: string, max: number): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = max > 1
    input.style.display = 'none'
    const finish = (files: PickedFile[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, max)
      finish(files.map((file) => ({ blob: file, name: file.name, path: URL.createObjectURL(file), size: file.size })))
    })
    input.addEventListener('cancel', () => finish([]))
    document.body.append(input)
    input.click()
  })
}

/** The file name an address ends in, for saving it; "" when it names none. */
function nameOf(url: string): string {
  try {
    return decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() ?? '')
  } catch {
    return ''
  }
}

/**
 * Saves the file at `url` on the device. The file comes through a request of its own rather than a
 * plain link, as some files are served only with the session's `headers`.
 * Resolves once the save has been handed over; rejects when the file could not be fetched.
 */
export async function downloadFile(url: string, headers: Record<string, string> = {}, name = ''): Promise<void> {
  const response = await fetch(url, { headers })
  if (!response.ok) throw new Error(`download failed: ${response.status}`)
  const blob = await response.blob()
  const link = document.createElement('a')
  const objectUrl = URL.createObjectURL(blob)
  link.href = objectUrl
  link.download = name || nameOf(url) || 'download'
  link.style.display = 'none'
  document.body.append(link)
  link.click()
  link.remove()
  // the browser has long taken the file by then
  setTimeout(() => URL.revokeObjectURL(objectUrl), 10_000)
}
