/*
 * Declares the calls under api/wx/ as constants, each tying a path to the protobuf schema of its
 * request, the schema of its reply and the Chinese text for its failure. Calls that change data
 * mostly reply with the shared SuccessSchema, and reads reply with a record or a list. One table
 * schema serves as the request of several calls, so changing its fields touches all of them. Each
 * call sets cacheSeconds to 0.
 */
import { endpoint } from '../endpoint'
import { SuccessSchema } from '../gen/common_pb'
import { WxEngineerListsProtoSchema, WxEngineerProtoSchema } from '../gen/tables/wx_engineer_pb'
import { WxFieldListsProtoSchema } from '../gen/tables/wx_field_pb'
import { WxOrderProtoSchema } from '../gen/tables/wx_order_pb'
import { WxProjectListsProtoSchema } from '../gen/tables/wx_project_pb'
import { WxServiceListsProtoSchema, WxServiceProtoSchema } from '../gen/tables/wx_service_pb'

export const ApiWxEngineerJoin = endpoint({ path: 'api/wx/engineer-join', request: WxEngineerProtoSchema, reply: SuccessSchema, errorText: '工程师入驻失败', cacheSeconds: 0 })
export const ApiWxEngineerDelete = endpoint({ path: 'api/wx/engineer-delete', request: WxEngineerProtoSchema, reply: SuccessSchema, errorText: '删除数据失败', cacheSeconds: 0 })
/**
 * The same message goes both ways: as the request it says which engineer is wanted, as the reply
 * it carries the details.
 */
export const ApiWxEngineerDetail = endpoint({ path: 'api/wx/engineer-detail', request: WxEngineerProtoSchema, reply: WxEngineerProtoSchema, errorText: '查看工程师详情失败', cacheSeconds: 0 })
export const ApiWxEngineerSearch = endpoint({ path: 'api/wx/engineer-search', request: WxEngineerProtoSchema, reply: WxEngineerListsProtoSchema, errorText: '工程师搜索失败', cacheSeconds: 0 })
/**
 * Takes no request message, as get-project does, so the caller has nothing to fill in or narrow
 * the list with.
 */
export const ApiWxGetFields = endpoint({ path: 'api/wx/get-fields', request: undefined, reply: WxFieldListsProtoSchema, errorText: '获取擅长领域失败', cacheSeconds: 0 })
export const ApiWxGetProject = endpoint({ path: 'api/wx/get-project', request: undefined, reply: WxProjectListsProtoSchema, errorText: '获取项目失败', cacheSeconds: 0 })
export const ApiWxServiceAdd = endpoint({ path: 'api/wx/service-add', request: WxServiceProtoSchema, reply: SuccessSchema, errorText: '发布服务失败', cacheSeconds: 0 })
export const ApiWxServiceLists = endpoint({ path: 'api/wx/service-lists', request: WxServiceProtoSchema, reply: WxServiceListsProtoSchema, errorText: '获取服务列表失败', cacheSeconds: 0 })
export const ApiWxServiceDelete = endpoint({ path: 'api/wx/service-delete', request: WxServiceProtoSchema, reply: SuccessSchema, errorText: '删除维修服务失败', cacheSeconds: 0 })

// Engineers taking requests: the request as it stands, and its order.
export const ApiWxServiceDetail = endpoint({ path: 'api/wx/service-detail', request: WxServiceProtoSchema, reply: WxServiceProtoSchema, errorText: '查看详情失败', cacheSeconds: 0 })
/**
 * Unlike cancel and complete, taking an order replies with an order message, not a bare success.
 */
export const ApiWxOrderTake = endpoint({ path: 'api/wx/order-take', request: WxOrderProtoSchema, reply: WxOrderProtoSchema, errorText: '接单失败', cacheSeconds: 0 })
export const ApiWxOrderCancel = endpoint({ path: 'api/wx/order-cancel', request: WxOrderProtoSchema, reply: SuccessSchema, errorText: '取消接单失败', cacheSeconds: 0 })
export const ApiWxOrderComplete = endpoint({ path: 'api/wx/order-complete', request: WxOrderProtoSchema, reply: SuccessSchema, errorText: '确认完成失败', cacheSeconds: 0 })
/**
 * Asked with an order message but answered with a list of services, so callers read service rows
 * here.
 */
export const ApiWxOrderLists = endpoint({ path: 'api/wx/order-lists', request: WxOrderProtoSchema, reply: WxServiceListsProtoSchema, errorText: '获取我的订单失败', cacheSeconds: 0 })
