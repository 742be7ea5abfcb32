// A review queue: its lists by state, a page of rows, the record opened from the address
// (/clinics?id=3), and decisions made on the state the operator saw. A decision someone else made
// first is told with the record's state as it is now, which the page then shows.
import { ref, shallowRef, watch } from 'vue'
import { ElMessage } from 'element-plus'
import { api, ConsoleError } from '../api/client'
import type { ReviewAction, Reviewed, ReviewList, ReviewOwner } from '../api/types'
import { goTo, routePath, routeQuery } from '../route'

const DONE: Record<ReviewAction, string> = { approve: '已通过', reject: '已驳回', disable: '已停用' }

/** The tag colour of a review state, for clinics and engineers alike. */
export const STATE_TAG: Record<string, 'warning' | 'success' | 'info' | 'danger'> = { pending: 'warning', approved: 'success', expired: 'info', disabled: 'info', rejected: 'danger' }

/** The app user who submitted a record, as the review pages name them. */
export const ownerText = (owner: ReviewOwner) => `${owner.name || owner.phone}（编号 ${owner.id}${owner.nickname ? `，${owner.nickname}` : ''}）`

/** Counts the calls of `load`, so that a reply overtaken by a newer call is dropped. */
function latestOnly<A extends unknown[], T>(load: (...args: A) => Promise<T>, apply: (value: T) => void) {
  let calls = 0
  return async (...args: A) => {
    const call = ++calls
    const value = await load(...args)
    if (call === calls) apply(value)
  }
}

export function useReviewQueue<Row, Detail extends Reviewed>(area: 'clinics' | 'engineers', stateNames: Record<string, string>) {
  const page = `/${area}`
  /** '' for every list */
  const state = ref('')
  const pageNo = ref(1)
  const list = shallowRef<ReviewList<Row> | null>(null)
  const detail = shallowRef<Detail | null>(null)
  /** someone else decided the open record first: what it is now */
  const stale = shallowRef('')
  const error = shallowRef('')

  const shown = <T>(work: Promise<T>) => work.catch((failure: Error) => {
    error.value = failure.message
    throw failure
  })

  const loadList = latestOnly(
    () => {
      const query = new URLSearchParams({ page: String(pageNo.value) })
      if (state.value) query.set('state', state.value)
      return shown(api<ReviewList<Row>>('GET', `${page}?${query}`))
    },
    (value) => {
      list.value = value
      error.value = ''
    },
  )
  const loadDetail = latestOnly((id: number) => shown(api<Detail>('GET', `${page}/${id}`)), (value) => (detail.value = value))

  const openId = () => Number(routeQuery.value.get('id') ?? 0)
  watch(openId, (id, before) => {
    if (routePath.value !== page) return
    if (id !== before) stale.value = ''
    if (id) loadDetail(id).catch(() => undefined)
    else detail.value = null
  }, { immediate: true })
  watch([state, pageNo], () => loadList().catch(() => undefined), { immediate: true })

  const open = (id: number) => goTo(page, { id })
  const close = () => goTo(page)
  const selectState = (next: string) => {
    state.value = next
    pageNo.value = 1
  }

  /** Makes the decision on the open record; true once it is settled (made, or made by someone else). */
  async function decide(action: ReviewAction, reason?: string): Promise<boolean> {
    const record = detail.value
    if (!record) return false
    try {
      await api('POST', `${page}/${record.id}/${action}`, { seen: record.status, ...(reason === undefined ? {} : { reason }) })
      stale.value = ''
      ElMessage.success(DONE[action])
    } catch (failure) {
      if (!(failure instanceof ConsoleError) || failure.status !== 409) {
        ElMessage.error((failure as Error).message)
        return false
      }
      const current = failure.body.current as { state?: string } | undefined
      stale.value = `${failure.message}，当前状态：${stateNames[current?.state ?? ''] ?? '未知'}`
      ElMessage.error(stale.value)
    }
    await Promise.all([loadList(), loadDetail(record.id)]).catch(() => undefined)
    return true
  }

  return { state, pageNo, list, detail, stale, error, open, close, selectState, decide }
}
