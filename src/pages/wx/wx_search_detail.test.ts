import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { create, toJson } from '@bufbuild/protobuf'
import { ApiWxServiceDelete } from '@/api/wx'
import { back } from '@/app/navigation'
import WUpload from '@/components/w-upload/w-upload.vue'
import { SuccessSchema } from '@/gen/common_pb'
import { WxEngineerProtoSchema } from '@/gen/tables/wx_engineer_pb'
import { WxServiceProtoSchema } from '@/gen/tables/wx_service_pb'
import { CacheMgr } from '@/Lib/CacheMgr'
import { queueNotice } from '@/Lib/dialog-queue'
import { ApiError } from '@/Lib/Http'
import { User } from '@/Lib/User'
import { copyText } from '@/platform/clipboard'
import Detail from './wx_search_detail.vue'

const page = vi.hoisted(() => ({ query: {} as Record<string, string>, title: '' }))
vi.mock('@/app/page', () => ({
  onUnload: () => {},
  usePage: () => ({ query: page.query, setTitle: (title: string) => { page.title = title } }),
}))
vi.mock('@/app/navigation', () => ({ back: vi.fn(async () => {}), toPage: vi.fn(), openUrl: vi.fn() }))
vi.mock('@/api/wx', () => ({ ApiWxServiceDelete: vi.fn() }))
vi.mock('@/api/common', () => ({ ApiCommonBannerLists: vi.fn(() => new Promise(() => {})) }))
vi.mock('@/platform/clipboard', () => ({ copyText: vi.fn(async () => {}) }))
vi.mock('@/Lib/dialog-queue', () => ({ queueNotice: vi.fn(async () => {}), queueConfirmDialog: vi.fn() }))
vi.mock('@/platform/permissions', () => ({ listenPermissionRequests: () => () => {} }))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/action-sheet/style/index', () => ({}))
vi.mock('vant/es/image-preview/style', () => ({}))

const PUBLISHER = 7
const repair = (pics: string) =>
  toJson(WxServiceProtoSchema, create(WxServiceProtoSchema, { id: 31, userId: PUBLISHER, type: 1, menZhen: '晨光口腔', name: '林晓', phone: '13800000000', desc: '牙椅漏水', areaStr: '深圳市', pics }))

function openDetail(type: string, record: unknown, viewer: number) {
  page.query = { type }
  CacheMgr.set('gcs_detail', record)
  User.setUserId(viewer)
  return mount(Detail)
}

const buttons = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('button.van-button').map((button) => button.text())

describe('marketplace detail page', () => {
  beforeEach(() => {
    vi.mocked(ApiWxServiceDelete).mockReset().mockResolvedValue(create(SuccessSchema, { success: true }))
    vi.mocked(queueNotice).mockClear()
    vi.mocked(back).mockClear()
  })

  it.each([
    ['the publisher', PUBLISHER, ['删除']],
    ['another user', 8, ['联系']],
    ['a signed-out user', 0, ['联系']],
  ])('should offer %s of a request the right button', (_who, viewer, expected) => {
    expect(buttons(openDetail('wx-grab', repair('[]'), viewer))).toEqual(expected)
    expect(page.title).toBe('维修服务 - 详情')
  })

  it('should give the engineer no button on his own entry', () => {
    const record = toJson(WxEngineerProtoSchema, create(WxEngineerProtoSchema, { id: 3, userId: 9, name: '周工', phone: '13700000001', areaStr: ['广州市', '佛山市'], fieldStr: ['牙椅'] }))
    const wrapper = openDetail('wx-gcs', record, 9)
    expect(buttons(wrapper)).toEqual([])
    expect(wrapper.text()).toContain('广州市,佛山市')
    expect(buttons(openDetail('wx-gcs', record, 8))).toEqual(['联系'])
  })

  it.each([
    ['"[]" shows the heading without tiles', '[]', true, 0],
    ['"" shows no strip', '', false, 0],
    ['two items show both', '[{"type":"image","path":"http://h/uploads/a.png"},{"type":"video","path":"http://h/uploads/b.mp4"}]', true, 2],
  ])('should show the pictures of a repair request: %s', (_case, pics, strip, tiles) => {
    const wrapper = openDetail('wx-grab', repair(pics), 8)
    const upload = wrapper.findComponent(WUpload)
    expect(upload.exists()).toBe(strip)
    if (strip) {
      expect(upload.props('disabled')).toBe(true)
      expect(wrapper.text()).toContain('细节展示')
      expect(upload.findAll('.tile:not(.add)')).toHaveLength(tiles)
      expect(upload.find('.add').exists()).toBe(false)
    }
  })

  it('should copy the phone and say so', async () => {
    const wrapper = openDetail('wx-grab', repair('[]'), 8)
    await wrapper.find('button.van-button').trigger('click')
    await flushPromises()
    expect(copyText).toHaveBeenCalledWith('13800000000')
    expect(queueNotice).toHaveBeenCalledWith({ title: '号码已经复制', message: '可前往拨打' })
  })

  it('should delete for the publisher at once and go back after the notice', async () => {
    const wrapper = openDetail('wx-grab', repair('[]'), PUBLISHER)
    await wrapper.find('button.van-button').trigger('click')
    await flushPromises()
    expect(ApiWxServiceDelete).toHaveBeenCalledWith({ id: 31 })
    expect(queueNotice).toHaveBeenCalledWith({ title: '删除成功' })
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('should stay when the delete fails', async () => {
    vi.mocked(ApiWxServiceDelete).mockRejectedValue(new ApiError('删除维修服务失败'))
    const wrapper = openDetail('wx-grab', repair('[]'), PUBLISHER)
    await wrapper.find('button.van-button').trigger('click')
    await flushPromises()
    expect(queueNotice).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
  })
})
