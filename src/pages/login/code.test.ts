import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { create } from '@bufbuild/protobuf'
import { ApiCommonSmsSend, ApiUserCancel, ApiUserFindPwdPhoneCheck, ApiUserPhoneLoginReg } from '@/api/user'
import { replaceOrSwitchTab, restart } from '@/app/navigation'
import { SuccessSchema } from '@/gen/common_pb'
import { UserItemSchema } from '@/gen/user_pb'
import { setClientNavigation } from '@/Lib/client-navigation'
import { ApiError } from '@/Lib/Http'
import { SessionToken } from '@/Lib/SessionToken'
import { User } from '@/Lib/User'
import Code from './code.vue'
import { ResetGrant } from './reset-grant'

const page = vi.hoisted(() => ({ query: {} as Record<string, string>, ready: [] as (() => void)[], unload: [] as (() => void)[] }))
vi.mock('@/app/page', () => ({
  onLoad: (fn: (query: Record<string, string>) => void) => fn(page.query),
  onReady: (fn: () => void) => page.ready.push(fn),
  onUnload: (fn: () => void) => page.unload.push(fn),
  usePageToast: () => () => undefined,
}))
vi.mock('@/app/navigation', () => ({
  replaceOrSwitchTab: vi.fn(async () => {}),
  restart: vi.fn(async () => {}),
  open: vi.fn(async () => {}),
  toPage: vi.fn(),
}))
setClientNavigation({ redirect: vi.fn(async () => {}), restart })

vi.mock('@/api/user', () => ({
  ApiCommonSmsSend: vi.fn(),
  ApiUserPhoneLoginReg: vi.fn(),
  ApiUserFindPwdPhoneCheck: vi.fn(),
  ApiUserSaveInfo: vi.fn(),
  ApiUserCancel: vi.fn(),
  ApiUserInfo: vi.fn(),
  ApiUserLogout: vi.fn(() => new Promise(() => {})),
}))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }))
// Vant's style modules are plain CSS, which the test runner does not load from node_modules.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/count-down/style/index', () => ({}))

const sent = create(SuccessSchema, { success: true })

async function openCodePage(query: Record<string, string>) {
  page.query = query
  page.ready = []
  page.unload = []
  const wrapper = mount(Code)
  for (const ready of page.ready) ready()
  await flushPromises()
  const sendButton = () => wrapper.find('.send-countdown')
  return {
    wrapper,
    sendButton,
    async pressSend() {
      await sendButton().trigger('click')
      await flushPromises()
    },
    async verify(code: string) {
      await wrapper.find('input[aria-label="验证码"]').setValue(code)
      await wrapper.find('button.van-button').trigger('click')
      await flushPromises()
    },
  }
}

