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
