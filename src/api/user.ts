/*
 * Binds the account endpoint entries to functions by way of defineCall, which forwards to
 * Http.callApi. No session or user state is held here, so whatever must follow a login or logout
 * belongs to the caller.
 */
import { defineCall } from './call'
import * as endpoints from '@contract/endpoints/user'

export const ApiUserInfo = defineCall(endpoints.ApiUserInfo)
export const ApiUserPhoneLoginReg = defineCall(endpoints.ApiUserPhoneLoginReg)
export const ApiUserFindPwdPhoneCheck = defineCall(endpoints.ApiUserFindPwdPhoneCheck)
export const ApiUserPwdReg = defineCall(endpoints.ApiUserPwdReg)
export const ApiUserSetPwd = defineCall(endpoints.ApiUserSetPwd)
export const ApiUserPwdLogin = defineCall(endpoints.ApiUserPwdLogin)
export const ApiUserSaveAddr = defineCall(endpoints.ApiUserSaveAddr)
export const ApiUserSaveInfo = defineCall(endpoints.ApiUserSaveInfo)
export const ApiUserLogout = defineCall(endpoints.ApiUserLogout)
export const ApiUserCancel = defineCall(endpoints.ApiUserCancel)
/**
 * Comes from the user endpoint table like its neighbours, despite the different prefix in its
 * name.
 */
export const ApiCommonSmsSend = defineCall(endpoints.ApiCommonSmsSend)
export const ApiUserSpecialityLists = defineCall(endpoints.ApiUserSpecialityLists)
export const ApiUserSpecialityUserAdd = defineCall(endpoints.ApiUserSpecialityUserAdd)
export const ApiUserSpecialityGetByUserId = defineCall(endpoints.ApiUserSpecialityGetByUserId)
