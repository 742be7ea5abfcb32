// The yardstick's cards: the same first ten product cards as the start page, with no frame and no
// list control; the two pages differ only in where the products come from.
import { createApp, h } from 'vue'
import { Image as VanImage, Tag, Button } from 'vant'
import 'vant/es/image/style'
import 'vant/es/tag/style'
import 'vant/es/button/style'

interface Price { sourceName: string; price: number; url: string }
export interface Product { id: number; name: string; picture: string; skus: { name: string; sourcePrices: Price[] }[] }

const card = (p: Product) => {
  const sku = p.skus[0]
  const [best, ...others] = sku?.sourcePrices ?? []
  return h('div', { class: 'parity-card', style: 'display:flex;gap:10px;padding:12px;margin:8px;background:#fff;border-radius:8px' }, [
    h(VanImage, { src: p.picture, width: 90, height: 90, fit: 'contain' }),
    h('div', { style: 'flex:1' }, [
      h('div', { style: 'font-size:14px' }, p.name),
      h('div', { style: 'font-size:12px;color:#666' }, sku?.name),
      best && h('div', { style: 'color:#e80f0f' }, [`￥${best.price}元 `, h(Tag, { type: 'danger' }, () => '低'), h(Button, { size: 'mini' }, () => ' 点击价格跳转 ')]),
      h('div', { style: 'font-size:12px' }, others.map((o) => `${o.sourceName} ￥${o.price} `)),
    ]),
  ])
}

export function mountCards(products: readonly Product[]): void {
  createApp({ render: () => h('div', products.map(card)) }).mount('#app')
}
