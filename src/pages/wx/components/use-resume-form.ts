import { ref, shallowRef } from 'vue'
import type { MessageInitShape } from '@bufbuild/protobuf'
import { DEFAULT_SALARY, joinSalaryRange } from '@/components/salary-picker/salary-range'
import { cityIds, useSelectCity, type CityRecord } from '@/components/select-city/city-select'
import type { ZpResumeProto, ZpResumeProtoSchema } from '@/gen/tables/zp_resume_pb'
import { resumeProblem } from './form-problems'
import { AVAILABILITIES, DEFAULT_AVAILABILITY, DEFAULT_QUALIFICATION, QUALIFICATIONS } from './resume-view'

export interface Attachment {
  url: string
  name: string
  size: number
}

/**
 * The résumé form's fields, filled from a loaded résumé or starting at their defaults, its two place
 * pickers, its check and the request that saves it. Call it in the page's setup.
 */
export function useResumeForm() {
  const contactsName = ref('')
  const contactsPhone = ref('')
  const current = shallowRef<CityRecord[]>([])
  const qualification = ref(QUALIFICATIONS[DEFAULT_QUALIFICATION] ?? '')
  const jobIntention = ref('')
  const desired = shallowRef<CityRecord[]>([])
  const fastTime = ref(AVAILABILITIES[DEFAULT_AVAILABILITY] ?? '')
  const salaryRange = ref(joinSalaryRange(DEFAULT_SALARY))
  const title = ref('')
  const desc = ref('')
  const attachment = ref<Attachment>({ url: '', name: '', size: 0 })

  const currentPicker = useSelectCity({ field: 'current', nationwide: false, onResult: (cities) => { current.value = cities } })
  const desiredPicker = useSelectCity({ field: 'desired', multiple: true, nationwide: false, onResult: (cities) => { desired.value = cities } })

  function fill(resume: ZpResumeProto): void {
    contactsName.value = resume.contactsName
    contactsPhone.value = resume.contactsPhone
    current.value = resume.area ? [{ id: resume.area, name: resume.areaStr }] : []
    qualification.value = resume.qualification
    jobIntention.value = resume.jobIntention
    desired.value = resume.intendedRegions.map((regionId, index) => ({ id: regionId, name: resume.intendedRegionsStr[index] ?? '' }))
    fastTime.value = resume.fastTime
    salaryRange.value = resume.salaryRange
    title.value = resume.title
    desc.value = resume.desc
    attachment.value = { url: resume.url, name: resume.name, size: resume.size }
  }

  /** The first field the résumé still lacks, as its notice; '' when it can be sent. */
  function problem(): string {
    return resumeProblem({
      contactsName: contactsName.value,
      contactsPhone: contactsPhone.value,
      // "全国" names no region: a résumé needs real ones
      desiredRegions: cityIds(desired.value).length,
      jobIntention: jobIntention.value,
      desc: desc.value,
    })
  }

  /** The save request of résumé `id` (0: a new one) of `userId`. */
  function request(userId: number, id: number): MessageInitShape<typeof ZpResumeProtoSchema> {
    return {
      userId,
      id,
      contactsName: contactsName.value.trim(),
      contactsPhone: contactsPhone.value.trim(),
      // no current location chosen: 0 names none
      area: current.value[0]?.id ?? 0,
      qualification: qualification.value,
      jobIntention: jobIntention.value.trim(),
      intendedRegions: cityIds(desired.value),
      fastTime: fastTime.value,
      title: title.value.trim(),
      desc: desc.value.trim(),
      url: attachment.value.url,
      name: attachment.value.name,
      size: attachment.value.size,
      salaryRange: salaryRange.value,
    }
  }

  return {
    contactsName,
    contactsPhone,
    current,
    qualification,
    jobIntention,
    desired,
    fastTime,
    salaryRange,
    title,
    desc,
    attachment,
    openCurrent: currentPicker.open,
    openDesired: desiredPicker.open,
    fill,
    problem,
    request,
  }
}
