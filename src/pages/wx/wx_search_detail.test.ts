/*
 * Mounts the detail page of a repair request or an engineer entry and checks what each viewer sees
 * and may do. `openDetail` prepares the route, the cached list record and the signed-in user, then
 * mounts. The page first shows the cached record; cases that need the service's answer mock
 * `ApiWxServiceDetail` and flush promises. `tap` presses a button by its text and waits, after
 * which the cases look at the API mocks, the notices and the new set of buttons.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { create, toJson } from '@bufbuild/protobuf'
import { ApiWxEngineerDetail, ApiWxOrderCancel, ApiWxOrderComplete, ApiWxOrderTake, ApiWxServiceDelete, ApiWxServiceDetail } from '@/api/wx'
import { back, openUrl } from '@/app/navigation'
import WUpload from '@/components/w-upload/w-upload.vue'
import { SuccessSchema } from '@contract/gen/common_pb'
import { WxEngineerProtoSchema, WxEngineerStatusEnum } from '@contract/gen/tables/wx_engineer_pb'
import { WxOrderProtoSchema, WxOrderStatusEnum } from '@contract/gen/tables/wx_order_pb'
import { WxServiceProtoSchema, WxServiceStatusEnum } from '@contract/gen/tables/wx_service_pb'
import { CacheMgr } from '@/Lib/CacheMgr'
import { queueConfirmDialog, queueNotice } from '@/Lib/dialog-queue'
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
vi.mock('@/api/wx', () => ({
  ApiWxServiceDelete: vi.fn(), ApiWxServiceDetail: vi.fn(), ApiWxEngineerDetail: vi.fn(), ApiWxOrderTake: vi.fn(), ApiWxOrderCancel: vi.fn(), ApiWxOrderComplete: vi.fn(),
}))
// Never settles, so the banner request stays pending through every case.
vi.mock('@/api/common', () => ({ ApiCommonBannerLists: vi.fn(() => new Promise(() => {})) }))
vi.mock('@/platform/clipboard', () => ({ copyText: vi.fn(async () => {}) }))
vi.mock('@/Lib/dialog-queue', () => ({ queueNotice: vi.fn(async () => {}), queueConfirmDialog: vi.fn() }))
vi.mock('@/platform/permissions', () => ({ listenPermissionRequests: () => () => {} }))
// The style modules are replaced by empty ones, so mounting loads no real vant styles.
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/action-sheet/style/index', () => ({}))
vi.mock('vant/es/image-preview/style', () => ({}))

const PUBLISHER = 7
const ENGINEER = 9
/**
 * A waiting request of PUBLISHER. `fields` is spread last and so wins: `request({ id: 40 })`
 * changes the id and keeps the rest.
 */
const request = (fields: Parameters<typeof create<typeof WxServiceProtoSchema>>[1] = {}) => create(WxServiceProtoSchema, {
  id: 31, userId: PUBLISHER, type: 1, menZhen: '晨光口腔', name: '林晓', phone: '13800000000', desc: '牙椅漏水', areaStr: '深圳市', pics: '[]',
  addr: '南山区科技园路8号', status: WxServiceStatusEnum.WAIT, createTime: 1798000000, ...fields,
})
/**
 * The record as plain JSON, the form these cases put into the cache. `pics` is itself a string of
 * JSON, not an array.
 */
const repair = (pics: string) => toJson(WxServiceProtoSchema, request({ pics }))
/**
 * Keeps request and order in step: an order IN_SERVICE gives a request IN_SERVICE, and any other
 * order status gives a COMPLETE request.
 */
const taken = (status = WxOrderStatusEnum.IN_SERVICE) => request({
  status: status === WxOrderStatusEnum.IN_SERVICE ? WxServiceStatusEnum.IN_SERVICE : WxServiceStatusEnum.COMPLETE,
  order: create(WxOrderProtoSchema, { id: 4, userId: ENGINEER, serviceId: 31, status, engineerName: '吴工', engineerPhone: '13912345678', createTime: 1798003600 }),
})

/**
 * Query, cached record and viewer are all in place before `mount`, since several cases read the
 * page without waiting. Leaving out `id` opens the page on the cached record alone.
 */
function openDetail(type: string, record: unknown, viewer: number, id?: number) {
  page.query = id ? { type, id: String(id) } : { type }
  CacheMgr.set('gcs_detail', record)
  User.setUserId(viewer)
  return mount(Detail)
}

/**
 * Counts vant buttons only, in page order, so the expected arrays below also fix the order.
 */
const buttons = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('button.van-button').map((button) => button.text())

