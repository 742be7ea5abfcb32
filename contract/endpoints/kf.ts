import { endpoint } from '../endpoint'
import { KfMessagesListsProtoSchema, KfMessagesProtoSchema } from '../gen/tables/kf_messages_pb'
import { SuccessSchema } from '../gen/common_pb'
import { KfSessionsListsProtoSchema, KfSessionsProtoSchema } from '../gen/tables/kf_sessions_pb'
import { UserItemSchema } from '../gen/user_pb'

export const ApiKfSessionsCreate = endpoint({ path: 'api/kf/kf-sessions/create', request: KfSessionsProtoSchema, reply: KfSessionsProtoSchema, errorText: '创建会话失败', cacheSeconds: 0 })
export const ApiKfMessagesSend = endpoint({ path: 'api/kf/kf-messages/send', request: KfMessagesProtoSchema, reply: KfMessagesProtoSchema, errorText: '发送消息失败', cacheSeconds: 0 })
export const ApiKfMessagesLists = endpoint({ path: 'api/kf/kf-messages/lists', request: KfMessagesProtoSchema, reply: KfMessagesListsProtoSchema, errorText: '获取列表数据失败', cacheSeconds: 0 })

// The staff desk: open sessions by newest activity with their unread counts, marking one read, answering in one.
export const ApiKfSessionsInbox = endpoint({ path: 'api/kf/kf-sessions/inbox', request: KfSessionsProtoSchema, reply: KfSessionsListsProtoSchema, errorText: '获取列表数据失败', cacheSeconds: 0 })
export const ApiKfSessionsRead = endpoint({ path: 'api/kf/kf-sessions/read', request: KfSessionsProtoSchema, reply: SuccessSchema, errorText: '保存数据失败', cacheSeconds: 0 })
export const ApiKfMessagesStaffSend = endpoint({ path: 'api/kf/kf-messages/staff-send', request: KfMessagesProtoSchema, reply: KfMessagesProtoSchema, errorText: '发送消息失败', cacheSeconds: 0 })
// An account for a new staff member, which waits for the operator's grant: no session in the reply.
export const ApiKfStaffReg = endpoint({ path: 'api/kf/staff/reg', request: UserItemSchema, reply: UserItemSchema, errorText: '注册失败', cacheSeconds: 0 })
