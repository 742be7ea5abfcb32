/*
 * Checks how touches on the track turn into a pull, a refresh or nothing. The host plays the
 * list's part: a refresh event sets its loading flag, and the flag stays set until the test clears
 * it. Gestures are sent as touch events straight to the track, while the page's scroller has a
 * fixed offset.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/app/page'
import type { PageInstance } from '@/app/page-instance'
import PullRefresh from './pull-refresh.vue'

/**
 * The scroller is not an ancestor of the mounted component, which learns the offset through the
 * provided page alone.
 */
function mountAt(scrollTop: number) {
  const scroller = document.createElement('div')
  scroller.scrollTop = scrollTop
  const refreshing = ref(false)
  const refreshes: number[] = []
  const page = { scrollEl: shallowRef(scroller) } as unknown as PageInstance
  const host = defineComponent({
    setup: () => () =>
      h(PullRefresh, { loading: refreshing.value, onRefresh: () => ((refreshing.value = true), refreshes.push(1)) }, () => h('p', 'rows')),
  })
  const wrapper = mount(host, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  return { wrapper, refreshing, refreshes }
}

/**
 * Moves must be cancelable, otherwise defaultPrevented would stay false even after preventDefault.
 */
const touchAt = (type: string, x: number, y: number) => new TouchEvent(type, { touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y } as Touch], cancelable: true, bubbles: true })

/** Touches the track at (0, 100) and moves through `path`; gives the head's text before the release. */
async function drag(wrapper: ReturnType<typeof mountAt>['wrapper'], path: [number, number][]): Promise<{ head: string; prevented: boolean }> {
  const track = wrapper.find('.pull-refresh__track').element
  track.dispatchEvent(touchAt('touchstart', 0, 100))
  let prevented = false
  for (const [x, y] of path) {
    const move = touchAt('touchmove', x, y)
    track.dispatchEvent(move)
    prevented ||= move.defaultPrevented
  }
  // The head is read before the release, because letting go replaces the pull text with the
  // loading text or clears it.
  await wrapper.vm.$nextTick()
  const head = wrapper.find('.pull-refresh__head').text()
  track.dispatchEvent(touchAt('touchend', 0, 0))
  // Two ticks, so that the host's new loading value and what follows from it in the component are
  // both drawn.
  await wrapper.vm.$nextTick()
  await wrapper.vm.$nextTick()
  return { head, prevented }
}

describe('pull-refresh', () => {
  // Distances count from the start at (0, 100): 190 is a pull of 90 px and refreshes, 130 is one
  // of 30 px and does not. The sideways swipe first moves 40 px across and 2 px down, so it is no
  // pull.
  it.each([
    ['a pull past the head', 0, [[0, 130], [2, 190]], '释放即可刷新...', true, 1],
    ['a short pull', 0, [[0, 110], [0, 130]], '下拉即可刷新...', true, 0],
    ['a pull while scrolled down', 200, [[0, 130], [0, 190]], '', false, 0],
    ['a sideways swipe', 0, [[40, 102], [120, 110]], '', false, 0],
    ['an upward move', 0, [[0, 80], [0, 20]], '', false, 0],
  ] as const)('should treat %s', async (_case, scrollTop, path, head, prevented, refreshes) => {
    const list = mountAt(scrollTop)
    expect(await drag(list.wrapper, path.map(([x, y]) => [x, y]))).toEqual({ head, prevented })
    expect(list.refreshes).toHaveLength(refreshes)
    expect(list.refreshing.value).toBe(refreshes > 0)
  })

  it('should show the loading head until the list is done, and take no new pull meanwhile', async () => {
    const list = mountAt(0)
    await drag(list.wrapper, [[0, 200]])
    expect(list.wrapper.find('.pull-refresh__head').text()).toBe('加载中...')
    // Loading is still true, so this second drag, as long as the first, must not add a refresh.
    await drag(list.wrapper, [[0, 200]])
    expect(list.refreshes).toHaveLength(1)

    list.refreshing.value = false
    await list.wrapper.vm.$nextTick()
    expect(list.wrapper.find('.pull-refresh__head').text()).toBe('')
    expect(list.wrapper.find('.pull-refresh__track').attributes('style')).not.toContain('translate3d')
  })
})
