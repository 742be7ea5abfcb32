import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { create } from '@bufbuild/protobuf'
import { showToast } from 'vant'
import { ApiUserInfo, ApiUserSaveAddr } from '@/api/user'
import { back, toPage } from '@/app/navigation'
import RegionPicker from '@/components/region-picker/region-picker.vue'
import { SuccessSchema } from '@contract/gen/common_pb'
import { UserItemSchema } from '@contract/gen/user_pb'
import { User } from '@/Lib/User'
import SelectAddr from './select-addr.vue'

const page = vi.hoisted(() => ({ query: {} as Record<string, string> }))
vi.mock('@/app/page', () => ({ onLoad: (fn: (query: Record<string, string>) => void) => fn(page.query) }))
vi.mock('@/app/navigation', () => ({ back: vi.fn(async () => {}), toPage: vi.fn(), open: vi.fn(async () => {}) }))
vi.mock('@/api/user', () => ({ ApiUserInfo: vi.fn(), ApiUserSaveAddr: vi.fn() }))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }))
// Vant's style modules are plain CSS, which the test runner does not load from node_modules.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))

async function openPage(type: string) {
  page.query = { type }
  const wrapper = mount(SelectAddr, { global: { stubs: { RegionPicker: true } } })
  await flushPromises()
  const field = () => wrapper.find<HTMLInputElement>('input').element.value
  const confirm = async () => {
    await wrapper.find('button.van-button').trigger('click')
    await flushPromises()
  }
  return { wrapper, field, confirm, picker: () => wrapper.findComponent(RegionPicker) }
}

describe('address page', () => {
  beforeEach(() => {
    User.setUserId(21)
    vi.mocked(ApiUserSaveAddr).mockReset().mockResolvedValue(create(SuccessSchema, { success: true }))
    vi.mocked(showToast).mockClear()
    vi.mocked(ApiUserInfo).mockReset()
  })

  it('should ask for an address while none is stored or chosen', async () => {
    vi.mocked(ApiUserInfo).mockResolvedValue(create(UserItemSchema, { id: 21 }))
    const { wrapper, field, confirm } = await openPage('info')
    expect(field()).toBe('')
    expect(wrapper.find('button.van-button').classes()).toContain('pale')
    await confirm()
    expect(showToast).toHaveBeenCalledWith('请输入地址')
    expect(ApiUserSaveAddr).not.toHaveBeenCalled()
  })

  it('should show a stored city without province alone and save it after a comma', async () => {
    vi.mocked(ApiUserInfo).mockResolvedValue(create(UserItemSchema, { id: 21, city: '广州市' }))
    const { field, confirm, picker } = await openPage('info')
    expect(field()).toBe('广州市')
    expect(picker().props()).toMatchObject({ province: '广东省', city: '广州市', area: '天河区' })
    await confirm()
    expect(ApiUserSaveAddr).toHaveBeenCalledWith({ addr: ',广州市', id: 21 })
    expect(back).toHaveBeenCalled()
  })

  it('should save the confirmed names joined by commas and lead a new user on', async () => {
    const { field, confirm, picker } = await openPage('reg')
    expect(ApiUserInfo).not.toHaveBeenCalled()
    picker().vm.$emit('change', { province: '北京市', city: '北京市', area: '朝阳区' })
    await flushPromises()
    expect(picker().props()).toMatchObject({ province: '北京市', city: '北京市', area: '朝阳区' })
    expect(field()).toBe('')
    picker().vm.$emit('confirm', { province: '北京市', city: '北京市', area: '朝阳区' })
    await flushPromises()
    expect(field()).toBe('北京市北京市朝阳区')
    await confirm()
    expect(ApiUserSaveAddr).toHaveBeenCalledWith({ addr: '北京市,北京市,朝阳区', id: 21 })
    expect(toPage).toHaveBeenCalledWith('/pages/login/select-speciality?type=reg')
  })

  it('should keep a choice made before the stored address arrived', async () => {
    let answer: (user: ReturnType<typeof create<typeof UserItemSchema>>) => void = () => {}
    vi.mocked(ApiUserInfo).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { field, picker } = await openPage('info')
    picker().vm.$emit('confirm', { province: '浙江省', city: '杭州市', area: '西湖区' })
    answer(create(UserItemSchema, { province: '广东省', city: '深圳市', area: '南山区' }))
    await flushPromises()
    expect(field()).toBe('浙江省杭州市西湖区')
  })
})
