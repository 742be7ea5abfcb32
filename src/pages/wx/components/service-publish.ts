import { computed, shallowRef, type Ref } from 'vue'
import { takesFixedLine } from '@/api/field-formats'
import { lengthLimitsOf } from '@/api/field-limits'
import { ApiWxServiceAdd } from '@/api/wx'
import { onLoad } from '@/app/page'
import { cityIds, useSelectCity, type CityRecord } from '@/components/select-city/city-select'
import type { WxServiceProto } from '@/gen/tables/wx_service_pb'
import { phoneInput } from '@/Lib/phone-input'
import { User } from '@/Lib/User'
import { useSignedInSubmit } from './signed-in-submit'

/** The `maxlength` of a request form's inputs. */
export const serviceFieldLimit = lengthLimitsOf('WxServiceProto')
/** A request's contact may be the clinic's fixed line. */
export const servicePhoneInput = phoneInput(takesFixedLine('WxServiceProto', 'phone'))

/** What the form fills in; the user is the signed-in one. */
type ServiceFields = Partial<Omit<WxServiceProto, '$typeName' | '$unknown' | 'userId'>>

export interface ServicePublish {
  busy: Readonly<Ref<boolean>>
  /** The request's place, chosen on the city page. */
  region: Readonly<Ref<CityRecord | undefined>>
  openRegion: () => void
  /** The region ids to send: none for "全国", which names no region the service can store. */
  regionIds: Readonly<Ref<number[]>>
  publish: (problem: string | undefined, fields: () => ServiceFields) => Promise<void>
}

/** Publishing a repair or installation request from the form page at `route`, ending with "发布成功". */
export function useServicePublish(route: string): ServicePublish {
  // Opened by a banner or a link rather than the gated entries: sign in first, then back here.
  onLoad(() => {
    if (!User.getUserId()) User.checkLogin(() => undefined, route)
  })
  const { busy, submit } = useSignedInSubmit(() => route)
  const region = shallowRef<CityRecord>()
  const regionPicker = useSelectCity({ field: 'area', nationwide: false, onResult: (cities) => { region.value = cities[0] } })
  return {
    busy,
    region,
    openRegion: regionPicker.open,
    regionIds: computed(() => cityIds(region.value ? [region.value] : [])),
    publish: (problem, fields) => submit(problem, (userId) => ApiWxServiceAdd({ ...fields(), userId }), '发布成功'),
  }
}
