import type { Handlers } from '../protocol/types'
import { accountHandlers } from './account'
import { articleHandlers } from './articles'
import { bannerHandlers } from './banners'
import { cityHandlers } from './cities'
import { companyHandlers } from './companies'
import { hiringHandlers } from './hiring'
import { invoiceHandlers } from './invoices'
import { jobHandlers } from './jobs'
import { kfHandlers } from './kf'
import { messageHandlers } from './messages'
import { parityHandlers } from './parity'
import { wxHandlers } from './wx'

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
  hiringHandlers,
  kfHandlers,
  jobHandlers,
  invoiceHandlers,
  cityHandlers,
  wxHandlers,
  messageHandlers,
)
