import type { Handlers } from '../protocol/types'
import { accountHandlers } from './account'
import { articleHandlers } from './articles'
import { bannerHandlers } from './banners'
import { companyHandlers } from './companies'
import { kfHandlers } from './kf'
import { parityHandlers } from './parity'

/** Combines the handler maps of the areas; an endpoint handled twice is a mistake, caught at start-up. */
export function mergeHandlers(...maps: Handlers[]): Handlers {
  const merged: Handlers = {}
  for (const map of maps) {
    for (const name of Object.keys(map) as (keyof Handlers)[]) {
      if (name in merged) throw new Error(`endpoint ${name} has two handlers`)
    }
    Object.assign(merged, map)
  }
  return merged
}

// The handler map of every area goes into this list.
export const handlers: Handlers = mergeHandlers(
  parityHandlers,
  bannerHandlers,
  accountHandlers,
  articleHandlers,
  companyHandlers,
  kfHandlers,
)