describe('marketplace detail page', () => {
  beforeEach(() => {
    // `mockReset` drops answers set by an earlier case as well as its calls; the default has to be
    // given again each time.
    vi.mocked(ApiWxServiceDelete).mockReset().mockResolvedValue(create(SuccessSchema, { success: true }))
    // by default the service's answer does not come: the page shows what the list handed over
    vi.mocked(ApiWxServiceDetail).mockReset().mockReturnValue(new Promise(() => {}))
    vi.mocked(ApiWxEngineerDetail).mockReset().mockResolvedValue(create(WxEngineerProtoSchema, {}))
    vi.mocked(ApiWxOrderTake).mockReset().mockResolvedValue(create(WxOrderProtoSchema, { id: 4 }))
    vi.mocked(ApiWxOrderCancel).mockReset().mockResolvedValue(create(SuccessSchema, { success: true }))
    vi.mocked(ApiWxOrderComplete).mockReset().mockResolvedValue(create(SuccessSchema, { success: true }))
    // Resolves at once, so an action that waits for this dialog goes on without a further tap.
    vi.mocked(queueConfirmDialog).mockReset().mockResolvedValue()
    // `mockClear` is enough for these three: it forgets the calls but keeps the implementations
    // from the factories, so `queueNotice` and `back` still return promises.
    vi.mocked(openUrl).mockClear()
    vi.mocked(queueNotice).mockClear()
    vi.mocked(back).mockClear()
  })

  it.each([
    ['the publisher', PUBLISHER, ['删除']],
    ['another user', 8, ['拨打', '联系']],
    ['a signed-out user', 0, ['拨打', '联系']],
  ])('should offer %s of a request the right button', (_who, viewer, expected) => {
    // Read right after mounting, before any answer can arrive, so the buttons follow from the
    // cached record and the viewer alone.
    expect(buttons(openDetail('wx-grab', repair('[]'), viewer))).toEqual(expected)
    expect(page.title).toBe('维修服务 - 详情')
  })

  it('should give the engineer no button on his own entry', () => {
    const record = toJson(WxEngineerProtoSchema, create(WxEngineerProtoSchema, { id: 3, userId: 9, name: '周工', phone: '13700000001', areaStr: ['广州市', '佛山市'], fieldStr: ['牙椅'] }))
    const wrapper = openDetail('wx-gcs', record, 9)
    expect(buttons(wrapper)).toEqual([])
    // The areas are an array in the record and appear joined by a comma.
    expect(wrapper.text()).toContain('广州市,佛山市')
    expect(buttons(openDetail('wx-gcs', record, 8))).toEqual(['拨打', '联系'])
  })

  // An empty list and an empty string differ: "[]" still brings the upload strip and its heading
  // with 0 tiles, while "" leaves the strip out altogether.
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
      // The tile for adding a picture also carries `.tile`, so it is excluded from the count; the
      // next check makes sure that a disabled strip has none.
      expect(upload.findAll('.tile:not(.add)')).toHaveLength(tiles)
      expect(upload.find('.add').exists()).toBe(false)
    }
  })

  const tap = async (wrapper: ReturnType<typeof mount>, text: string) => {
    // Compares the whole text, so "接单" does not hit "取消接单".
    const button = wrapper.findAll('button').find((found) => found.text() === text)
    // Names the buttons that are there, which tells more than a failed click on undefined would.
    if (!button) throw new Error(`no button ${text}: ${buttons(wrapper).join(', ')}`)
    await button.trigger('click')
    // Lets the handler's API call, and whatever follows it, finish before the case goes on.
    await flushPromises()
  }

  it('should copy the phone and say so, and call it through a tel: address', async () => {
    const wrapper = openDetail('wx-grab', repair('[]'), 8)
    await tap(wrapper, '联系')
    expect(copyText).toHaveBeenCalledWith('13800000000')
    expect(queueNotice).toHaveBeenCalledWith({ title: '号码已经复制', message: '可前往拨打' })
    await tap(wrapper, '拨打')
    expect(openUrl).toHaveBeenCalledWith('tel:13800000000')
  })

  it('should show engineers where and when the request was published, and its state', () => {
    // `text()` joins a label directly to its value, so "状态待接单" proves both the value and its
    // place. For the publishing time only the label is checked.
    const text = openDetail('wx-grab', repair('[]'), 8).text()
    for (const shown of ['地址南山区科技园路8号', '所在区域深圳市', '发布时间', '状态待接单']) expect(text).toContain(shown)
  })

  // "接单" needs both an APPROVED engineer and a request still waiting. In the last row the cached
  // record says WAIT but the service answers IN_SERVICE, and the service's answer decides.
  it.each([
    ['an approved repair engineer of a waiting request', WxEngineerStatusEnum.APPROVED, request(), ['拨打', '联系', '接单']],
    ['an engineer under review', WxEngineerStatusEnum.PENDING, request(), ['拨打', '联系']],
    ['an approved engineer of a request taken meanwhile', WxEngineerStatusEnum.APPROVED, request({ status: WxServiceStatusEnum.IN_SERVICE }), ['拨打', '联系']],
  ])('should offer "接单" only to %s', async (_who, status, current, expected) => {
    vi.mocked(ApiWxEngineerDetail).mockResolvedValue(create(WxEngineerProtoSchema, { id: 2, status }))
    vi.mocked(ApiWxServiceDetail).mockResolvedValue(current)
    const wrapper = openDetail('wx-grab', repair('[]'), 8)
    // Without this wait the page would still show only the cached record, where even the approved
    // engineer has no "接单" yet.
    await flushPromises()
    expect(ApiWxEngineerDetail).toHaveBeenCalledWith({ userId: 8, type: 1 }, false)
    expect(buttons(wrapper)).toEqual(expected)
  })

  it('should take the request and then show it as the service has it', async () => {
    vi.mocked(ApiWxEngineerDetail).mockResolvedValue(create(WxEngineerProtoSchema, { id: 2, status: WxEngineerStatusEnum.APPROVED }))
    vi.mocked(ApiWxServiceDetail).mockResolvedValue(request())
    const wrapper = openDetail('wx-grab', repair('[]'), ENGINEER)
    await flushPromises()
    // Replaced after the first load and before the tap, so that a reload after taking finds the
    // order in service under ENGINEER.
    vi.mocked(ApiWxServiceDetail).mockResolvedValue(taken())
    await tap(wrapper, '接单')
    expect(ApiWxOrderTake).toHaveBeenCalledWith({ serviceId: 31 })
    expect(queueNotice).toHaveBeenCalledWith(expect.objectContaining({ title: '接单成功' }))
    expect(buttons(wrapper)).toEqual(['拨打', '联系', '取消接单'])
    await tap(wrapper, '取消接单')
    // Cancelling names the order, id 4, whereas taking and completing name the request through
    // `serviceId` 31.
    expect(ApiWxOrderCancel).toHaveBeenCalledWith({ id: 4 })
  })

  it('should show the publisher who took the request and let him confirm it done, but not delete it', async () => {
    vi.mocked(ApiWxServiceDetail).mockResolvedValue(taken())
    const wrapper = openDetail('wx-grab', repair('[]'), PUBLISHER)
    await flushPromises()
    expect(wrapper.text()).toContain('服务工程师')
    expect(wrapper.text()).toContain('吴工')
    expect(wrapper.text()).toContain('接单时间')
    // While the order is in service the publisher gets "确认完成" in place of "删除"; the delete button
    // returns below once the order is COMPLETE.
    expect(buttons(wrapper)).toEqual(['确认完成'])
    // The answer for the reload after confirming. It must be set before the tap, or the page would
    // find the order still in service.
    vi.mocked(ApiWxServiceDetail).mockResolvedValue(taken(WxOrderStatusEnum.COMPLETE))
    await tap(wrapper, '确认完成')
    expect(ApiWxOrderComplete).toHaveBeenCalledWith({ serviceId: 31 })
    expect(wrapper.text()).toContain('已完成')
    expect(buttons(wrapper)).toEqual(['删除'])
  })

  // The cache holds request 31 while the route asks for 40, so the cached record must not be shown
  // even for a moment.
  it('should load a request opened by id from elsewhere, not the record another list left behind', async () => {
    vi.mocked(ApiWxServiceDetail).mockResolvedValue(request({ id: 40, menZhen: '康美齿科' }))
    const wrapper = openDetail('wx-grab', repair('[]'), 8, 40)
    // Before the answer arrives the page has nothing that matches id 40 and shows its "not found"
    // text.
    expect(wrapper.text()).toContain('信息不存在或已删除')
    await flushPromises()
    expect(ApiWxServiceDetail).toHaveBeenCalledWith({ id: 40 }, true)
    expect(wrapper.text()).toContain('康美齿科')
  })

  it('should delete for the publisher at once and go back after the notice', async () => {
    const wrapper = openDetail('wx-grab', repair('[]'), PUBLISHER)
    await tap(wrapper, '删除')
    expect(ApiWxServiceDelete).toHaveBeenCalledWith({ id: 31 })
    expect(queueNotice).toHaveBeenCalledWith({ title: '删除成功' })
    // The notice mock resolves at once, so a step back that waits for the notice has run when
    // `tap` returns.
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('should stay when the delete fails', async () => {
    vi.mocked(ApiWxServiceDelete).mockRejectedValue(new ApiError('删除维修服务失败'))
    const wrapper = openDetail('wx-grab', repair('[]'), PUBLISHER)
    // The publisher of a waiting request has "删除" as the only vant button, so the first match is
    // the right one.
    await wrapper.find('button.van-button').trigger('click')
    await flushPromises()
    // Neither the success notice nor the step back may follow a rejected delete; the user stays on
    // the page.
    expect(queueNotice).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
  })
})
