/*
 * Opens the SKU popup for a product with no picture and one unusable price, and reads the result
 * from the document body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { create } from '@bufbuild/protobuf'
import { mount } from '@vue/test-utils'
import placeholder from '@/assets/product-placeholder.svg'
import { ShopProductItemSchema } from '@contract/gen/product_pb'
import SkuPopup from './sku-popup.vue'

afterEach(() => {
  // An attached mount leaves its elements in the shared body; emptying it keeps them away from a
  // later case, even when an assertion stops this one before unmount.
  document.body.innerHTML = ''
})

describe('sku-popup', () => {
  it('should show the placeholder for an empty picture and no price that is not finite', async () => {
    const sourcePrices = [
      { sourceName: '德康医械', price: 101, url: 'https://shop0.example/p' },
      { sourceName: '齿优', price: Number.NaN, url: 'https://shop1.example/p' },
    ]
    const product = create(ShopProductItemSchema, { id: 1, name: '纳米光固化复合树脂', picture: '', skus: [{ name: 'A2色 4g', sourcePrices }] })
    const sku = product.skus[0]!
    const wrapper = mount(SkuPopup, { props: { show: true, product, choice: { index: 0, sku } }, attachTo: document.body })
    await wrapper.vm.$nextTick()

    // The popup is looked up in the body and not through the wrapper, so it is found wherever
    // under the body it is rendered.
    const popup = document.body.querySelector('.sku-popup')!
    expect(popup.querySelector('img')?.getAttribute('src')).toBe(placeholder)
    expect(popup.querySelector('.price-block__amount')?.textContent).toBe('101')
    // Dropping the NaN shop leaves 101 as the only price, so there is no further one to list.
    expect(popup.querySelector('.other-prices')).toBeNull()
    expect(popup.textContent).not.toContain('NaN')
    wrapper.unmount()
  })
})
