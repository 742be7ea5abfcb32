import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { overlayOpened } from './overlays'

/** Shows pictures full screen from `startPosition`; the system back closes them before it leaves the page. */
export function previewImages(images: string[], startPosition = 0): void {
  let release = () => {}
  const preview: { close(): void } | undefined = showImagePreview({ images, startPosition, onClose: () => release() })
  if (preview) release = overlayOpened(() => preview.close())
}
