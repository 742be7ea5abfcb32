// The jobs area: postings, résumés, applications, bookmarks and dislikes, lists, clinic profiles.
import { applicationHandlers } from '../jobs/applications'
import { clinicProfileHandlers } from '../jobs/clinics'
import { intentionHandlers } from '../jobs/intentions'
import { listingHandlers } from '../jobs/listing'
import { markHandlers } from '../jobs/marks'
import { postingHandlers } from '../jobs/postings'
import { resumeHandlers } from '../jobs/resumes'
import { mergeHandlers, type Handlers } from '../protocol/types'

export const jobHandlers: Handlers = mergeHandlers(
  postingHandlers,
  resumeHandlers,
  applicationHandlers,
  markHandlers,
  listingHandlers,
  clinicProfileHandlers,
  intentionHandlers,
)
