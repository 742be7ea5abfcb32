import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { usePageAlive } from '@/app/use-page-alive'

export interface RecordLoad<T> {
  /** The record once a load has brought it. */
  record: ShallowRef<T | undefined>
  /** No record, because the last load failed: the page shows `load-failed` in its place. */
  failed: Readonly<Ref<boolean>>
  /** Asks for the record (again); resolves with it, or with nothing when it failed or was overtaken. */
  load: () => Promise<T | undefined>
}

/**
 * The one record a page shows, such as a job or an invoice. Only the newest load may fill the page,
 * and only while the page is open. A failed load has shown its call's dialog; a record already shown
 * stays shown through a later failure.
 */
export function useRecordLoad<T>(fetch: () => Promise<T>): RecordLoad<T> {
  const record = shallowRef<T>()
  const failed = ref(false)
  const isOpen = usePageAlive()
  let latest = 0

  function load(): Promise<T | undefined> {
    const run = ++latest
    failed.value = false
    return fetch().then(
      (value) => {
        if (!isOpen() || run !== latest) return undefined
        record.value = value
        return value
      },
      () => {
        if (isOpen() && run === latest) failed.value = record.value === undefined
        return undefined
      },
    )
  }

  return { record, failed, load }
}
