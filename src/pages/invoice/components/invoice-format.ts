import type { OrderByBusinessItem } from '@contract/gen/order_pb'

/** An amount in yuan as the pages show it, after "￥". */
export const yuan = (amount: number): string => amount.toFixed(2)

/** "first product等3件商品" for a seller's group of order lines. */
export function groupSummary(group: OrderByBusinessItem): string {
  const first = group.lists[0]?.productName ?? ''
  return `${first}等${group.lists.length}件商品`
}
