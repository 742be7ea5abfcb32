import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'

// Region ids are the prefecture-level city codes of the national division table (the ones the app's
// region picker also knows). Municipalities are their own city (北京市 110100), Hong Kong and Macau
// one city each under their province code; the "省直辖县" groups are no cities and are left out.

export interface Region {
  id: number
  name: string
  /** the province's region id */
  pid: number
  province: string
}

/** City codes of the table that are groups of counties, not cities. */
const NOT_CITIES = new Set(['419000', '429000', '469000', '500200', '659000'])
/** Whole regions that count as one city. */
const ONE_CITY_REGIONS: Record<string, string> = { '810000': '香港', '820000': '澳门' }

function buildRegions(): Region[] {
  const provinces = areaList.province_list
  const regions: Region[] = []
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const pid = `${code.slice(0, 2)}0000`
    if (NOT_CITIES.has(code) || pid in ONE_CITY_REGIONS) continue
    regions.push({ id: Number(code), name, pid: Number(pid), province: provinces[pid] ?? '' })
  }
  for (const [code, name] of Object.entries(ONE_CITY_REGIONS)) {
    regions.push({ id: Number(code), name, pid: Number(code), province: provinces[code] ?? name })
  }
  return regions.sort((a, b) => a.id - b.id)
}

/** Every city, by region id. */
export const REGIONS: readonly Region[] = buildRegions()

const byId = new Map(REGIONS.map((region) => [region.id, region]))

export function isRegionId(id: number): boolean {
  return byId.has(id)
}

/** The city's name ("广州市"), '' for an unknown id or 0. */
export function cityName(id: number): string {
  return byId.get(id)?.name ?? ''
}

/** Names for ids, side by side with them (unknown ids give ''), for the `…Str` lists of replies. */
export function cityNames(ids: readonly number[]): string[] {
  return ids.map(cityName)
}

/**
 * The region ids of a province and city name pair, as a place search names them: the one city, or
 * every city of the province when no city is named. Names that are not regions give none.
 */
export function regionIdsOf(province: string, city: string): number[] {
  return REGIONS.filter((region) => (province === '' || region.province === province) && (city === '' || region.name === city)).map((region) => region.id)
}

/** How a city is found by its spelling: the full pinyin and the initials of its syllables, lower case, run together. */
export interface CitySpelling {
  pinyin: string
  initials: string
}

/** "重庆市" → chongqingshi, cqs; ü is written v, as it is typed. */
export function citySpelling(name: string): CitySpelling {
  const syllables = pinyin(name, { toneType: 'none', type: 'array', v: true }).map((syllable) => syllable.toLowerCase())
  return { pinyin: syllables.join(''), initials: syllables.map((syllable) => syllable[0] ?? '').join('') }
}
