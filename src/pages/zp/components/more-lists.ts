import type { MessageInitShape } from '@bufbuild/protobuf'
import type { JobsListsRequestSchema } from '@contract/gen/jobs_pb'
import type { Query } from '@/app/url'

const TITLES: Readonly<Record<string, string>> = {
  'ji-neng': '与你技能相符的职位',
  'tui-jian': '为你推荐',
  'tian-jia': '最近添加',
}

export type MoreListsPlan = {
  title: string
  /** skill-matched jobs, or the general job list with these filters */
  source: 'skills' | 'jobs'
  filters: Pick<MessageInitShape<typeof JobsListsRequestSchema>, 'sortField' | 'typeId'>
}

/** The title bar and the request of the more-lists page from its query; any other title is a job type's name. */
export function moreListsPlan(query: Readonly<Query>): MoreListsPlan {
  const key = query.title ?? ''
  const title = Object.hasOwn(TITLES, key) ? (TITLES[key] as string) : key
  if (key === 'ji-neng') return { title, source: 'skills', filters: {} }
  const filters: MoreListsPlan['filters'] = {}
  if (query.sortField) filters.sortField = query.sortField
  const typeId = Number(query.qtype)
  if (query.qtype && Number.isInteger(typeId) && typeId > 0) filters.typeId = typeId
  return { title, source: 'jobs', filters }
}
