import type { FastifyInstance } from 'fastify'
import { STORAGE_FOLDERS, isStorageKey, type FileStorage } from './storage'

/**
 * GET /uploads/<name> and /static/seed/<name>: the stored file, from whichever storage the service
 * uses, so that any instance serves what another stored. Names are generated and never change.
 */
export async function fileRoutes(app: FastifyInstance, options: { storage: FileStorage }): Promise<void> {
  const { storage } = options
  for (const folder of STORAGE_FOLDERS) {
    app.get<{ Params: { name: string } }>(`/${folder}/:name`, async (request, reply) => {
      const key = `${folder}/${request.params.name}`
      const file = isStorageKey(key) ? await storage.get(key) : undefined
      if (!file) return reply.code(404).send()
      reply.type(file.contentType).header('cache-control', 'public, max-age=31536000, immutable')
      if (file.size !== undefined) reply.header('content-length', file.size)
      return reply.send(file.body)
    })
  }
}
