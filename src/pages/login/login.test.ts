import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { create } from '@bufbuild/protobuf'
import { showToast } from 'vant'
import { redirect, replace } from '@/app/navigation'
import { parseUrl } from '@/app/url'
import { UserItemSchema } from '@/gen/user_pb'
import { setClientNavigation } from '@/Lib/client-navigation'
import { User } from '@/Lib/User'
import { codeFlows } from './code-flows'
import Login from './login.vue'

const page = vi.hoisted(() => ({ query: {} as Record<string, string> }))
vi.mock('@/app/page', () => ({ onLoad: (fn: (query: Record<string, string>) => void) => fn(page.query) }))
vi.mock('@/app/navigation', () => ({ redirect: vi.fn(async () => {}), replace: vi.fn(async () => {}), toPage: vi.fn() }))
// Vant's style modules are plain CSS, which the test runner does not load from node_modules.
vi.mock('vant/es/toast/style', () => ({}))
setClientNavigation({ redirect, restart: vi.fn(async () => {}) })
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/checkbox/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }))

function toastText(): unknown {
  const arg = vi.mocked(showToast).mock.lastCall?.[0]
  return typeof arg === 'object' ? arg.message : arg
}

async function sendCode(query: Record<string, string>, phone: string, agree: boolean) {
  page.query = query
  const wrapper = mount(Login)
  await wrapper.find('input[placeholder="手机号"]').setValue(phone)
  if (agree) await wrapper.find('.van-checkbox').trigger('click')
  await wrapper.find('button.van-button').trigger('click')
  await flushPromises()
  return wrapper
}

describe('sign-in page', () => {
  beforeEach(() => {
    vi.mocked(showToast).mockClear()
    vi.mocked(replace).mockClear()
    vi.mocked(redirect).mockClear()
  })

  it.each(['12812345678', '11812345678', '1381234567', ''])('should refuse %j even with the agreement ticked', async (phone) => {
    await sendCode({}, phone, true)
    expect(toastText()).toBe('手机号码输入错误')
    expect(replace).not.toHaveBeenCalled()
  })

  it('should ask for the agreement only once the number is valid', async () => {
    await sendCode({}, '13812345678', false)
    expect(toastText()).toBe('请阅读用户协议')
    expect(replace).not.toHaveBeenCalled()
  })

  it('should hand the number, the flow and an empty return route to the code page', async () => {
    await sendCode({}, '13812345678', true)
    expect(replace).toHaveBeenCalledWith('/pages/login/code?phone=13812345678&type=login&retUrl=&retType=navigateBack')
  })

  it('should pass the return kind on', async () => {
    await sendCode({ retUrl: '/pages/user/my3', retType: 'switchTab' }, '13812345678', true)
    const { query } = parseUrl(vi.mocked(replace).mock.lastCall?.[0] ?? '')
    expect(query).toEqual({ phone: '13812345678', type: 'login', retUrl: '/pages/user/my3', retType: 'switchTab' })
  })

  it.each(['/pages/zp/select-resume?type=apply&id=7', '/pages/zp/detail?id=3&from=a%2Fb', '/pages/user/my3'])(
    'should bring the return route %s of checkLogin whole through the code page',
    async (retUrl) => {
      User.setUserId(0)
      User.checkLogin(() => {}, retUrl)
      const loginUrl = vi.mocked(redirect).mock.lastCall?.[0] ?? ''
      expect(parseUrl(loginUrl).route).toBe('pages/login/login')

      await sendCode(parseUrl(loginUrl).query, '13812345678', true)
      const codeQuery = parseUrl(vi.mocked(replace).mock.lastCall?.[0] ?? '').query
      expect(codeQuery.retUrl).toBe(retUrl)

      const reply = create(UserItemSchema, { id: 5, isNewUser: true })
      const input = { phone: '13812345678', code: '1234', userId: 0, storedUserInfo: () => ({}), retUrl: codeQuery.retUrl ?? '', retType: codeQuery.retType ?? '' }
      expect(codeFlows.login?.reply === 'UserItem' && codeFlows.login.finish(reply, input).step).toEqual({ kind: 'to', url: retUrl })
    },
  )
})
