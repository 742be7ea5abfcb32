import { onPageEvent } from '@/app/page'
import { toPage } from '@/app/navigation'

/** A region as the city selection delivers it; the nationwide entry has id 0. */
export interface CityRecord {
  id: number
  name: string
}

export interface CityGroup {
  letter: string
  lists: readonly CityRecord[]
}

/** A row of the indexed list as the list reports it when marked. */
export interface MarkedRow {
  letter: string
  name: string
}

export const NATIONWIDE: CityRecord = Object.freeze({ id: 0, name: '全国' })

export const SELECT_CITY_EVENT = 'updateSelectCity'

/** What the city page sends to the page that opened it. */
export interface SelectCityResult {
  /** The field of the opening page the selection was opened for. */
  field: string
  cities: CityRecord[]
}

/**
 * The city records of the marked rows, in the order the rows are given. A row stands for every city of
 * its group with its name: two cities of one name under one letter are both taken.
 */
export function markedCities(groups: readonly CityGroup[], marked: readonly MarkedRow[]): CityRecord[] {
  const cities: CityRecord[] = []
  for (const row of marked) {
    for (const group of groups) {
      if (group.letter !== row.letter) continue
      for (const city of group.lists) if (city.name === row.name) cities.push({ id: city.id, name: city.name })
    }
  }
  return cities
}

export function cityNames(cities: readonly CityRecord[]): string {
  return cities.map((city) => city.name).join(',')
}

/** The region ids to send; the nationwide entry names no region, so it adds none. */
export function cityIds(cities: readonly CityRecord[]): number[] {
  return cities.map((city) => city.id).filter((id) => id !== 0)
}

function isCityRecord(value: unknown): value is CityRecord {
  const city = value as CityRecord | null
  return typeof city === 'object' && city !== null && typeof city.id === 'number' && typeof city.name === 'string'
}

function isResult(value: unknown): value is SelectCityResult {
  const result = value as SelectCityResult | null
  return typeof result === 'object' && result !== null && typeof result.field === 'string' && Array.isArray(result.cities) && result.cities.every(isCityRecord)
}

export interface SelectCityOptions {
  /** Names the field on pages with more than one place field; each field gets only its own results. */
  field?: string
  multiple?: boolean
  /** false for a form that needs a real place: the page then offers no "全国". */
  nationwide?: boolean
  onResult: (cities: CityRecord[]) => void
}

/**
 * Listens, from now until the page closes, for the results of the city selection opened by `open` of
 * this field. Call it in the setup of a page (or of a component inside one).
 */
export function useSelectCity({ field = 'city', multiple = false, nationwide = true, onResult }: SelectCityOptions): { open: () => void } {
  onPageEvent(SELECT_CITY_EVENT, (payload) => {
    if (isResult(payload) && payload.field === field) onResult(payload.cities)
  })
  const query = new URLSearchParams({ field })
  if (multiple) query.set('multiple', '1')
  if (!nationwide) query.set('nationwide', '0')
  return { open: () => toPage(`/pages/select-city?${query.toString()}`) }
}
