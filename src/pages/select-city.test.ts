/*
 * Drives the city selection page through its rows, hot cities and search field, with navigation,
 * page hooks and the city service replaced by mocks. A query set before mounting chooses the mode;
 * taps then show up as results emitted to the opener and as calls to back. Fake timers step
 * through the search delay, and the collected unload handlers stand for closing the page. The page
 * object is shared by all cases, so its emit calls and handlers are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { create } from '@bufbuild/protobuf'
import { ToolCityHotLists, ToolCityLists } from '@/api/common'
import { back } from '@/app/navigation'
import { CitysListsProtoSchema } from '@contract/gen/tables/citys_pb'
import SelectCity from './select-city.vue'

/**
 * The vi.mock factories are moved above the imports, so the state they use has to be created by
 * vi.hoisted to exist in time.
 */
const page = vi.hoisted(() => ({
  query: {} as Record<string, string>,
  unload: [] as (() => void)[],
  emit: vi.fn(),
}))
vi.mock('@/app/page', () => ({
  // The load handler runs at once during setup, so page.query must hold its value before the page
  // is mounted.
  onLoad: (fn: (query: Record<string, string>) => void) => fn(page.query),
  onUnload: (fn: () => void) => page.unload.push(fn),
  usePage: () => ({ emitToOpener: page.emit }),
}))
vi.mock('@/app/navigation', () => ({ back: vi.fn(async () => {}), toPage: vi.fn() }))
vi.mock('@/api/common', () => ({ ToolCityLists: vi.fn(), ToolCityHotLists: vi.fn() }))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/index-bar/style/index', () => ({}))
vi.mock('vant/es/index-anchor/style/index', () => ({}))

const ALL = create(CitysListsProtoSchema, {
  selfListsArray: [
    { letter: 'B', lists: [{ id: 110100, name: '北京' }] },
    // two prefectures share the name 朝阳 (Liaoning and a made-up twin): one row stands for both
    { letter: 'C', lists: [{ id: 211300, name: '朝阳' }, { id: 500100, name: '重庆' }, { id: 999901, name: '朝阳' }] },
    { letter: 'G', lists: [{ id: 440100, name: '广州' }] },
  ],
})
const GUANG = create(CitysListsProtoSchema, { selfListsArray: [{ letter: 'G', lists: [{ id: 440100, name: '广州' }] }] })

/**
 * Resolves once the first replies have been rendered, so a case can tap rows straight away.
 */
async function openPage(query: Record<string, string> = {}) {
  page.query = query
  const wrapper = mount(SelectCity)
  await flushPromises()
  // Finds a row by its exact text; nth tells rows of the same name apart.
  const row = (name: string, nth = 0) => wrapper.findAll('.select-city__row').filter((el) => el.text() === name)[nth]!
  // One entry for each emit, holding the ids delivered, so both the number of deliveries and their
  // order can be compared.
  const delivered = () => page.emit.mock.calls.map(([, result]) => (result as { cities: { id: number }[] }).cities.map((city) => city.id))
  const type = async (text: string) => {
    const input = wrapper.find('input')
    await input.setValue(text)
  }
  return { wrapper, row, delivered, type }
}

