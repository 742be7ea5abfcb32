import type { MessageInitShape } from '@bufbuild/protobuf'
import type { Success } from '@contract/gen/common_pb'
import type { UserItem, UserItemSchema } from '@contract/gen/user_pb'
import { decodeRoute } from '@/app/url'

export type UserItemInit = MessageInitShape<typeof UserItemSchema>

/** What the code page knows when "验证" is pressed. */
export interface CodeFlowInput {
  phone: string
  code: string
  /** the return route as it arrived in the query; it may still be percent-encoded */
  retUrl: string
  retType: string
  userId: number
  /** the record left under "userinfo" by the profile page that changed the phone */
  storedUserInfo: () => UserItemInit
}

export type CodeFlowStep =
  /** replace the code page; a tab route falls back to switching tab */
  | { kind: 'to'; url: string }
  | { kind: 'switchTab'; url: string }
  /** the account is gone: clear the device and restart at the start page */
  | { kind: 'cancelled' }
  | { kind: 'stay' }

export interface CodeFlowResult {
  step: CodeFlowStep
  /** a completed sign-in: the session to keep */
  signIn?: { id: number; sessionToken: string }
  /** a one-time grant for the password reset that follows */
  grant?: string
}

interface UserItemFlow {
  reply: 'UserItem'
  endpoint: 'ApiUserPhoneLoginReg' | 'ApiUserFindPwdPhoneCheck'
  request(input: CodeFlowInput): UserItemInit
  finish(reply: UserItem, input: CodeFlowInput): CodeFlowResult
}

interface SuccessFlow {
  reply: 'Success'
  endpoint: 'ApiUserSaveInfo' | 'ApiUserCancel'
  request(input: CodeFlowInput): UserItemInit
  finish(reply: Success, input: CodeFlowInput): CodeFlowResult
}

export type CodeFlow = UserItemFlow | SuccessFlow

const STAY: CodeFlowResult = { step: { kind: 'stay' } }

const smsSignIn: UserItemFlow = {
  reply: 'UserItem',
  endpoint: 'ApiUserPhoneLoginReg',
  request: ({ phone, code }) => ({ phone, code }),
  finish(reply, { retUrl, retType }) {
    const signIn = { id: reply.id, sessionToken: reply.sessionToken }
    if (retUrl) {
      const url = decodeRoute(retUrl)
      return { signIn, step: retType === 'switchTab' ? { kind: 'switchTab', url } : { kind: 'to', url } }
    }
    if (reply.isNewUser) return { signIn, step: { kind: 'to', url: `/pages/login/set-pwd?type=reg&id=${reply.id}` } }
    return { signIn, step: { kind: 'to', url: '/' } }
  },
}

const bindPhone: SuccessFlow = {
  reply: 'Success',
  endpoint: 'ApiUserSaveInfo',
  request: ({ userId, code, phone }) => ({ id: userId, code, phone }),
  finish: (reply) => (reply.success ? { step: { kind: 'to', url: '/' } } : STAY),
}

/** Flow types of the code page: what "验证" sends and where a success leads. */
export const codeFlows: Readonly<Record<string, CodeFlow>> = {
  login: smsSignIn,
  reg: smsSignIn,
  'find-pwd': {
    reply: 'UserItem',
    endpoint: 'ApiUserFindPwdPhoneCheck',
    request: ({ phone, code }) => ({ phone, code }),
    finish: (reply) => ({
      grant: reply.sessionToken,
      step: { kind: 'to', url: `/pages/login/set-pwd?type=find-pwd&id=${reply.id}` },
    }),
  },
  'pwd-reg': bindPhone,
  'pwd-login': bindPhone,
  'save-info': {
    reply: 'Success',
    endpoint: 'ApiUserSaveInfo',
    request: ({ storedUserInfo, code }) => ({ ...storedUserInfo(), code }),
    finish: (reply, { retUrl }) =>
      reply.success ? { step: { kind: 'to', url: retUrl ? decodeRoute(retUrl) : '/pages/user/my-zp' } } : STAY,
  },
  cancel: {
    reply: 'Success',
    endpoint: 'ApiUserCancel',
    request: ({ userId, code }) => ({ id: userId, code }),
    finish: (reply) => (reply.success ? { step: { kind: 'cancelled' } } : STAY),
  },
}

/** The flow of a `type` query value; a missing or empty type is "reg", an unknown one has no flow. */
export function codeFlowOf(type: string | undefined): CodeFlow | undefined {
  const key = type || 'reg'
  return Object.hasOwn(codeFlows, key) ? codeFlows[key] : undefined
}
