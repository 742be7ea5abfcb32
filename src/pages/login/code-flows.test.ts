/*
 * Pins down, for the flow types of the code page, which endpoint is called, what is sent and where
 * the reply leads. No network or page is involved: the run helper picks a flow by type, builds its
 * request from a fixed input, and hands a made-up reply to the flow's finish. A table covers the
 * flows with an empty return route, so their default destinations show. Later cases override the
 * return route and look at the resulting step.
 */
import { describe, expect, it } from 'vitest'
import { create } from '@bufbuild/protobuf'
import { SuccessSchema } from '@contract/gen/common_pb'
import { UserItemSchema } from '@contract/gen/user_pb'
import { codeFlowOf, type CodeFlowInput, type CodeFlowResult } from './code-flows'

/**
 * The empty retUrl matters: a sign-in or save-info flow then takes its default destination. Cases
 * about return routes override it through run.
 */
const input: CodeFlowInput = {
  phone: '13812345678',
  code: '0427',
  retUrl: '',
  retType: 'navigateBack',
  userId: 42,
  // This phone differs from input.phone on purpose of the check: save-info must send 13900001111
  // from the stored record, while the binding flows send 13812345678.
  storedUserInfo: () => ({ id: 42, nickname: '小王', phone: '13900001111', email: 'w@example.com' }),
}

/**
 * Leaving isNewUser out takes the existing-user branch of finish, which leads to '/' when there is
 * no return route.
 */
const signedIn = (fields: { id: number; isNewUser?: boolean }) =>
  create(UserItemSchema, { ...fields, phone: input.phone, sessionToken: 'tok-1' })

/** Runs a flow's request and finish against a reply, as the code page does. */
function run(type: string | undefined, reply: { user?: ReturnType<typeof signedIn>; success?: boolean }, overrides: Partial<CodeFlowInput> = {}) {
  // An unknown type ends here with undefined, so callers use optional chaining on what run
  // returns.
  const flow = codeFlowOf(type)
  if (!flow) return undefined
  const given = { ...input, ...overrides }
  // Checking flow.reply narrows the union, so each finish gets its own message type. A field of
  // the wrong kind in reply is ignored and the default used instead: user 7, or success true. The
  // ?? keeps an explicit false, which the refusal cases depend on.
  const result: CodeFlowResult =
    flow.reply === 'UserItem'
      ? flow.finish(reply.user ?? signedIn({ id: 7 }), given)
      : flow.finish(create(SuccessSchema, { success: reply.success ?? true }), given)
  return { endpoint: flow.endpoint, request: flow.request(given), result }
}