describe('city selection page', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    page.emit.mockClear()
    page.unload = []
    vi.mocked(back).mockClear()
    vi.mocked(ToolCityLists).mockReset().mockResolvedValue(ALL)
    vi.mocked(ToolCityHotLists).mockReset().mockResolvedValue(create(CitysListsProtoSchema, { lists: [{ id: 310100, name: '上海' }] }))
  })
  afterEach(() => {
    // The handlers run while the timers are still fake. A case that closed the page itself has
    // them run a second time here, so they must bear that.
    for (const fn of page.unload) fn()
    vi.useRealTimers()
  })

  it('should close after one tap in single mode, delivering every city of the row to its field', async () => {
    const { row, wrapper } = await openPage({ field: 'current' })
    expect(ToolCityLists).toHaveBeenCalledWith({ name: '' })
    // The service replies with 上海 alone; 全国 is put in front by the page.
    expect(wrapper.findAll('.select-city__hot-city').map((el) => el.text())).toEqual(['全国', '上海'])
    // The second 朝阳 row is tapped, yet both ids are delivered, in list order: the name decides,
    // not the row.
    await row('朝阳', 1).trigger('click')
    expect(page.emit).toHaveBeenCalledTimes(1)
    expect(page.emit).toHaveBeenCalledWith('updateSelectCity', { field: 'current', cities: [{ id: 211300, name: '朝阳' }, { id: 999901, name: '朝阳' }] })
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('should leave 全国 out of the hot row for a form that needs a place', async () => {
    const { wrapper } = await openPage({ field: 'area', nationwide: '0' })
    expect(wrapper.findAll('.select-city__hot-city').map((el) => el.text())).toEqual(['上海'])
  })

  it('should deliver the whole marked list after each tap in multiple mode and stay open', async () => {
    const { row, delivered } = await openPage({ multiple: '1' })
    await row('广州').trigger('click')
    await row('北京').trigger('click')
    await row('重庆').trigger('click')
    await row('北京').trigger('click')
    // Marks keep the order of the taps, not of the list, and a second tap on 北京 takes only that
    // city out.
    expect(delivered()).toEqual([[440100], [440100, 110100], [440100, 110100, 500100], [440100, 500100]])
    // Without a field in the query the result goes to 'city'.
    expect(page.emit.mock.calls[0]![1]).toMatchObject({ field: 'city' })
    expect(back).not.toHaveBeenCalled()
  })

  it.each([['multiple', { multiple: '1' }], ['single', {}]])('should close with one record from the hot row in %s mode', async (_mode, query) => {
    const { wrapper, delivered } = await openPage(query)
    // The first hot entry is 全国, delivered with id 0. It closes the page even in multiple mode,
    // where a tap on a list row does not.
    await wrapper.findAll('.select-city__hot-city')[0]!.trigger('click')
    expect(page.emit).toHaveBeenCalledWith('updateSelectCity', { field: 'city', cities: [{ id: 0, name: '全国' }] })
    expect(delivered()).toHaveLength(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('should keep cities marked before a search narrowed the list', async () => {
    const { row, delivered, type } = await openPage({ multiple: '1' })
    await row('北京').trigger('click')
    vi.mocked(ToolCityLists).mockResolvedValue(GUANG)
    await type('广')
    await vi.advanceTimersByTimeAsync(500)
    await row('广州').trigger('click')
    // 北京 is no longer among the rows after the search, but its mark was kept, so it still comes
    // first.
    expect(delivered().at(-1)).toEqual([110100, 440100])
  })

  it('should send one search for text typed within the delay, and keep the list when the field is emptied', async () => {
    const { type, wrapper } = await openPage()
    // The load on opening has already called the mock; clearing it leaves only searches to be
    // counted.
    vi.mocked(ToolCityLists).mockClear().mockResolvedValue(GUANG)
    await type('广')
    await vi.advanceTimersByTimeAsync(300)
    await type('广州')
    // This is 799 ms after the first text but 499 ms after the second: typing again starts the 500
    // ms delay anew.
    await vi.advanceTimersByTimeAsync(499)
    expect(ToolCityLists).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(ToolCityLists).toHaveBeenCalledTimes(1)
    expect(ToolCityLists).toHaveBeenCalledWith({ name: '广州' })
    await flushPromises()
    expect(wrapper.findAll('.select-city__row')).toHaveLength(1)

    // deleted key by key: neither the pending search nor the empty field reloads
    await type('广')
    // Emptying the field drops the search for 广 that was still waiting, and the list keeps its one
    // row from the last reply.
    await type('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(ToolCityLists).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.select-city__row')).toHaveLength(1)
  })

  // Typing in the second page replaces the search waiting from the first, so only 广 is sent.
  it('should share one pending search between two open city pages', async () => {
    const first = await openPage()
    const second = await openPage()
    vi.mocked(ToolCityLists).mockClear().mockResolvedValue(GUANG)
    await first.type('北')
    await second.type('广')
    await vi.advanceTimersByTimeAsync(600)
    expect(ToolCityLists).toHaveBeenCalledTimes(1)
    expect(ToolCityLists).toHaveBeenCalledWith({ name: '广' })
  })

  it('should ask for the full list at once on 清空, dropping a pending search', async () => {
    const { type, wrapper } = await openPage()
    await type('广')
    vi.mocked(ToolCityLists).mockClear()
    await wrapper.find('.select-city__clear').trigger('click')
    expect(ToolCityLists).toHaveBeenCalledWith({ name: '' })
    // Waiting past the delay proves that the search for 广 was dropped; otherwise a second call
    // would follow.
    await vi.advanceTimersByTimeAsync(600)
    expect(ToolCityLists).toHaveBeenCalledTimes(1)
    expect(wrapper.find('input').element.value).toBe('')
  })

  it('should ignore a reply that comes after the page closed', async () => {
    let answer: (reply: typeof GUANG) => void = () => {}
    const { type, wrapper } = await openPage()
    // Set after opening, so the full list is already shown; this search stays unanswered until
    // answer is called.
    vi.mocked(ToolCityLists).mockImplementation(() => new Promise((resolve) => { answer = resolve }))
    await type('广')
    await vi.advanceTimersByTimeAsync(500)
    // The request is already under way at this point, so stopping the timer would not be enough:
    // the reply itself has to be ignored.
    for (const fn of page.unload) fn()
    answer(GUANG)
    await flushPromises()
    // Five rows are the full list, 1 + 3 + 1 with both 朝阳 rows; the late reply would have left
    // one.
    expect(wrapper.findAll('.select-city__row')).toHaveLength(5)
  })
})
