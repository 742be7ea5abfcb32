import { isNative } from './native'
import { requestCameraPermission } from './permissions'

export interface PickedFile {
  blob: Blob
  name?: string
  /** An address the picked file can be shown from (an object URL). */
  path: string
  size: number
}

function picked(blob: Blob, name?: string): PickedFile {
  return { blob, name, path: URL.createObjectURL(blob), size: blob.size }
}

/** A hidden file input; resolves null when the chooser is dismissed. Must run from a user's tap. */
function chooseFile(accept: string): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.style.display = 'none'
    const finish = (result: PickedFile | null) => {
      input.remove()
      resolve(result)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      finish(file ? picked(file, file.name) : null)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.append(input)
    input.click()
  })
}

function base64ToBlob(base64: string, type: string): Blob {
  const binary = atob(base64)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type })
}

async function takePhoto(): Promise<PickedFile | null> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  // Without the camera the album still works: offer only that rather than a camera that would fail.
  const source = (await requestCameraPermission()) ? CameraSource.Prompt : CameraSource.Photos
  try {
    const photo = await Camera.getPhoto({ resultType: CameraResultType.Base64, source, quality: 90 })
    if (!photo.base64String) return null
    return picked(base64ToBlob(photo.base64String, `image/${photo.format}`), `photo.${photo.format}`)
  } catch {
    // The plugin rejects when the user cancels.
    return null
  }
}

export function pickImage(): Promise<PickedFile | null> {
  return isNative() ? takePhoto() : chooseFile('image/*')
}

export function pickVideo(): Promise<PickedFile | null> {
  return chooseFile('video/*')
}

export function pickFile(accept: string): Promise<PickedFile | null> {
  return chooseFile(accept)
}
