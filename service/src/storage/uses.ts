// What an upload is and what records take it for. The use a record gives an upload decides who may
// read it: identity documents only their owner (and the operator), the rest of a record's pictures
// whoever sees the record.

/** What an upload is, by its stored extension (which comes from its content). */
export type UploadKind = 'picture' | 'video' | 'pdf'

const KINDS: Readonly<Record<string, UploadKind>> = {
  jpg: 'picture', png: 'picture', gif: 'picture', webp: 'picture', svg: 'picture',
  mp4: 'video', mov: 'video', webm: 'video',
  pdf: 'pdf',
}

export function kindOfKey(key: string): UploadKind | undefined {
  const extension = key.slice(key.lastIndexOf('.') + 1)
  return Object.hasOwn(KINDS, extension) ? KINDS[extension] : undefined
}

/** The fields of records that take uploads. */
export type UploadUse = 'head' | 'id-card' | 'certificate' | 'licence' | 'permit' | 'request' | 'feedback' | 'resume' | 'banner' | 'product'

/** The owner the uploads table gives an operator's upload: operators are not app users, whose ids are positive. */
export const operatorUploader = (operatorId: number): number => -operatorId

/** Identity documents: never shown to anyone but their owner and the operator who reviews them. */
export const PRIVATE_USES: ReadonlySet<string> = new Set<UploadUse>(['id-card', 'licence', 'permit'])