describe('code page flows', () => {
  it.each([
    {
      flow: 'login, existing user',
      type: 'login',
      reply: { user: signedIn({ id: 7 }) },
      endpoint: 'ApiUserPhoneLoginReg',
      request: { phone: '13812345678', code: '0427' },
      result: { signIn: { id: 7, sessionToken: 'tok-1' }, step: { kind: 'to', url: '/' } },
    },
    {
      flow: 'login, new user',
      type: 'login',
      reply: { user: signedIn({ id: 8, isNewUser: true }) },
      endpoint: 'ApiUserPhoneLoginReg',
      request: { phone: '13812345678', code: '0427' },
      result: { signIn: { id: 8, sessionToken: 'tok-1' }, step: { kind: 'to', url: '/pages/login/set-pwd?type=reg&id=8' } },
    },
    {
      flow: 'no type behaves as login',
      type: undefined,
      reply: { user: signedIn({ id: 8, isNewUser: true }) },
      endpoint: 'ApiUserPhoneLoginReg',
      request: { phone: '13812345678', code: '0427' },
      result: { signIn: { id: 8, sessionToken: 'tok-1' }, step: { kind: 'to', url: '/pages/login/set-pwd?type=reg&id=8' } },
    },
    {
      flow: 'empty type behaves as login',
      type: '',
      reply: { user: signedIn({ id: 7 }) },
      endpoint: 'ApiUserPhoneLoginReg',
      request: { phone: '13812345678', code: '0427' },
      result: { signIn: { id: 7, sessionToken: 'tok-1' }, step: { kind: 'to', url: '/' } },
    },
    {
      flow: 'find-pwd hands the grant to the reset page',
      type: 'find-pwd',
      reply: { user: create(UserItemSchema, { id: 9, sessionToken: 'grant-9' }) },
      endpoint: 'ApiUserFindPwdPhoneCheck',
      request: { phone: '13812345678', code: '0427' },
      result: { grant: 'grant-9', step: { kind: 'to', url: '/pages/login/set-pwd?type=find-pwd&id=9' } },
    },
    {
      flow: 'pwd-reg binds the phone',
      type: 'pwd-reg',
      reply: { success: true },
      endpoint: 'ApiUserSaveInfo',
      request: { id: 42, code: '0427', phone: '13812345678' },
      result: { step: { kind: 'to', url: '/' } },
    },
    {
      flow: 'pwd-login binds the phone',
      type: 'pwd-login',
      reply: { success: true },
      endpoint: 'ApiUserSaveInfo',
      request: { id: 42, code: '0427', phone: '13812345678' },
      result: { step: { kind: 'to', url: '/' } },
    },
    {
      flow: 'pwd-login refused',
      type: 'pwd-login',
      reply: { success: false },
      endpoint: 'ApiUserSaveInfo',
      request: { id: 42, code: '0427', phone: '13812345678' },
      result: { step: { kind: 'stay' } },
    },
    {
      flow: 'save-info sends the stored record with the code',
      type: 'save-info',
      reply: { success: true },
      endpoint: 'ApiUserSaveInfo',
      request: { id: 42, nickname: '小王', phone: '13900001111', email: 'w@example.com', code: '0427' },
      result: { step: { kind: 'to', url: '/pages/user/my-zp' } },
    },
    {
      flow: 'cancel',
      type: 'cancel',
      reply: { success: true },
      endpoint: 'ApiUserCancel',
      request: { id: 42, code: '0427' },
      result: { step: { kind: 'cancelled' } },
    },
    {
      flow: 'cancel refused keeps the user',
      type: 'cancel',
      reply: { success: false },
      endpoint: 'ApiUserCancel',
      request: { id: 42, code: '0427' },
      result: { step: { kind: 'stay' } },
    },
  ])('$flow: sends $endpoint and leads on', ({ type, reply, endpoint, request, result }) => {
    // Comparing the whole result also catches extras: a signIn on the find-pwd row, or a grant on
    // a login row, would fail here.
    expect(run(type, reply)).toEqual({ endpoint, request, result })
  })

  // 'constructor' and 'toString' exist on Object.prototype, so a plain index into the flow table
  // would return a function for them; the own-key check prevents that. 'LOGIN' shows that the
  // lookup is case-sensitive.
  it.each(['bind', 'constructor', 'toString', 'LOGIN'])('should send nothing for the unknown type %j', (type) => {
    expect(codeFlowOf(type)).toBeUndefined()
  })

  describe('return route', () => {
    // Its own "?" and "&" make encoding visible: encodeURIComponent turns them into %3F and %26.
    const route = '/pages/zp/select-resume?type=apply&id=7'

    // An encoded route is decoded exactly once: keyword=A%26B arrives as keyword%3DA%2526B and
    // must come out as A%26B, not A&B. The truncated sequence %E0%A4%A cannot be decoded and has
    // to pass through unchanged instead of throwing.
    it.each([
      { retUrl: route, retType: 'navigateBack', step: { kind: 'to', url: route } },
      { retUrl: encodeURIComponent(route), retType: 'navigateBack', step: { kind: 'to', url: route } },
      { retUrl: '/pages/user/my3', retType: 'switchTab', step: { kind: 'switchTab', url: '/pages/user/my3' } },
      // values of the route's own query keep their encoding, or "&" would split them
      { retUrl: '/pages/zp/search-result?keyword=A%26B', retType: '', step: { kind: 'to', url: '/pages/zp/search-result?keyword=A%26B' } },
      { retUrl: encodeURIComponent('/pages/zp/search-result?keyword=A%26B'), retType: '', step: { kind: 'to', url: '/pages/zp/search-result?keyword=A%26B' } },
      { retUrl: '%E0%A4%A', retType: '', step: { kind: 'to', url: '%E0%A4%A' } },
    ])('should lead a sign-in to $retUrl ($retType)', ({ retUrl, retType, step }) => {
      expect(run('login', { user: signedIn({ id: 7 }) }, { retUrl, retType })?.result.step).toEqual(step)
    })

    // The return route is tested before isNewUser, so user 8 goes straight to it rather than to
    // set-pwd?type=reg&id=8.
    it('should skip the password and profile steps of a new user', () => {
      expect(run('reg', { user: signedIn({ id: 8, isNewUser: true }) }, { retUrl: route })?.result).toEqual({
        signIn: { id: 8, sessionToken: 'tok-1' },
        step: { kind: 'to', url: route },
      })
    })

    // Without a return route this flow would end at /pages/user/my-zp.
    it('should lead save-info back to the decoded return route', () => {
      expect(run('save-info', { success: true }, { retUrl: encodeURIComponent('/pages/zp/job-intention?from=info') })?.result.step).toEqual({
        kind: 'to',
        url: '/pages/zp/job-intention?from=info',
      })
    })
  })
})
