import { mergeHandlers, type Handlers } from '../protocol/types'
import { accountHandlers } from './account'
import { articleHandlers } from './articles'
import { bannerHandlers } from './banners'
import { cityHandlers } from './cities'
import { companyHandlers } from './companies'
import { feedbackHandlers } from './feedback'
import { invoiceHandlers } from './invoices'
import { jobHandlers } from './jobs'
import { kfHandlers } from './kf'
import { messageHandlers } from './messages'
import { parityHandlers } from './parity'
import { wxHandlers } from './wx'
import { wxOrderHandlers } from './wxOrders'

// The handler map of every area goes into this list.
export const handlers: Handlers = mergeHandlers(
  parityHandlers,
  bannerHandlers,
  accountHandlers,
  articleHandlers,
  companyHandlers,
  feedbackHandlers,
  kfHandlers,
  jobHandlers,
  invoiceHandlers,
  cityHandlers,
  wxHandlers,
  wxOrderHandlers,
  messageHandlers,
)
