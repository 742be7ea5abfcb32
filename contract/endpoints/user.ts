/*
 * Describes the account calls: signing in and up, passwords, profile, leaving, text-message codes
 * and specialities. Many of them send UserItemSchema, and those that sign in or register get one
 * back as well, so one message serves as form and as reply.
 */
import { endpoint } from '../endpoint'
import { RequestSchema, SuccessSchema } from '../gen/common_pb'
import { SpecialityListsSchema, UserSpecialityListsSchema } from '../gen/speciality_pb'
import { UserItemSchema } from '../gen/user_pb'

export const ApiUserInfo = endpoint({ path: 'api/user/info', request: UserItemSchema, reply: UserItemSchema, errorText: '获取用户信息失败', cacheSeconds: 0 })
export const ApiUserPhoneLoginReg = endpoint({ path: 'api/user/phone-login-reg', request: UserItemSchema, reply: UserItemSchema, errorText: '登录失败', cacheSeconds: 0 })
export const ApiUserFindPwdPhoneCheck = endpoint({ path: 'api/user/find-pwd-phone-check', request: UserItemSchema, reply: UserItemSchema, errorText: '验证失败', cacheSeconds: 0 })
export const ApiUserPwdReg = endpoint({ path: 'api/user/pwd-reg', request: UserItemSchema, reply: UserItemSchema, errorText: '注册失败', cacheSeconds: 0 })
/**
 * Replies with a bare success, unlike pwd-reg and pwd-login, so no user item comes from this call.
 */
export const ApiUserSetPwd = endpoint({ path: 'api/user/set-pwd', request: UserItemSchema, reply: SuccessSchema, errorText: '设置密码失败', cacheSeconds: 0 })
export const ApiUserPwdLogin = endpoint({ path: 'api/user/pwd-login', request: UserItemSchema, reply: UserItemSchema, errorText: '登录失败', cacheSeconds: 0 })
export const ApiUserSaveAddr = endpoint({ path: 'api/user/save-addr', request: UserItemSchema, reply: SuccessSchema, errorText: '设置地址失败', cacheSeconds: 0 })
export const ApiUserSaveInfo = endpoint({ path: 'api/user/save-info', request: UserItemSchema, reply: SuccessSchema, errorText: '保存个人资料失败', cacheSeconds: 0 })
/**
 * No request message, so the body is empty and nothing in it says who is leaving; cancel below
 * does send a user item.
 */
export const ApiUserLogout = endpoint({ path: 'api/user/logout', request: undefined, reply: SuccessSchema, errorText: '退出登录失败', cacheSeconds: 0 })
export const ApiUserCancel = endpoint({ path: 'api/user/cancel', request: UserItemSchema, reply: SuccessSchema, errorText: '注销账号失败', cacheSeconds: 0 })
/**
 * Sits with the account calls although its path lies under api/common/.
 */
export const ApiCommonSmsSend = endpoint({ path: 'api/common/sms/send', request: UserItemSchema, reply: SuccessSchema, errorText: '发送验证码失败', cacheSeconds: 0 })
/**
 * Kept for an hour, 3600 seconds.
 */
export const ApiUserSpecialityLists = endpoint({ path: 'api/user/speciality/lists', request: RequestSchema, reply: SpecialityListsSchema, errorText: '获取特长列表失败', cacheSeconds: 3600 })
/**
 * Sends a list message, so several specialities fit in one call.
 */
export const ApiUserSpecialityUserAdd = endpoint({ path: 'api/user/speciality/user-add', request: UserSpecialityListsSchema, reply: SuccessSchema, errorText: '用户添加特长失败', cacheSeconds: 0 })
/**
 * Same reply message as the cached list above, but never cached itself: a speciality just added is
 * not hidden behind an old reply.
 */
export const ApiUserSpecialityGetByUserId = endpoint({ path: 'api/user/speciality/get-by-user-id', request: UserItemSchema, reply: SpecialityListsSchema, errorText: '获取用户特长列表失败', cacheSeconds: 0 })