describe('code page', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    vi.mocked(ApiCommonSmsSend).mockReset().mockResolvedValue(sent)
    vi.mocked(replaceOrSwitchTab).mockReset().mockResolvedValue()
    vi.mocked(restart).mockClear()
    User.setUserId(0)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  describe('sending codes', () => {
    it('should send one code when the page is ready and count down 60 seconds', async () => {
      const { sendButton, wrapper } = await openCodePage({ phone: '13812345678', type: 'login' })
      expect(ApiCommonSmsSend).toHaveBeenCalledTimes(1)
      expect(ApiCommonSmsSend).toHaveBeenCalledWith({ phone: '13812345678' })
      expect(sendButton().text()).toBe('60秒后重新获取')
      expect(wrapper.find('h1').text()).toBe('138****5678')
    })

    it('should send nothing while counting and again once the minute is over', async () => {
      const { sendButton, pressSend } = await openCodePage({ phone: '13812345678', type: 'login' })
      vi.advanceTimersByTime(59_000)
      await pressSend()
      expect(ApiCommonSmsSend).toHaveBeenCalledTimes(1)
      expect(sendButton().text()).toBe('1秒后重新获取')

      vi.advanceTimersByTime(1_500)
      await flushPromises()
      expect(sendButton().text()).toBe('重新获取')
      await pressSend()
      expect(ApiCommonSmsSend).toHaveBeenCalledTimes(2)
      expect(sendButton().text()).toBe('60秒后重新获取')
    })

    it('should stay idle after a failed send, so the next press sends at once', async () => {
      vi.mocked(ApiCommonSmsSend).mockRejectedValueOnce(new ApiError('发送次数已达上限'))
      const { sendButton, pressSend } = await openCodePage({ phone: '13812345678', type: 'login' })
      expect(sendButton().text()).toBe('获取验证码')
      await pressSend()
      expect(ApiCommonSmsSend).toHaveBeenCalledTimes(2)
      expect(sendButton().text()).toBe('60秒后重新获取')
    })

    it('should show the number as given when it cannot be masked', async () => {
      const { wrapper } = await openCodePage({ phone: '1381234', type: 'cancel' })
      expect(wrapper.find('h1').text()).toBe('1381234')
      expect(ApiCommonSmsSend).toHaveBeenCalledWith({ phone: '1381234' })
    })
  })

  describe('verifying', () => {
    it('should sign in and lead on to the return route, a tab route included', async () => {
      vi.mocked(ApiUserPhoneLoginReg).mockResolvedValue(create(UserItemSchema, { id: 31, sessionToken: 'tok-31' }))
      const { verify } = await openCodePage({ phone: '13812345678', type: 'login', retUrl: '/pages/user/my3', retType: 'navigateBack' })
      await verify('4321')
      expect(ApiUserPhoneLoginReg).toHaveBeenCalledWith({ phone: '13812345678', code: '4321' })
      expect(User.getUserId()).toBe(31)
      expect(SessionToken.get()).toBe('tok-31')
      expect(replaceOrSwitchTab).toHaveBeenCalledWith('/pages/user/my3')
    })

    it('should stay with nothing stored when the sign-in fails', async () => {
      vi.mocked(ApiUserPhoneLoginReg).mockRejectedValue(new ApiError('验证码错误'))
      const { verify } = await openCodePage({ phone: '13812345678', type: 'login' })
      await verify('0000')
      expect(User.getUserId()).toBe(0)
      expect(replaceOrSwitchTab).not.toHaveBeenCalled()
    })

    it('should leave the user signed in when the cancellation is refused', async () => {
      User.setUserId(12)
      vi.mocked(ApiUserCancel).mockResolvedValue(create(SuccessSchema, { success: false }))
      const { verify } = await openCodePage({ phone: '13812345678', type: 'cancel' })
      await verify('1111')
      expect(ApiUserCancel).toHaveBeenCalledWith({ id: 12, code: '1111' })
      expect(User.getUserId()).toBe(12)
      expect(restart).not.toHaveBeenCalled()
    })

    it('should sign out and restart at the start page once the account is cancelled', async () => {
      User.setUserId(12)
      SessionToken.set('tok-12')
      vi.mocked(ApiUserCancel).mockResolvedValue(create(SuccessSchema, { success: true }))
      const { verify } = await openCodePage({ phone: '13812345678', type: 'cancel' })
      await verify('1111')
      expect(User.getUserId()).toBe(0)
      expect(SessionToken.get()).toBe('')
      expect(restart).toHaveBeenCalledWith('/pages/price-parity/price-parity')
    })

    it('should keep the session of a signed-in user through a reset and hold the grant apart for the new password', async () => {
      User.setUserId(12)
      SessionToken.set('tok-12')
      vi.mocked(ApiUserFindPwdPhoneCheck).mockResolvedValue(create(UserItemSchema, { id: 12, sessionToken: 'grant-12' }))
      const { verify } = await openCodePage({ phone: '13812345678', type: 'find-pwd' })
      await verify('2222')
      expect([User.getUserId(), SessionToken.get(), ResetGrant.get()]).toEqual([12, 'tok-12', 'grant-12'])
      expect(replaceOrSwitchTab).toHaveBeenCalledWith('/pages/login/set-pwd?type=find-pwd&id=12')
    })

    it('should not move on when the reply comes after the page has gone', async () => {
      let answer: (user: ReturnType<typeof create<typeof UserItemSchema>>) => void = () => {}
      vi.mocked(ApiUserPhoneLoginReg).mockReturnValue(new Promise((resolve) => (answer = resolve)))
      const { verify } = await openCodePage({ phone: '13812345678', type: 'login' })
      await verify('4321')
      for (const unload of page.unload) unload()
      answer(create(UserItemSchema, { id: 40, sessionToken: 'tok-40' }))
      await flushPromises()
      expect(User.getUserId()).toBe(40)
      expect(replaceOrSwitchTab).not.toHaveBeenCalled()
    })
  })
})
