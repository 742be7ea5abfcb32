/*
 * Mounts the real bar together with the real Http and drives both from outside: fetch is stubbed
 * to set the HTTP status, and the platform's network module is mocked to set the connection.
 * Background calls then move the retry state that the bar shows.
 */
import { create, toBinary } from '@bufbuild/protobuf'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, shallowRef } from 'vue'
import { BannerListsSchema, BannerRequestSchema } from '@contract/gen/banner_pb'
import { ResponseSchema } from '@contract/gen/common_pb'
import { Http } from '@/Lib/Http'
import NetworkBar from './NetworkBar.vue'
import { FRAME_KEY, type Frame } from './frame'

/**
 * The connect function does nothing until code under test subscribes through onNetworkChange,
 * which replaces it with one that reports a connection.
 */
const network = vi.hoisted(() => ({ type: 'wifi', connect: () => {} }))
vi.mock('@/platform/network', () => ({
  getNetworkType: async () => network.type,
  onNetworkChange: (callback: (connected: boolean) => void) => {
    network.connect = () => callback(true)
    return () => undefined
  },
}))

/**
 * Swallows the rejection, so a test can await a failing call and then look at the bar.
 */
const poll = () => Http.callApi('api/common/banner/lists', { posId: 1 }, 'background', '获取banner配置失败', BannerRequestSchema, BannerListsSchema).catch(() => undefined)
/**
 * Builds a new Response for each fetch because a body can be read only once; the envelope stays
 * the same and only the status differs.
 */
const replyWith = (status: number) =>
  vi.stubGlobal('fetch', async () => new Response(toBinary(ResponseSchema, create(ResponseSchema, { errno: 0 })), { status }))

function mountBar() {
  const top = shallowRef<object>({ route: 'pages/user/kf' })
  const wrapper = mount(NetworkBar, { global: { provide: { [FRAME_KEY]: { top } as unknown as Frame } } })
  return { wrapper, top }
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  network.type = 'wifi'
  // Http is shared by the tests here, so a notice left running could show up in the next one.
  Http.stopRetryNotice()
})

describe('the network bar', () => {
  it('should say the service is out of reach while background calls fail, until it answers', async () => {
    const { wrapper } = mountBar()
    replyWith(502)
    await poll()
    await poll()
    expect(wrapper.findAll('[role="status"]').map((bar) => bar.text())).toEqual(['网络连接异常，正在重试'])

    replyWith(200)
    await poll()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('should let the wait for a network speak first, and forget the retrying once another page is on top', async () => {
    const { wrapper, top } = mountBar()
    replyWith(502)
    await poll()
    network.type = 'none'
    // Not awaited yet: the call stays pending until connect runs below, so awaiting it here would
    // hang the test.
    const waiting = poll()
    await vi.waitFor(() => expect(wrapper.get('[role="status"]').text()).toBe('网络不可用'))
    network.type = 'wifi'
    // The type is set back to wifi first; the released call then meets the 502 again, which brings
    // back the retry text.
    network.connect()
    await waiting
    expect(wrapper.get('[role="status"]').text()).toBe('网络连接异常，正在重试')

    // A shallowRef reacts to a new object, not to a changed route inside the old one.
    top.value = { route: 'pages/user/my3' }
    await nextTick()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })
})
