import { open, readFile } from 'node:fs/promises'
import { ByteSource } from './byteSource'
import { isPictureType, isSoundPicture } from './images'
import { pdfRunsSomething } from './pdf'
import { isSoundVideo, isVideoType } from './videos'

export const WRONG_TYPE_TEXT = '只能上传图片、视频或PDF文件'
const PDF_SCRIPT_TEXT = 'PDF文件不能包含脚本'

/**
 * Why the spooled file is not wholly the type its leading bytes gave, or undefined when it is.
 * Pictures and PDFs are read whole (bounded by the upload limit); videos are walked from disk.
 */
export async function contentRefusal(file: string, mime: string): Promise<string | undefined> {
  if (isPictureType(mime)) return isSoundPicture(await readFile(file), mime) ? undefined : WRONG_TYPE_TEXT
  if (mime === 'application/pdf') return pdfRunsSomething(await readFile(file)) ? PDF_SCRIPT_TEXT : undefined
  if (isVideoType(mime)) {
    const handle = await open(file)
    try {
      return (await isSoundVideo(await ByteSource.of(handle), mime)) ? undefined : WRONG_TYPE_TEXT
    } finally {
      await handle.close()
    }
  }
  return WRONG_TYPE_TEXT
}
