/*
 * Checks which of several overlapping loads may change the page's record and failed state. The
 * cases start loads first and settle them by hand afterwards, in whatever order the situation
 * needs, then read the refs or the promises load returned.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useRecordLoad, type RecordLoad } from './use-record-load'

/** Replies the test hands out in its own order. */
function replies() {
  const pending: { resolve: (value: string) => void; reject: (error: Error) => void }[] = []
  // A promise runs its executor at once, so pending[n] exists as soon as load has been called and
  // belongs to the load numbered n from 0.
  const fetch = () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject }))
  return { fetch, pending }
}

function mountWith(fetch: () => Promise<string>) {
  let loader: RecordLoad<string> | undefined
  // The composable is called inside setup because usePageAlive registers an onUnmounted hook,
  // which needs a component.
  const wrapper = mount(defineComponent({ setup: () => { loader = useRecordLoad(fetch); return () => h('div') } }))
  if (!loader) throw new Error('not set up')
  return { wrapper, loader }
}

describe('useRecordLoad', () => {
  it('should fail without a record, and keep a record shown through a later failure', async () => {
    const { fetch, pending } = replies()
    const { loader } = mountWith(fetch)
    void loader.load()
    pending[0]?.reject(new Error('down'))
    await flushPromises()
    expect([loader.record.value, loader.failed.value]).toEqual([undefined, true])

    void loader.load()
    // Cleared as the retry starts, before any reply, so the failure notice does not stay up while
    // loading.
    expect(loader.failed.value).toBe(false)
    pending[1]?.resolve('job 7')
    await flushPromises()
    void loader.load()
    pending[2]?.reject(new Error('down'))
    await flushPromises()
    // `failed` means there is nothing to show, so it stays false while "job 7" is held.
    expect([loader.record.value, loader.failed.value]).toEqual(['job 7', false])
  })

  it('should let only the newest load fill the page, and none once the page has gone', async () => {
    const { fetch, pending } = replies()
    const { wrapper, loader } = mountWith(fetch)
    const older = loader.load()
    const newer = loader.load()
    // The newer reply lands first. The older one then finds its run 1 behind the latest 2, so it
    // resolves to undefined and leaves the record alone.
    pending[1]?.resolve('newer')
    pending[0]?.resolve('older')
    expect([await older, await newer]).toEqual([undefined, 'newer'])
    expect(loader.record.value).toBe('newer')

    const late = loader.load()
    // The late load is still the newest, so only the closed page keeps its value out.
    wrapper.unmount()
    pending[2]?.resolve('late')
    expect(await late).toBeUndefined()
    expect(loader.record.value).toBe('newer')
  })
})
