// Pictures for the console's records (a banner's picture): the app's upload checks and limits, counted
// against the operator; the address answered is the service's path, which a record then takes.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { operatorUploader } from '../../storage/uses'
import { uploadRefusalBeforehand } from '../../upload/allowance'
import { receiveUpload, registerUploadForms, spoolFolderIn } from '../../upload/upload'
import { ServiceError } from '../../protocol/types'
import { sessionOf, type ConsoleOptions } from '../plugin'

export async function uploadRoutes(base: FastifyInstance, { db, storage, uploads }: ConsoleOptions): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const spoolDir = await spoolFolderIn(uploads.dataDir)
  await registerUploadForms(app, uploads.limitBytes)

  app.post('/uploads', {
    config: { roles: ['super', 'ops'] },
    schema: { summary: '上传图片（multipart，字段 file）', consumes: ['multipart/form-data'], response: { 200: Type.Object({ path: Type.String() }) } },
  }, async (request) => {
    const userId = operatorUploader(sessionOf(request).operator.id)
    const early = await uploadRefusalBeforehand(db, userId, uploads.allowance)
    if (early) throw new ServiceError(early)
    const result = await receiveUpload(request, { db, storage, spoolDir, limitBytes: uploads.limitBytes, allowance: uploads.allowance, userId, picturesOnly: true })
    if ('refusal' in result) throw new ServiceError(result.refusal)
    return { path: `/${result.key}` }
  })
}
