import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { create } from '@bufbuild/protobuf'
import { showToast } from 'vant'
import { ApiUserSpecialityGetByUserId, ApiUserSpecialityLists, ApiUserSpecialityUserAdd } from '@/api/user'
import { back } from '@/app/navigation'
import { SuccessSchema } from '@contract/gen/common_pb'
import { SpecialityListsSchema } from '@contract/gen/speciality_pb'
import { User } from '@/Lib/User'
import SelectSpeciality from './select-speciality.vue'

const page = vi.hoisted(() => ({ query: {} as Record<string, string> }))
vi.mock('@/app/page', () => ({ onLoad: (fn: (query: Record<string, string>) => void) => fn(page.query) }))
vi.mock('@/app/navigation', () => ({ back: vi.fn(async () => {}), toPage: vi.fn(), open: vi.fn(async () => {}) }))
vi.mock('@/api/user', () => ({ ApiUserSpecialityLists: vi.fn(), ApiUserSpecialityGetByUserId: vi.fn(), ApiUserSpecialityUserAdd: vi.fn(), ApiUserInfo: vi.fn() }))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }))
// Vant's style modules are plain CSS, which the test runner does not load from node_modules.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))

const names = ['牙体牙髓', '口腔修复', '口腔正畸', '牙周病']

async function openPage(type: string) {
  page.query = { type }
  const wrapper = mount(SelectSpeciality)
  await flushPromises()
  const chip = (name: string) => wrapper.findAll('.chip').find((item) => item.text() === name)
  return {
    tap: async (...tapped: string[]) => {
      for (const name of tapped) await chip(name)?.trigger('click')
    },
    pressed: () => wrapper.findAll('.chip[aria-pressed="true"]').map((item) => item.text()),
    confirm: async () => {
      await wrapper.find('button.van-button').trigger('click')
      await flushPromises()
    },
  }
}

describe('speciality page', () => {
  beforeEach(() => {
    User.setUserId(21)
    vi.mocked(ApiUserSpecialityLists).mockResolvedValue(create(SpecialityListsSchema, { lists: names.map((name, i) => ({ id: i + 1, name })) }))
    vi.mocked(ApiUserSpecialityGetByUserId).mockReset()
    vi.mocked(ApiUserSpecialityUserAdd).mockReset().mockResolvedValue(create(SuccessSchema, { success: true }))
  })

  it('should ask for the first page of specialities', async () => {
    await openPage('reg')
    expect(ApiUserSpecialityLists).toHaveBeenCalledWith({ id: 0, page: 1 })
  })

  it('should send the chosen specialities in the order they were chosen, without those tapped twice', async () => {
    const { tap, pressed, confirm } = await openPage('reg')
    await tap('牙周病', '牙体牙髓', '口腔正畸', '牙体牙髓')
    expect(pressed()).toEqual(['口腔正畸', '牙周病'])
    await confirm()
    expect(ApiUserSpecialityUserAdd).toHaveBeenCalledWith({ lists: [{ id: 4, userId: 21 }, { id: 3, userId: 21 }] })
  })

  it('should ask for a speciality when none is chosen', async () => {
    const { tap, confirm } = await openPage('reg')
    await tap('口腔修复', '口腔修复')
    await confirm()
    expect(showToast).toHaveBeenCalledWith('请选择你的特长')
    expect(ApiUserSpecialityUserAdd).not.toHaveBeenCalled()
  })

  it('should start from the stored choice when editing and go back after saving', async () => {
    vi.mocked(ApiUserSpecialityGetByUserId).mockResolvedValue(create(SpecialityListsSchema, { lists: [{ id: 2 }, { id: 1 }] }))
    const { tap, pressed, confirm } = await openPage('info')
    expect(ApiUserSpecialityGetByUserId).toHaveBeenCalledWith({ id: 21 })
    expect(pressed()).toEqual(['牙体牙髓', '口腔修复'])
    await tap('牙周病')
    await confirm()
    expect(ApiUserSpecialityUserAdd).toHaveBeenCalledWith({ lists: [2, 1, 4].map((id) => ({ id, userId: 21 })) })
    expect(back).toHaveBeenCalled()
  })
})
