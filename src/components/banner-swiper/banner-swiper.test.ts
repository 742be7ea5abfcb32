/*
 * Covers the banner from both ends: bannerTarget as a plain function over a table of links, and
 * the mounted component with its request and navigation mocked. The component cases set the reply
 * first, then mount and flush, and read the result from the drawn images and the calls the mocks
 * recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import BannerSwiper from './banner-swiper.vue'
import { bannerTarget } from './banner-target'

/**
 * Vitest lifts vi.mock above the imports, so the mocks its factories return must be hoisted as
 * well to exist by then.
 */
const api = vi.hoisted(() => ({ ApiCommonBannerLists: vi.fn() }))
const navigation = vi.hoisted(() => ({ toPage: vi.fn(), openUrl: vi.fn() }))
vi.mock('@/api/common', () => api)
vi.mock('@/app/navigation', () => navigation)

describe('bannerTarget', () => {
  // Type 1 is followed only for an in-app route and type 2 only for a web address. A link that
  // does not fit its type, or a type of 0 or 3, leads nowhere.
  it.each([
    [1, '/pages/zp/index', { kind: 'page', url: '/pages/zp/index' }],
    [1, '/', { kind: 'page', url: '/' }],
    [1, '', { kind: 'none' }],
    [1, 'https://www.meichi.example/a', { kind: 'none' }],
    [2, 'https://www.meichi.example/a', { kind: 'web', url: 'https://www.meichi.example/a' }],
    [2, 'http://www.dekang.example/b', { kind: 'web', url: 'http://www.dekang.example/b' }],
    [2, 'javascript:alert(1)', { kind: 'none' }],
    [2, '/pages/zp/index', { kind: 'none' }],
    [3, '/pages/zp/index', { kind: 'none' }],
    [0, 'https://www.meichi.example/a', { kind: 'none' }],
  ])('should lead urlType %i with "%s" to %o', (urlType, url, expected) => {
    expect(bannerTarget({ urlType, url })).toEqual(expected)
  })
})

describe('banner-swiper', () => {
  beforeEach(() => {
    // Resets the recorded calls, so the call lists compared below hold one case's calls only.
    vi.clearAllMocks()
  })

  it('should send nothing and show no slide without a position', async () => {
    const wrapper = mount(BannerSwiper)
    await flushPromises()
    expect(api.ApiCommonBannerLists).not.toHaveBeenCalled()
    expect(wrapper.findAll('img')).toHaveLength(0)
  })

  it('should ask once for its position and open what a tapped slide links to', async () => {
    api.ApiCommonBannerLists.mockResolvedValue({
      lists: [
        { id: 1, path: '/a.png', title: 'a', url: '/pages/zp/index', urlType: 1 },
        { id: 2, path: '/b.png', title: 'b', url: 'https://www.meichi.example/x', urlType: 2 },
        { id: 3, path: '/c.png', title: 'c', url: '', urlType: 1 },
      ],
    })
    const wrapper = mount(BannerSwiper, { props: { pos: 21 } })
    await flushPromises()
    // A later change of position must not ask again: the call list still has the single entry for
    // 21.
    await wrapper.setProps({ pos: 3 })
    await flushPromises()
    expect(api.ApiCommonBannerLists.mock.calls).toEqual([[{ posId: 21 }]])

    const slides = wrapper.findAll('.van-swipe-item').filter((slide) => slide.find('img').exists())
    // Compared without regard to order or extra entries, which is also why slideOf finds a slide
    // by its image and not by its index.
    expect(slides.map((slide) => slide.find('img').attributes('src'))).toEqual(expect.arrayContaining(['/a.png', '/b.png', '/c.png']))
    const slideOf = (src: string) => slides.find((slide) => slide.find('img').attributes('src') === src)!
    await slideOf('/a.png').trigger('click')
    await slideOf('/b.png').trigger('click')
    // This slide has an empty url, so its target is "none" and the tap adds to neither call list.
    await slideOf('/c.png').trigger('click')
    expect(navigation.toPage.mock.calls).toEqual([['/pages/zp/index']])
    expect(navigation.openUrl.mock.calls).toEqual([['https://www.meichi.example/x']])
  })

  it('should stay empty when the request fails', async () => {
    // The component has to catch this itself, as Vitest fails the run on an unhandled rejection.
    api.ApiCommonBannerLists.mockRejectedValue(new Error('获取banner配置失败'))
    const wrapper = mount(BannerSwiper, { props: { pos: 6 } })
    await flushPromises()
    expect(wrapper.findAll('img')).toHaveLength(0)
  })
})
