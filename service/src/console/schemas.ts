// Schemas the console's routes share.
import { Type } from '@fastify/type-provider-typebox'

/** `:id` of a record in a route's path. */
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) })
