/*
 * Registers three fields on one real page instance and checks both directions: the address each
 * field opens, and which field receives a delivered result. Navigation is mocked, so results are
 * handed to the page directly with deliver.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { toPage } from '@/app/navigation'
import { PAGE_KEY } from '@/app/page'
import { PageInstance } from '@/app/page-instance'
import { cityIds, useSelectCity, type CityRecord } from './city-select'

vi.mock('@/app/navigation', () => ({ toPage: vi.fn() }))

const def = { route: 'pages/wx/ysqz', title: '', bar: 'system' as const }

/**
 * The fields are registered inside a component's setup with the page provided. Setup runs during
 * mount, so pickers is filled by the time this returns.
 */
function pageWithPlaceFields() {
  const page = new PageInstance(def, { route: def.route, query: {}, url: '/' + def.route }, {}, undefined)
  // Keeps one entry per delivery, so a result handed over twice would show.
  const got: Record<string, CityRecord[][]> = { current: [], desired: [] }
  const pickers: Record<string, { open: () => void }> = {}
  mount(
    defineComponent({
      setup() {
        pickers.current = useSelectCity({ field: 'current', onResult: (cities) => got.current!.push(cities) })
        pickers.desired = useSelectCity({ field: 'desired', multiple: true, onResult: (cities) => got.desired!.push(cities) })
        pickers.area = useSelectCity({ field: 'area', nationwide: false, onResult: () => undefined })
        return () => h('div')
      },
    }),
    { global: { provide: { [PAGE_KEY as symbol]: page } } },
  )
  return { page, got, pickers }
}

describe('city selection for a calling page', () => {
  it('should open the page for the field and hand each result only to that field', () => {
    const { page, got, pickers } = pageWithPlaceFields()
    pickers.desired!.open()
    expect(toPage).toHaveBeenCalledWith('/pages/select-city?field=desired&multiple=1')
    pickers.current!.open()
    expect(toPage).toHaveBeenLastCalledWith('/pages/select-city?field=current')

    // Delivered in the same order as opened, although the field opened last is current: the field
    // named in the payload decides, not the latest open.
    page.deliver('updateSelectCity', { field: 'desired', cities: [{ id: 440100, name: '广州' }] })
    page.deliver('updateSelectCity', { field: 'current', cities: [{ id: 110100, name: '北京' }] })
    // Names a known field, but its cities are no array, so the payload check drops it and desired
    // keeps its single entry.
    page.deliver('updateSelectCity', { field: 'desired', cities: 'not a list' })
    expect(got).toEqual({ desired: [[{ id: 440100, name: '广州' }]], current: [[{ id: 110100, name: '北京' }]] })
  })

  it('should open the page without 全国 for a field that needs a place', () => {
    const { pickers } = pageWithPlaceFields()
    pickers.area!.open()
    // The mock keeps its calls from the earlier test, so the last call is the one to compare.
    expect(toPage).toHaveBeenLastCalledWith('/pages/select-city?field=area&nationwide=0')
  })

  it('should get nothing once the page has closed', () => {
    const { page, got } = pageWithPlaceFields()
    page.unload()
    // An empty list is a valid result, since a check of every city passes on none; an entry would
    // appear here if the page were still listening.
    page.deliver('updateSelectCity', { field: 'current', cities: [] })
    expect(got.current).toEqual([])
  })

  // The entry with id 0 is left out, so a choice of the nationwide entry alone would give an empty
  // list.
  it('should send no region for the nationwide entry', () => {
    expect(cityIds([{ id: 0, name: '全国' }, { id: 440100, name: '广州' }])).toEqual([440100])
  })
})
