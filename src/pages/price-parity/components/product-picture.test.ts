/*
 * Mounts the product picture and follows which source its img ends up with: the given picture, or
 * the placeholder when the picture is empty or fails to load.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import placeholder from '@/assets/product-placeholder.svg'
import ProductPicture from './product-picture.vue'

const PICTURE = 'https://www.chiyou.example/p/1.png'

describe('product-picture', () => {
  it.each([
    ['the picture when there is one', PICTURE, PICTURE],
    ['the placeholder for an empty picture', '', placeholder],
  ])('should show %s', (_case, src, shown) => {
    expect(mount(ProductPicture, { props: { src } }).find('img').attributes('src')).toBe(shown)
  })

  it('should fall back to the placeholder when the picture fails, and try the next product picture again', async () => {
    const wrapper = mount(ProductPicture, { props: { src: PICTURE } })
    // The error event is triggered by hand, so the case does not depend on a real download.
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').attributes('src')).toBe(placeholder)

    // the placeholder failing as well must not start a loop back to the broken picture
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').attributes('src')).toBe(placeholder)

    // A failure counts for the picture that failed, not for the component: a new src has to be
    // tried even though the placeholder is showing.
    await wrapper.setProps({ src: 'https://www.chiyou.example/p/2.png' })
    expect(wrapper.find('img').attributes('src')).toBe('https://www.chiyou.example/p/2.png')
  })
})
