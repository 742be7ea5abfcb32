import { isNative } from './native'
import { requestCameraPermission } from './permissions'
import { compressPicture, PICTURE_MAX_SIDE, PICTURE_QUALITY } from './picture'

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
function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.style.display = 'none'
    const finish = (result: File | null) => {
      input.remove()
      resolve(result)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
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
    // The plugin scales and re-encodes: the picture goes out at the size the web edition sends.
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.Base64,
      source,
      quality: Math.round(PICTURE_QUALITY * 100),
      width: PICTURE_MAX_SIDE,
      height: PICTURE_MAX_SIDE,
      correctOrientation: true,
    })
    if (!photo.base64String) return null
    return picked(base64ToBlob(photo.base64String, `image/${photo.format}`), `photo.${photo.format}`)
  } catch {
    // The plugin rejects when the user cancels.
    return null
  }
}

/**
 * One picture, only ever in its compressed size (see compressPicture). `onChosen` runs once the user
 * has chosen one, before the compression, which takes a moment for a large photo.
 */
export async function pickImage(onChosen?: () => void): Promise<PickedFile | null> {
  if (isNative()) return takePhoto()
  const file = await chooseFile('image/*')
  if (!file) return null
  onChosen?.()
  const compressed = await compressPicture(file, file.name)
  return picked(compressed.blob, compressed.name)
}

export async function pickVideo(): Promise<PickedFile | null> {
  const file = await chooseFile('video/*')
  return file && picked(file, file.name)
}
