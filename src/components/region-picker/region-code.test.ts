/*
 * Looks up codes in the real area data from the names of a region, with two or three columns,
 * including names that are missing or do not belong together.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { regionCode } from './region-code'

describe('regionCode', () => {
  // A name that is not found ends the search at the level above: an empty city under 广东省 gives
  // 440000, while an empty province gives '' whatever follows.
  it.each([
    { region: { province: '广东省', city: '广州市', area: '天河区' }, columns: 3, code: '440106' },
    { region: { province: '广东省', city: '广州市', area: '天河区' }, columns: 2, code: '440100' },
    { region: { province: '北京市', city: '北京市', area: '朝阳区' }, columns: 3, code: '110105' },
    // a district of the same name under another city must not be picked
    { region: { province: '广东省', city: '深圳市', area: '天河区' }, columns: 3, code: '440300' },
    { region: { province: '广东省', city: '', area: '' }, columns: 3, code: '440000' },
    { region: { province: '', city: '广州市', area: '天河区' }, columns: 3, code: '' },
  ] as const)('should give $code for $region.province $region.city $region.area in $columns columns', ({ region, columns, code }) => {
    expect(regionCode(areaList, region, columns)).toBe(code)
  })
})
