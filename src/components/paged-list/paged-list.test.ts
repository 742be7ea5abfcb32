/*
 * Drives the paged list through a host component that supplies its query, page size, row key and
 * slots, and checks which pages it asks for and which rows it draws. Since no layout engine is at
 * work, beforeEach puts a fake intersection observer and fixed element sizes in place before the
 * list mounts. From there a reported end leads to a query, its reply to new rows, and those to
 * another report; settle gives that loop time to come to rest. The module-level endReport steers
 * the reports and loaded records the onLoaded calls, so both are reset between mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/app/page'
import type { PageInstance } from '@/app/page-instance'
import PagedList from './paged-list.vue'

interface Row {
  id: number
}

/**
 * Ids carry their page, so a row's text shows which request brought it: page 2 with 3 rows gives
 * 200, 201 and 202. Ids stay unique as long as a page has at most 100 rows.
 */
const rowsOf = (page: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: page * 100 + i }))

/** A deferred reply, to finish a page request when the test says so. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so both functions are assigned before the
  // return; the compiler cannot see that, hence the "!".
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A query whose replies the test finishes one by one, in the order they were asked for. */
function deferredPages() {
  // Index is the order of asking, not the page number: after a reload, replies[2] can belong to
  // page 1 again.
  const replies: ReturnType<typeof deferred<Row[]>>[] = []
  const query = vi.fn((_page: number, _size: number) => {
    const reply = deferred<Row[]>()
    replies.push(reply)
    return reply.promise
  })
  return { replies, query }
}

/** happy-dom lays nothing out: an observed element is reported (on screen unless told otherwise) a moment after it is observed. */
const endReport = { onScreen: true }
/**
 * Reports on every observe call, so the unobserve and observe pair in recheck yields a fresh
 * report here as well. The root and margin options are ignored; endReport alone decides whether
 * the end counts as near.
 */
class EndOnScreen {
  constructor(private readonly report: IntersectionObserverCallback) {}
  observe(target: Element): void {
    // The timer keeps the report out of the observe call itself, as in a browser. The onScreen
    // flag is read when the timer fires, not when the element is observed.
    setTimeout(() => this.report([{ target, isIntersecting: endReport.onScreen } as IntersectionObserverEntry], this as unknown as IntersectionObserver), 0)
  }
  unobserve(): void {}
  disconnect(): void {}
}

