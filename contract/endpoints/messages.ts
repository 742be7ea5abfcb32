import { endpoint } from '../endpoint'
import { UserMessageListsProtoSchema, UserMessageProtoSchema, UserMessageUnreadProtoSchema } from '../gen/user_message_pb'

// The message centre: the user's rows newest first, how many are unread (polled by the app), and
// marking the rows up to the newest one seen as read, which answers what is still unread.
export const ApiUserMessagesLists = endpoint({ path: 'api/user/messages/lists', request: UserMessageProtoSchema, reply: UserMessageListsProtoSchema, errorText: '获取列表数据失败', cacheSeconds: 0 })
export const ApiUserMessagesUnread = endpoint({ path: 'api/user/messages/unread', request: undefined, reply: UserMessageUnreadProtoSchema, errorText: '获取列表数据失败', cacheSeconds: 0 })
export const ApiUserMessagesRead = endpoint({ path: 'api/user/messages/read', request: UserMessageProtoSchema, reply: UserMessageUnreadProtoSchema, errorText: '保存数据失败', cacheSeconds: 0 })
