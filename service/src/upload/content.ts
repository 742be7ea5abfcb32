import { open, readFile } from 'node:fs/promises'
import { ByteSource } from './byteSource'
import { isPictureType, isSoundPicture } from './images'
import { pdfProblem, type PdfProblem } from './pdf'
import { isSoundVideo, isVideoType } from './videos'

export const WRONG_TYPE_TEXT = '只能上传图片、视频或PDF文件'
const PDF_PROBLEM_TEXTS: Readonly<Record<PdfProblem, string>> = {
  script: 'PDF文件不能包含脚本',
  attachment: 'PDF文件不能包含附件',
  opensAddress: 'PDF文件不能在打开时访问网址',
  unreadable: 'PDF文件无法打开，请重新导出后上传',
}

/**
 * Why the spooled file is not wholly the type its leading bytes gave, or undefined when it is.
 * Pictures are read whole (bounded by their limit); videos are walked from disk; a PDF is parsed
 * apart from the service and written back as it was read.
 */
export async function contentRefusal(file: string, mime: string): Promise<string | undefined> {
  if (isPictureType(mime)) return isSoundPicture(await readFile(file), mime) ? undefined : WRONG_TYPE_TEXT
  if (mime === 'application/pdf') {
    const problem = await pdfProblem(file)
    return problem && PDF_PROBLEM_TEXTS[problem]
  }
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
