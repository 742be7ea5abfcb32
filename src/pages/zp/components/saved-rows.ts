/*
 * Turns résumé and job records into the one row shape that the saved lists show.
 */
import type { ZpJobsProto } from '@contract/gen/tables/zp_jobs_pb'
import type { ZpResumeProto } from '@contract/gen/tables/zp_resume_pb'
import type { SavedRow } from './saved-lists.vue'

export function resumeRow(resume: ZpResumeProto): SavedRow {
  // `||` also replaces an empty name, which is what an unset proto string holds.
  return { id: resume.id, title: resume.contactsName || '联系人', subtitle: resume.jobIntention, salaryRange: resume.salaryRange }
}

export function jobRow(job: ZpJobsProto): SavedRow {
  // The company text is the row's title, so the job's own title moves to the subtitle.
  return { id: job.id, title: job.companyIdStr, subtitle: job.title, salaryRange: job.salaryRange }
}
