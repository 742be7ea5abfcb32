/*
 * Mounts the chat list in a small host with a scripted query and checks which pages it asks for
 * and which rows it draws, top to bottom. Paging starts on mount, so a case mounts, lets the list
 * settle and then compares the query's calls and the row texts. Rows are bare ids, which makes
 * order and repeats easy to read.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ChatList from './chat-list.vue'

interface Row {
  id: number
}
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }))
/** ids from `from` down to `to`, newest first as the service pages them */
const down = (from: number, to: number) => rows(...Array.from({ length: from - to + 1 }, (_, i) => from - i))

interface Exposed {
  append(rows: readonly Row[], follow?: boolean): Promise<void>
  remove(key: number): void
}

function mountList(query: (page: number, size: number) => Promise<readonly Row[]>) {
  // Receives the list's exposed methods, so a case can call append and remove as a page would.
  const list = shallowRef<Exposed>()
  const host = defineComponent({
    setup: () => () =>
      h(ChatList<Row>, { ref: list, query, pageSize: 10, itemKey: (row: Row) => row.id }, { default: ({ item }: { item: Row }) => h('p', { class: 'row' }, String(item.id)) }),
  })
  const wrapper = mount(host, { attachTo: document.body })
  return { wrapper, list }
}

async function settle(): Promise<void> {
  // A page is requested only after the one before it has been handled, so a single flush would
  // stop partway through the reading.
  for (let i = 0; i < 8; i++) await flushPromises()
}

const shown = (wrapper: ReturnType<typeof mountList>['wrapper']) => wrapper.findAll('.row').map((row) => Number(row.text()))

// happy-dom lays nothing out, so every page "fits the screen" and the list reads on until a short page.
describe('chat-list', () => {
  it('should show the oldest at the top and read on past a page made only of repeats', async () => {
    // Page 2 brings no new row but is full at ten, so it does not count as the end. Page 3 has
    // five rows, fewer than the page size of 10, and ends the reading.
    const pages: Record<number, Row[]> = {
      1: down(30, 21),
      // three messages came in meanwhile and the pages shifted: a full page, all of it already shown
      2: down(30, 21),
      3: down(20, 16),
    }
    const query = vi.fn((page: number) => Promise.resolve(pages[page] ?? []))
    const { wrapper } = mountList(query)
    await settle()
    expect(query.mock.calls.map(([page]) => page)).toEqual([1, 2, 3])
    // Fifteen rows, 16 at the top to 30 at the bottom, with the repeats of page 2 drawn once.
    expect(shown(wrapper)).toEqual(down(30, 16).map((row) => row.id).reverse())
    wrapper.unmount()
  })

  it('should add new rows at the bottom once each, take one off, and keep a failed page retryable', async () => {
    let fail = true
    // Page 2 fails while the flag is set; afterwards it is empty, which ends the list.
    const query = vi.fn((page: number) => (page === 2 && fail ? Promise.reject(new Error('offline')) : Promise.resolve(page === 1 ? down(10, 1) : [])))
    const { wrapper, list } = mountList(query)
    await settle()
    expect(wrapper.text()).toContain('请求失败，点击重新加载')

    await list.value?.append(rows(11, 12))
    // Row 12 is already shown, so this append must change nothing.
    await list.value?.append(rows(12))
    expect(shown(wrapper)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    list.value?.remove(11)
    // No row has this key, and removing it must leave the others in place.
    list.value?.remove(99)
    await flushPromises()
    expect(shown(wrapper).slice(-2)).toEqual([10, 12])

    fail = false
    await wrapper.find('.chat-list__retry').trigger('click')
    await settle()
    // The retry asks for page 2 again and does not skip to 3; the rows appended and removed in
    // between have not moved the page count.
    expect(query.mock.calls.map(([page]) => page)).toEqual([1, 2, 2])
    expect(wrapper.text()).not.toContain('请求失败')
    wrapper.unmount()
  })
})
