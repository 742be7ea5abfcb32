import { WxEngineerTypeEnum } from '@contract/gen/tables/wx_engineer_pb'
import { WxServiceTypeEnum } from '@contract/gen/tables/wx_service_pb'
import type { CityRecord } from '@/components/select-city/city-select'
import { cityIds } from '@/components/select-city/city-select'
import type { MessageInitShape } from '@bufbuild/protobuf'
import type { WxServiceProtoSchema } from '@contract/gen/tables/wx_service_pb'
import type { WxEngineerProtoSchema } from '@contract/gen/tables/wx_engineer_pb'

export type ListKey = 'wx-gcs' | 'install-gcs' | 'wx-grab' | 'install-grab'

export interface ListType {
  title: string
  value: 1 | 2
  banner: number
}

export const LIST_TYPES: Readonly<Record<ListKey, ListType>> = {
  'wx-gcs': { title: '维修工程师 - 搜索', value: 1, banner: 8 },
  'install-gcs': { title: '安装工程师 - 搜索', value: 2, banner: 9 },
  'wx-grab': { title: '维修抢单', value: 1, banner: 10 },
  'install-grab': { title: '安装抢单', value: 2, banner: 11 },
}

export const DETAIL_TYPES: Readonly<Record<ListKey, ListType>> = {
  'wx-gcs': { title: '维修工程师 - 详情', value: 1, banner: 12 },
  'install-gcs': { title: '安装工程师 - 详情', value: 2, banner: 13 },
  'install-grab': { title: '安装服务 - 详情', value: 2, banner: 14 },
  'wx-grab': { title: '维修服务 - 详情', value: 1, banner: 15 },
}

/** An unknown `type` in the route reads as the repair engineer search. */
export function listKey(type: string | undefined): ListKey {
  return type !== undefined && type in LIST_TYPES ? (type as ListKey) : 'wx-gcs'
}

export const isEngineerKey = (key: ListKey): boolean => key.endsWith('-gcs')

/** Cache key of the record handed from a list to its detail page. */
export const DETAIL_CACHE_KEY = 'gcs_detail'

export interface ListFilter {
  regions: readonly CityRecord[]
  tagIds: readonly number[]
  ownerId: number
  /** requests taken and done as well as those waiting */
  allStates?: boolean
}

/** A page of engineers: every chosen region and skill. */
export function engineerSearchRequest(key: ListKey, filter: ListFilter, page: number, size: number): MessageInitShape<typeof WxEngineerProtoSchema> {
  return {
    queryPageNo: page,
    queryPageSize: size,
    type: LIST_TYPES[key].value === 1 ? WxEngineerTypeEnum.WX : WxEngineerTypeEnum.INSTALL,
    area: cityIds(filter.regions),
    field: [...filter.tagIds],
  }
}

/** A page of requests: the service filters by one region, the first chosen. */
export function serviceListRequest(key: ListKey, filter: ListFilter, page: number, size: number): MessageInitShape<typeof WxServiceProtoSchema> {
  const first = cityIds(filter.regions)[0]
  return {
    area: first === undefined ? [] : [first],
    queryPageNo: page,
    queryPageSize: size,
    type: LIST_TYPES[key].value === 1 ? WxServiceTypeEnum.WX : WxServiceTypeEnum.INSTALL,
    projectIds: [...filter.tagIds],
    userId: filter.ownerId,
    allStates: filter.allStates ?? false,
  }
}
