import type { WxEngineerProto } from '@contract/gen/tables/wx_engineer_pb'
import type { WxServiceProto } from '@contract/gen/tables/wx_service_pb'

/** A row of the marketplace lists: an engineer's enrolment or a published request. */
export type MarketRecord = { kind: 'engineer'; record: WxEngineerProto } | { kind: 'service'; record: WxServiceProto }
