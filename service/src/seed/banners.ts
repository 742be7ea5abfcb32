/*
 * Draws one picture for each entry of a fixed list and inserts a banner row that points at it.
 * List order drives the result: the place in the whole list numbers the picture file, and the
 * place among entries of the same position becomes the row's sort. The picture is stored before
 * its row, because the row needs the path that writeAsset returns. Sorts start at 0 without a look
 * at rows already in the table, so the seed expects to find it empty.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { bannerPicture } from './pictures'
import type { SeedContext } from './context'

/**
 * Values of url_type: 1 goes with page paths such as /pages/zp/index, 2 with full web addresses.
 * The entry at position 7 links nowhere and carries 0 instead.
 */
const ROUTE = 1
const OUTSIDE = 2

interface SeedBanner {
  pos: number
  slogan: string
  subtitle: string
  colors: readonly [string, string]
  urlType: number
  url: string
}

/**
 * `as const` keeps each pair a two-element tuple. A plain string array would not fit
 * SeedBanner.colors, and could not be spread into the two colour arguments of bannerPicture.
 */
const BLUE = ['#2f80ed', '#56ccf2'] as const
const GREEN = ['#11998e', '#38ef7d'] as const
const ORANGE = ['#f2994a', '#f2c94c'] as const
const PURPLE = ['#8e2de2', '#4a00e0'] as const
const RED = ['#eb3349', '#f45c43'] as const
const TEAL = ['#136a8a', '#267871'] as const

/**
 * Adding an entry in the middle renumbers the picture files of all that follow, and moves later
 * entries of the same position down by one.
 */
const BANNERS: readonly SeedBanner[] = [
  { pos: 1, slogan: '口腔耗材 一站比价', subtitle: '六大平台实时报价 采购更省心', colors: BLUE, urlType: ROUTE, url: '/pages/user/coupon' },
  { pos: 1, slogan: '年终采购季', subtitle: '齿优网满1000减100', colors: RED, urlType: OUTSIDE, url: 'https://www.chiyou.example/views/web/article/goods_details.html?goods_id=13560' },
  { pos: 2, slogan: '好诊所 找好人才', subtitle: '口腔医生、护士、前台招聘一键发布', colors: GREEN, urlType: ROUTE, url: '/pages/zp/index' },
  { pos: 2, slogan: '本周报价政策', subtitle: '各平台优惠活动汇总', colors: ORANGE, urlType: ROUTE, url: '/pages/zp/zc' },
  { pos: 3, slogan: '口腔人才招聘会', subtitle: '上千家门诊在线招聘', colors: PURPLE, urlType: ROUTE, url: '/pages/zp/search' },
  { pos: 3, slogan: '简历完善送曝光', subtitle: '完善求职意向 优先推荐', colors: BLUE, urlType: ROUTE, url: '/pages/zp/job-intention' },
  { pos: 6, slogan: '维修安装工程师入驻', subtitle: '接单范围自己定 收入看得见', colors: TEAL, urlType: ROUTE, url: '/pages/wx/wx_rz' },
  { pos: 6, slogan: '设备坏了？一键报修', subtitle: '就近工程师快速上门', colors: ORANGE, urlType: ROUTE, url: '/pages/wx/wx_add' },
  { pos: 6, slogan: '德康医械 设备分期免息', subtitle: '治疗椅、灭菌器包邮包安装', colors: BLUE, urlType: OUTSIDE, url: 'https://www.dekang.example/activity/installment' },
  { pos: 7, slogan: '认证工程师 优先派单', subtitle: '上传证书 审核更快', colors: GREEN, urlType: 0, url: '' },
  { pos: 8, slogan: '找维修工程师', subtitle: '牙科手机、治疗椅、压缩机维修', colors: TEAL, urlType: ROUTE, url: '/pages/wx/wx_add' },
  { pos: 9, slogan: '找安装工程师', subtitle: '新诊所设备安装调试', colors: PURPLE, urlType: ROUTE, url: '/pages/wx/install_add' },
  { pos: 10, slogan: '维修需求 抢单中', subtitle: '附近门诊等你接单', colors: RED, urlType: ROUTE, url: '/pages/wx/wx_rz' },
  { pos: 11, slogan: '安装需求 抢单中', subtitle: '设备安装订单实时更新', colors: ORANGE, urlType: ROUTE, url: '/pages/wx/wx_rz' },
  { pos: 12, slogan: '原厂配件 放心维修', subtitle: '手机轴承、涡轮配件比价', colors: BLUE, urlType: OUTSIDE, url: 'https://www.chikeyun.example/topic/parts' },
  { pos: 13, slogan: '安装调试 专业可靠', subtitle: '全国上门 服务有保障', colors: GREEN, urlType: ROUTE, url: '/pages/wx/install_add' },
  { pos: 14, slogan: '接单攻略', subtitle: '三步提升接单成功率', colors: PURPLE, urlType: OUTSIDE, url: 'https://www.kouqianghui.example/article/engineer-guide' },
  { pos: 15, slogan: '维修接单 收入翻倍', subtitle: '完善资料 获得更多订单', colors: TEAL, urlType: ROUTE, url: '/pages/wx/wx_rz' },
  { pos: 16, slogan: '您的建议 我们在听', subtitle: '反馈问题 帮助我们做得更好', colors: BLUE, urlType: ROUTE, url: '' },
  { pos: 17, slogan: '门诊认证 招聘更快', subtitle: '认证门诊职位优先展示', colors: GREEN, urlType: ROUTE, url: '/pages/wx/mzrz' },
  { pos: 18, slogan: '口腔人才 简历库', subtitle: '海量求职者 主动联系', colors: ORANGE, urlType: ROUTE, url: '/pages/wx/ysqz' },
  { pos: 21, slogan: '报价政策 每日更新', subtitle: '各大平台优惠一览', colors: RED, urlType: ROUTE, url: '/pages/down' },
  { pos: 21, slogan: '美齿商城 会员日', subtitle: '每周三 全场95折', colors: PURPLE, urlType: OUTSIDE, url: 'https://www.meichi.example/activity/member-day' },
]

export async function seedBanners(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const countByPos = new Map<number, number>()
  for (const [index, banner] of BANNERS.entries()) {
    // The count so far is the next free sort. The third entry with position 6 finds 2 here and
    // gets sort 2, while its file is banner-9.svg, as it is ninth in the whole list.
    const sort = countByPos.get(banner.pos) ?? 0
    countByPos.set(banner.pos, sort + 1)
    const path = await ctx.writeAsset(`banner-${index + 1}.svg`, bannerPicture(banner.slogan, banner.subtitle, ...banner.colors))
    // The subtitle is drawn into the picture and not stored in the row.
    await db.insertInto('banners').values({ pos_id: banner.pos, title: banner.slogan, path, url: banner.url, url_type: banner.urlType, sort }).execute()
  }
}