// ...and every element a screen-sized box, so that the virtualiser has a viewport.
beforeEach(() => {
  // A test may have switched this off, and the object outlives the test.
  endReport.onScreen = true
  vi.stubGlobal('IntersectionObserver', EndOnScreen)
  // Spying on the prototype covers elements created later too, and lets a test look up which
  // elements were measured.
  vi.spyOn(window.Element.prototype, 'getBoundingClientRect').mockReturnValue({ top: 0, bottom: 800, left: 0, right: 390, width: 390, height: 800, x: 0, y: 0, toJSON: () => ({}) })
  vi.spyOn(window.HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/**
 * Shared by all mounts, which is why mountList clears its calls first.
 */
const loaded = vi.fn((_items: readonly Row[], _page: number) => undefined)

function mountList(query: (page: number, size: number) => Promise<readonly Row[]>, pageSize = 3) {
  loaded.mockClear()
  const scroller = document.createElement('div')
  scroller.style.overflowY = 'auto'
  document.body.append(scroller)
  // Holds just the fields given here; the cast hides the rest, so code that starts reading another
  // field of the page finds undefined.
  const page = { route: 'pages/test', query: {}, title: shallowRef(''), scrollEl: shallowRef(scroller) } as unknown as PageInstance
  const host = defineComponent({
    setup: (_props, { expose }) => {
      const list = shallowRef<{ reload(): void }>()
      // The wrapper's vm is the host, not the list, so the host passes reload on to the list
      // through its ref.
      expose({ reload: () => list.value?.reload() })
      return () =>
        h(
          PagedList<Row>,
          { ref: list, query, pageSize, itemKey: (row: Row) => row.id, onLoaded: loaded },
          { default: ({ item }: { item: Row }) => h('p', { class: 'row' }, `row ${item.id}`), empty: () => h('p', { class: 'empty' }, 'nothing') },
        )
    },
  })
  // Mounting inside the scroller makes it a real ancestor of the rows, the same element the page
  // gives as scrollEl.
  return mount(host, { attachTo: scroller, global: { provide: { [PAGE_KEY as symbol]: page } } })
}

/**
 * One round runs pending promises and then a timer turn, in which an end report can fire. A page
 * needs a reply, a render and a report before the next one is asked for, so several rounds are
 * needed; a test with many more pages might need more than ten.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await flushPromises()
    await new Promise((done) => setTimeout(done, 0))
  }
}

const shownRows = (wrapper: ReturnType<typeof mountList>) => wrapper.findAll('.row').map((row) => row.text())

describe('paged-list', () => {
  it('should ask for pages from 1 and stop with a page shorter than its size', async () => {
    // Pages 1 and 2 are full with 3 rows; page 3 brings 1, and 1 < 3 marks the end. The exact call
    // list below also proves that no page 4 is asked for.
    const query = vi.fn((page: number, size: number) => Promise.resolve(rowsOf(page, page < 3 ? size : 1)))
    const wrapper = mountList(query)
    await settle()
    expect(query.mock.calls).toEqual([[1, 3], [2, 3], [3, 3]])
    expect(shownRows(wrapper)).toEqual(['row 100', 'row 101', 'row 102', 'row 200', 'row 201', 'row 202', 'row 300'])
    expect(wrapper.text()).toContain('没有更多了')
    wrapper.unmount()
  })

  it('should ask for no further page while the end of the list is off screen', async () => {
    // Must be set before mounting, as the first report may come soon after. Every page here would
    // be full, so only the report can hold the list back.
    endReport.onScreen = false
    const query = vi.fn((page: number, size: number) => Promise.resolve(rowsOf(page, size)))
    const wrapper = mountList(query)
    await settle()
    expect(query.mock.calls.map(([page]) => page)).toEqual([1])
    wrapper.unmount()
  })

  it('should draw the first screen of page 1 in its first frame and the rest after it', async () => {
    const frames: FrameRequestCallback[] = []
    // Collects the callbacks instead of running them, which freezes the list in its first frame.
    // The new length that push returns serves as the frame handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    let drawnAtPage2 = 0
    const query = vi.fn((page: number, size: number) => {
      // Reading wrapper is fine for page 2, which is asked for after mountList has returned;
      // during the mount the constant is not yet initialised.
      if (page === 2) drawnAtPage2 = shownRows(wrapper).length
      return Promise.resolve(rowsOf(page, page === 1 ? size : 0))
    })
    const wrapper = mountList(query, 10)
    await settle()
    expect(shownRows(wrapper)).toHaveLength(3)
    // a list drawn in part looks short: no next page yet
    expect(query.mock.calls.map(([page]) => page)).toEqual([1])

    // Taking the callbacks out with splice leaves an empty array, so frames requested by these
    // callbacks wait there instead of running in the same loop.
    for (const frame of frames.splice(0)) frame(performance.now())
    await settle()
    expect(query.mock.calls.map(([page]) => page)).toEqual([1, 2])
    // Ten rows were already drawn at the moment page 2 was asked for, so the request followed the
    // full drawing of page 1.
    expect(drawnAtPage2).toBe(10)
    wrapper.unmount()
  })

  it('should lay page 1 out without measuring and virtualise from page 2 on', async () => {
    const measured = vi.mocked(window.Element.prototype.getBoundingClientRect)
    let pageOne: { virtual: boolean; rowsMeasured: boolean } | undefined
    const query = vi.fn((page: number, size: number) => {
      if (page === 2) {
        // page 1 is on screen as the list asks for page 2
        pageOne = {
          virtual: wrapper.find('.virtual-rows').exists(),
          rowsMeasured: measured.mock.contexts.some((el) => (el as Element).closest('.row, [data-index]') !== null),
        }
      }
      return Promise.resolve(rowsOf(page, page === 1 ? size : 1))
    })
    const wrapper = mountList(query)
    await settle()
    expect(pageOne).toEqual({ virtual: false, rowsMeasured: false })
    // The switch to virtual rows may come later than settle waits, so this polls for it.
    await vi.waitFor(() => expect(wrapper.find('.virtual-rows').exists()).toBe(true))
    expect(shownRows(wrapper)).toEqual(['row 100', 'row 101', 'row 102', 'row 200'])
    wrapper.unmount()
  })

  it('should show the empty slot when page 1 has no rows', async () => {
    const wrapper = mountList(() => Promise.resolve([]))
    await settle()
    expect(wrapper.find('.empty').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('没有更多了')
    wrapper.unmount()
  })

  it('should keep the rows on a failure and ask for the same page again on a tap', async () => {
    // Lets the first request for page 2 fail and any later one succeed, so the tap has a different
    // outcome from the first try.
    let failNext = true
    const query = vi.fn((page: number, size: number) => {
      if (page === 2 && failNext) {
        failNext = false
        return Promise.reject(new Error('server error'))
      }
      return Promise.resolve(rowsOf(page, page === 1 ? size : 1))
    })
    const wrapper = mountList(query)
    await settle()
    expect(query.mock.calls.map(([page]) => page)).toEqual([1, 2])
    expect(shownRows(wrapper)).toHaveLength(3)
    const retry = wrapper.find('[role="button"]')
    expect(retry.text()).toBe('请求失败，点击重新加载')

    await retry.trigger('click')
    await settle()
    expect(query.mock.calls.map(([page]) => page)).toEqual([1, 2, 2])
    expect(shownRows(wrapper)).toEqual(['row 100', 'row 101', 'row 102', 'row 200'])
    expect(wrapper.text()).not.toContain('请求失败，点击重新加载')
    wrapper.unmount()
  })

  it('should start again at page 1 on reload and drop the reply of the older request', async () => {
    const { replies, query } = deferredPages()
    const wrapper = mountList(query)
    await settle()
    // A full page of 3 makes the list ask for page 2, which becomes replies[1] and stays open.
    replies[0]!.resolve(rowsOf(1, 3))
    await settle()
    expect(query.mock.calls.map(([page]) => page)).toEqual([1, 2])

    // page 2 is still on its way when the list reloads
    ;(wrapper.vm as unknown as { reload(): void }).reload()
    await settle()
    expect(query.mock.calls.map(([page]) => page)).toEqual([1, 2, 1])
    // The new page 1 is answered before the old page 2, so the outdated reply comes last and would
    // add its rows after row 7 if it were accepted.
    replies[2]!.resolve([{ id: 7 }])
    replies[1]!.resolve(rowsOf(2, 3))
    await settle()
    expect(shownRows(wrapper)).toEqual(['row 7'])
    expect(wrapper.text()).toContain('没有更多了')
    // Two entries for three replies: the dropped one does not reach onLoaded either.
    expect(loaded.mock.calls.map(([items, page]) => [items.length, page])).toEqual([[3, 1], [1, 1]])
    wrapper.unmount()
  })

  it('should hold the pull head from the release until the page 1 it asked for is in', async () => {
    const { replies, query } = deferredPages()
    const wrapper = mountList(query)
    // Resolved straight after the mount, so page 1 has to be asked for during it. One row is less
    // than the page size of 3, which ends the list and keeps page 2 out of the calls counted
    // below.
    replies[0]!.resolve(rowsOf(1, 1))
    await settle()
    const head = () => wrapper.find('.pull-refresh__head').text()
    const track = wrapper.find('.pull-refresh__track').element
    const touch = (type: string, y: number) =>
      track.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [{ clientX: 0, clientY: y } as Touch], cancelable: true, bubbles: true }))
    // Two moves, 30 px and then 100 px below the start, followed by a release that carries no
    // touches.
    touch('touchstart', 100)
    touch('touchmove', 130)
    touch('touchmove', 200)
    touch('touchend', 0)
    await settle()
    expect(query.mock.calls.map(([page]) => page)).toEqual([1, 1])
    // The reply is still open here, so the head has to stay until the next line finishes it.
    expect(head()).toBe('加载中...')
    replies[1]!.resolve(rowsOf(1, 1))
    await settle()
    expect(head()).toBe('')
    expect(shownRows(wrapper)).toEqual(['row 100'])
    wrapper.unmount()
  })
})
