// Stored files for the signed-in reviewer: the app's file routes answer only to an app session, and
// the console's cookie is scoped to /admin, so identity documents and licences come through here.
import type { FastifyInstance } from 'fastify'
import { sendStoredFile } from '../../routes/files'
import { fileAccessOf, mayRead, OPERATOR } from '../../storage/access'
import { isStorageKey, STORAGE_FOLDERS } from '../../storage/storage'
import type { ConsoleOptions } from '../plugin'
import { REVIEW_CONFIG } from './review'

export async function consoleFileRoutes(app: FastifyInstance, { db, storage }: ConsoleOptions): Promise<void> {
  for (const folder of STORAGE_FOLDERS) {
    app.get<{ Params: { name: string } }>(`/files/${folder}/:name`, {
      config: REVIEW_CONFIG,
      schema: { summary: '查看存储的文件（证件、执照），不缓存' },
    }, async (request, reply) => {
      const key = `${folder}/${request.params.name}`
      const access = isStorageKey(key) ? await fileAccessOf(db, key) : undefined
      if (!access || !mayRead(access, OPERATOR)) return reply.code(404).send({ error: '文件不存在' })
      // Whatever its level, a document an operator opens is kept by no cache.
      return sendStoredFile(reply, await storage.get(key), 'private, no-store')
    })
  }
}
