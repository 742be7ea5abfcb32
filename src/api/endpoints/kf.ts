/*
 * Describes three POST-style contracts as plain data: path, request and reply message schema,
 * error text and cache time, which the wrappers in src/api turn into callable functions.
 */
import { endpoint } from '../endpoint'
import { KfMessagesListsProtoSchema, KfMessagesProtoSchema } from '../../gen/tables/kf_messages_pb'
import { KfSessionsProtoSchema } from '../../gen/tables/kf_sessions_pb'

export const ApiKfSessionsCreate = endpoint({ path: 'api/kf/kf-sessions/create', request: KfSessionsProtoSchema, reply: KfSessionsProtoSchema, errorText: '创建会话失败', cacheSeconds: 0 })
export const ApiKfMessagesSend = endpoint({ path: 'api/kf/kf-messages/send', request: KfMessagesProtoSchema, reply: KfMessagesProtoSchema, errorText: '发送消息失败', cacheSeconds: 0 })
/**
 * The filter travels as a single message record, while the reply uses the separate list schema.
 */
export const ApiKfMessagesLists = endpoint({ path: 'api/kf/kf-messages/lists', request: KfMessagesProtoSchema, reply: KfMessagesListsProtoSchema, errorText: '获取列表数据失败', cacheSeconds: 0 })
