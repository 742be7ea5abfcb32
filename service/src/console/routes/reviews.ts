// The operator's reviews: clinic certifications, engineer enrolments, and the documents they show.
import type { FastifyInstance } from 'fastify'
import type { ConsoleOptions } from '../plugin'
import { clinicReviewRoutes } from './clinics'
import { engineerReviewRoutes } from './engineers'
import { consoleFileRoutes } from './files'

export async function reviewRoutes(app: FastifyInstance, options: ConsoleOptions): Promise<void> {
  await clinicReviewRoutes(app, options)
  await engineerReviewRoutes(app, options)
  await consoleFileRoutes(app, options)
}
