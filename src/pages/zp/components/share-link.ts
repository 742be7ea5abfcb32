/** The web edition's address of a job: its entry page with the job detail route as fragment. */
export function shareLink(base: string, jobId: string): string {
  return `${base}#/pages/zp/detail?id=${jobId}`
}
