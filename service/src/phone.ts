import type { DescMessage, MessageShape } from '@bufbuild/protobuf'
import { isPhoneOf } from '../../contract/field-formats'
import { fieldLabel, malformedText } from '../../contract/field-limits'
import { ServiceError } from './protocol/types'

/**
 * The one rule for every phone the service stores: a mobile number, or a fixed line in the fields
 * of a clinic's contact. A phone its field may not hold is refused with the field's name.
 */
export function checkPhoneField<Desc extends DescMessage>(schema: Desc, fieldName: keyof MessageShape<Desc> & string, phone: string): string {
  if (!isPhoneOf(schema.name, fieldName, phone)) throw new ServiceError(malformedText(fieldLabel(fieldName, schema.name) ?? '电话'))
  return phone
}
