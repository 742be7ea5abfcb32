/*
 * Mounts the price card with products built from the protobuf schema and checks what it renders
 * and emits. The helpers supply numbered shop prices and the card's props, so each case states
 * just the SKUs that matter to it. The cases run from no price at all, through one price, to more
 * prices than there are colours, and then to prices that are not finite numbers.
 */
import { describe, expect, it } from 'vitest'
import { create } from '@bufbuild/protobuf'
import { mount } from '@vue/test-utils'
import { ShopProductItemSchema, type ShopProductItem } from '@contract/gen/product_pb'
import ParityCard from './parity-card.vue'

/**
 * Shop i costs 10 + i and links to shop i, so an amount, a name or a link in an assertion tells
 * which entry it came from.
 */
const prices = (count: number) => Array.from({ length: count }, (_, i) => ({ sourceName: `店${i}`, price: 10 + i, url: `https://shop${i}.example/p` }))

function cardFor(product: ShopProductItem) {
  // A product without SKUs has no first SKU, so choice is undefined and the card has to render
  // without one.
  const sku = product.skus[0]
  return mount(ParityCard, { props: { product, choice: sku && { index: 0, sku } } })
}

describe('parity-card', () => {
  it.each([
    ['no SKU', []],
    ['a SKU without prices', [{ name: '标准款', sourcePrices: [] }]],
  ])('should show the name and 暂无报价 for a product with %s', (_case, skus) => {
    const wrapper = cardFor(create(ShopProductItemSchema, { id: 1, name: '根管长度测量仪', skus }))
    expect(wrapper.find('.parity-card__name').text()).toBe('根管长度测量仪')
    expect(wrapper.text()).toContain('暂无报价')
    expect(wrapper.find('.other-prices').exists()).toBe(false)
  })

  // The single price takes the main block, which leaves nothing for the list of further prices.
  it('should show no arrow and no further prices for one SKU with one price, and still open the popup', async () => {
    const wrapper = cardFor(create(ShopProductItemSchema, { id: 1, name: '聚醚印模材料', skus: [{ name: '基质+催化剂', sourcePrices: prices(1) }] }))
    expect(wrapper.find('.parity-card__arrow').exists()).toBe(false)
    expect(wrapper.find('.other-prices').exists()).toBe(false)
    await wrapper.find('.parity-card__sku').trigger('click')
    expect(wrapper.emitted('showSkus')).toHaveLength(1)
  })

  it('should colour further prices by rank, leave the seventh on uncoloured and open the tapped shop', async () => {
    const wrapper = cardFor(create(ShopProductItemSchema, { id: 1, name: '复合树脂', skus: [{ name: 'A1', sourcePrices: prices(8) }, { name: 'A2' }] }))
    expect(wrapper.find('.parity-card__arrow').exists()).toBe(true)
    expect(wrapper.find('.price-block__amount').text()).toBe('10')
    const others = wrapper.findAll('.other-prices__price')
    // The first of the eight prices, 10, fills the main block; 11 to 17 remain for the list.
    expect(others.map((price) => price.text())).toEqual(['￥11', '￥12', '￥13', '￥14', '￥15', '￥16', '￥17'])
    // Colours go by rank in the whole price list, so the list starts at rank 1 and ranks 6 and 7
    // get none. A missing style attribute is read as ''.
    expect(others.map((price) => price.attributes('style') ?? '')).toEqual([
      'color: #FF0707;', 'color: #BF0505;', 'color: #800404;', 'color: #400202;', 'color: #000000;', '', '',
    ])
    // Position 2 in the list is the price 13, rank 3, hence shop3; the jump in the main block
    // leads to the cheapest, shop0.
    await others[2]!.trigger('click')
    await wrapper.find('.price-block__jump').trigger('click')
    expect(wrapper.emitted('open')).toEqual([['https://shop3.example/p'], ['https://shop0.example/p']])
  })

  it('should leave out prices that are not finite and rank the others among themselves', () => {
    const sourcePrices = [Number.NEGATIVE_INFINITY, 10.5, Number.NaN, 12, Number.POSITIVE_INFINITY].map((price, i) => ({ sourceName: `店${i}`, price, url: `https://shop${i}.example/p` }))
    const wrapper = cardFor(create(ShopProductItemSchema, { id: 1, name: '光固化灯', skus: [{ name: '标准款', sourcePrices }] }))
    expect(wrapper.find('.price-block__amount').text()).toBe('10.5')
    expect(wrapper.find('.price-block__shop').text()).toContain('店1')
    const others = wrapper.findAll('.other-prices__price')
    // Ranks are counted after filtering: 12 stands at index 3 of the input but becomes rank 1, so
    // it gets #FF0707 and not the #800404 of rank 3.
    expect(others.map((price) => [price.text(), price.attributes('style')])).toEqual([['￥12', 'color: #FF0707;']])
    expect(wrapper.text()).not.toMatch(/NaN|Infinity/)
  })

  it('should show 暂无报价 when no price of the SKU is a finite number', () => {
    const sourcePrices = [Number.NaN, Number.POSITIVE_INFINITY].map((price) => ({ sourceName: '店', price, url: 'https://shop.example/p' }))
    const wrapper = cardFor(create(ShopProductItemSchema, { id: 1, name: '光固化灯', skus: [{ name: '标准款', sourcePrices }] }))
    expect(wrapper.text()).toContain('暂无报价')
    expect(wrapper.find('.other-prices').exists()).toBe(false)
  })
})
