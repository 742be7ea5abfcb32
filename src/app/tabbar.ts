import type { TabIndex } from './pages'
import wx from './icons/tab-wx.svg'
import wxActive from './icons/tab-wx-active.svg'
import bj from './icons/tab-bj.svg'
import bjActive from './icons/tab-bj-active.svg'
import hd from './icons/tab-hd.svg'
import hdActive from './icons/tab-hd-active.svg'
import wd from './icons/tab-wd.svg'
import wdActive from './icons/tab-wd-active.svg'

export interface TabDef {
  index: TabIndex
  text: string
  /** Page path without the leading slash. */
  route: string
  icon: string
  activeIcon: string
}

export const TABS: readonly TabDef[] = [
  { index: 0, text: '入驻', route: 'pages/wx/index', icon: wx, activeIcon: wxActive },
  { index: 1, text: '报价', route: 'pages/price-parity/price-parity', icon: bj, activeIcon: bjActive },
  { index: 2, text: '活动', route: 'pages/zp/zc', icon: hd, activeIcon: hdActive },
  { index: 3, text: '我的', route: 'pages/user/my3', icon: wd, activeIcon: wdActive },
]

/** The tab whose badge counts the unread messages. */
export const MESSAGES_TAB: TabIndex = 3

/** The brand blue, in a shade dark enough for 4.5:1 as label text on the white tab bar. */
export const BRAND_COLOR = '#1570d4'
/** The labels of the other tabs: Vant's grey reaches only 4.1:1 on white. */
export const INACTIVE_TAB_COLOR = '#646566'
