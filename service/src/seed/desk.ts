// Sellers and, for the demo accounts, their orders, invoices and customer-service chats.
import type { Kysely } from 'kysely'
import { OrderStatusEnum } from '../../../contract/gen/order_pb'
import { KfSessionsStatusEnum } from '../../../contract/gen/tables/kf_sessions_pb'
import { syncIdSequence } from '../db/dialect'
import type { Database } from '../db/schema'
import { insertOrders, markInvoiceIssued, type NewOrderLine } from '../desk/orders'
import { nowSeconds } from '../time'
import { PRODUCTS } from './parityData'

/**
 * Seconds, to match nowSeconds(); the chat tables below count in minutes instead.
 */
const HOUR = 3600
const DAY = 24 * HOUR

/**
 * The place in this list is the seller's id minus one. Orders and invoices below compute seller
 * ids from it, so its length also sets how many open orders there are and how far back they reach.
 */
const SELLERS = [
  '瑞康口腔器械专营店', '华齿医疗耗材旗舰店', '康贝齿科材料商城', '德润牙科设备专营店', '雅洁口腔护理用品店',
  '正和正畸材料店', '博美种植耗材中心', '安泰医用防护用品店', '众诚口腔影像设备店', '恒清消毒灭菌用品店',
  '金匠义齿技工材料店', '齐心口腔耗材直供店', '优诺儿童口腔用品店', '天成齿科器械批发部',
]

/** The sellers of the demo orders, also those of a new account's sample orders. */
async function seedSellers(db: Kysely<Database>): Promise<void> {
  // Ids are set by hand so that the orders can name a seller without a lookup. The tax number is a
  // 12-character prefix plus six digits: index 2 gives 731000 + 74, so it ends in 731074.
  await db.insertInto('order_sellers').values(SELLERS.map((name, index) => ({
    id: index + 1,
    name,
    is_demo: 1,
    // 18 characters, shaped like a unified social credit code
    tax_number: `91440101MA5C${String(731000 + index * 37).padStart(6, '0')}`,
  }))).execute()
  // Has to follow the insert, since the ids above were not drawn from the table's own sequence.
  await syncIdSequence(db, 'order_sellers')
}

/** The `index`th order line of the catalogue, cycling through products and their variants. */
function line(index: number, num: number): NewOrderLine {
  // Neighbouring indexes lie seven products apart. A product without variants makes the modulo NaN
  // and finds no sku, so the line falls back to an empty variant name and a price of 10, stored as
  // 1000 fen.
  const product = PRODUCTS[(index * 7) % PRODUCTS.length] ?? PRODUCTS[0]
  const sku = product?.skus[index % (product?.skus.length ?? 1)] ?? product?.skus[0]
  // Catalogue prices are in yuan. Rounding is needed because a product such as 1.1 * 100 is
  // 110.00000000000001 in floating point, and fen are whole.
  return { productName: product?.name ?? '口腔耗材', skuName: sku?.[0] ?? '', priceFen: Math.round((sku?.[1] ?? 10) * 100), num }
}

/**
 * Throws when the account does not exist, so the accounts must be seeded before the desk.
 */
async function userId(db: Kysely<Database>, username: string): Promise<number> {
  return (await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id
}

/**
 * Keys are column names, as the object is spread straight into each invoice row.
 */
const INVOICE_TITLE = { email: 'linxiao@example.com', header: '广州市天河区林晓口腔诊所', num: '92440106MA5D8K2X3Q' }

/**
 * demo_user: open orders with every seller (one group of three order lines, some cancelled orders
 * that cannot be invoiced), a dozen issued invoices and one still applied for.
 */
async function seedDemoOrders(db: Kysely<Database>, buyer: number, now: number): Promise<void> {
  // With a grant on record the account counts as served, so sign-in does not add the sample orders
  // of a new account to the ones made here.
  await db.insertInto('sample_order_grants').values({ user_id: buyer }).execute()
  // One counter runs through the open orders and the invoices, so the invoices continue in the
  // catalogue where the open orders stopped.
  let item = 0
  const open = SELLERS.flatMap((_name, index) => {
    const sellerId = index + 1
    // The first seller's order is 14 days old and the last one's a day old.
    const createTime = now - (SELLERS.length - index) * DAY
    const lineCount = index === SELLERS.length - 1 ? 3 : 1 + (index % 2)
    // Arguments are evaluated left to right, so the quantity sees `item` after its increment: the
    // first line has index 0 and quantity 1 + 1 % 3 = 2, the next index 1 and quantity 3.
    const orders = [{ userId: buyer, sellerId, status: index % 3 === 0 ? OrderStatusEnum.WAIT_RECEIVE : OrderStatusEnum.FINISH, createTime, lines: Array.from({ length: lineCount }, () => line(item++, 1 + (item % 3))) }]
    // Sellers at index 1, 5, 9 and 13 also get a cancelled order, an hour after their first one.
    if (index % 4 === 1) orders.push({ userId: buyer, sellerId, status: OrderStatusEnum.CANCEL, createTime: createTime + HOUR, lines: [line(item++, 1)] })
    return orders
  })
  await insertOrders(db, open)

  for (let index = 0; index < 13; index++) {
    const sellerId = (index % SELLERS.length) + 1
    // Applications run from 60 days ago in steps of four days to 12 days ago, so the last of the
    // loop is the newest.
    const applyTime = now - (60 - index * 4) * DAY
    // Built before the invoice, whose price_fen is their sum, and then stored as the lines of the
    // order, so both amounts agree.
    const lines = [line(item++, 2), line(item++, 1)]
    const { id } = await db.insertInto('invoices').values({
      user_id: buyer,
      seller_id: sellerId,
      type_id: index % 5 === 4 ? 2 : 1,
      ...INVOICE_TITLE,
      notes: index % 3 === 0 ? '请备注诊所采购' : '',
      price_fen: lines.reduce((sum, orderLine) => sum + orderLine.priceFen * orderLine.num, 0),
      apply_time: applyTime,
    }).returning('id').executeTakeFirstOrThrow()
    // The order comes after the invoice because it carries the invoice's id, though it is dated
    // three days before the application.
    await insertOrders(db, [{ userId: buyer, sellerId, status: OrderStatusEnum.FINISH, createTime: applyTime - 3 * DAY, lines, invoiceId: id }])
    // The newest stays applied for, so the operator's command has one to issue.
    if (index < 12) await markInvoiceIssued(db, id, applyTime + DAY)
  }
}

/**
 * 'user' stands for the owner of the chat; the other two are usernames of staff accounts.
 * seedChats turns all three into ids.
 */
type Said = readonly [who: 'user' | 'kf_staff' | 'kf_staff2', minutesAgo: number, content: string]

const DEMO_CHAT: readonly Said[] = [
  ['user', 3 * 1440 + 120, '你好，请问你们的光固化复合树脂有A3.5色吗？'],
  ['kf_staff', 3 * 1440 + 118, '您好，我是客服小齐。A3.5色目前缺货，预计下周到货，到货后第一时间通知您。'],
  ['user', 3 * 1440 + 117, '好的，那先帮我留两支'],
  ['kf_staff', 3 * 1440 + 115, '已为您登记预留两支，到货后会短信提醒您下单 😊'],
  ['user', 2 * 1440 + 300, '上周买的根管锉什么时候发货？订单显示待发货'],
  ['kf_staff2', 2 * 1440 + 296, '您好，我是客服阿文。已为您查询，仓库今天下午发出，预计两天内送达。'],
  ['user', 2 * 1440 + 295, '谢谢！'],
  ['user', 1440 + 60, '请问可以开增值税专用发票吗？'],
  ['kf_staff2', 1440 + 58, '可以的。在「我的 - 发票申请」里选择对应的商家，发票类型选「电子专用发票（企业）」，填写抬头和税号即可。'],
  ['user', 1440 + 57, '好的，抬头写诊所全称对吧'],
  ['kf_staff2', 1440 + 56, '对的，抬头需要和营业执照上的名称一致。'],
  ['user', 1440 + 20, '申请好了 👍'],
  ['kf_staff', 40, '林医生您好，您预留的A3.5色树脂已经到货了，可以下单啦。'],
  ['user', 12, '收到，马上下单'],
]

/** Chats of other customers, each waiting for an answer; `[username, minutes ago, first message]`. */
const WAITING: readonly (readonly [string, number, string])[] = [
  ['mz_pending', 5, '诊所认证提交三天了还在审核中，大概还要多久？'],
  ['dr_chen', 9, '种植愈合基台有没有4.5mm直径的？'],
  ['mz_approved', 26, '想批量采购一次性检查盘，能给个报价吗？'],
  ['hs_wang', 55, '消毒液到货包装破损了，怎么申请换货？'],
  ['gcs_zhao', 130, '热牙胶充填系统的注射枪可以单独买吗'],
  ['mz_expired', 300, '认证过期了，续费在哪里操作？'],
  ['yz_liu', 1440 + 200, '你好，我们诊所想开通企业采购账号'],
  ['cg_sun', 1440 + 420, '发票开错抬头了，能重开吗？'],
  ['mz_disabled', 2 * 1440, '为什么我的诊所被停用了？'],
  ['mz_rejected', 3 * 1440, '营业执照重新上传了，麻烦再审核一下'],
  ['nophone', 4 * 1440, '没有手机号可以下单吗？'],
]

/**
 * `said` must run from oldest to newest: its order gives the seq numbers, and its last entry
 * becomes the session's last message. `readUpTo` is a count of messages, not an index.
 */
async function seedChat(db: Kysely<Database>, owner: number, said: readonly (readonly [number, number, string])[], readUpTo: number, now: number): Promise<void> {
  const first = said[0]?.[1] ?? 0
  // The session opens 30 seconds before its first message. It is inserted first because the
  // messages need its id.
  const { id: sessionId } = await db.insertInto('kf_sessions').values({ user_id: owner, status: KfSessionsStatusEnum.OPEN, create_time: now - first * 60 - 30 }).returning('id').executeTakeFirstOrThrow()
  let lastId = 0
  let lastTime = 0
  let readId = 0
  for (const [index, [sender, minutesAgo, content]] of said.entries()) {
    lastTime = now - minutesAgo * 60
    lastId = (await db.insertInto('kf_messages').values({ session_id: sessionId, user_id: sender, content, send_time: lastTime, seq: index + 1 }).returning('id').executeTakeFirstOrThrow()).id
    // With 14 messages and readUpTo 13, the id of the 13th is kept and the last stays unread. With
    // 0 nothing matches and staff_read_id stays 0.
    if (index < readUpTo) readId = lastId
  }
  // These columns repeat what the messages hold, so they are filled once the last id is known;
  // last_seq equals the seq of the last message.
  await db.updateTable('kf_sessions').set({ last_message_id: lastId, last_time: lastTime, staff_read_id: readId, last_seq: said.length }).where('id', '=', sessionId).execute()
}

async function seedChats(db: Kysely<Database>, now: number): Promise<void> {
  const staff = { kf_staff: await userId(db, 'kf_staff'), kf_staff2: await userId(db, 'kf_staff2') }
  const demo = await userId(db, 'demo_user')
  const demoSaid = DEMO_CHAT.map(([who, minutes, content]) => [who === 'user' ? demo : staff[who], minutes, content] as const)
  // Staff have read all but the last message.
  await seedChat(db, demo, demoSaid, demoSaid.length - 1, now)
  for (const [index, [username, minutes, content]] of WAITING.entries()) {
    const owner = await userId(db, username)
    // Times count backwards, so a later message has the smaller number: a question from 2880
    // minutes ago is answered at 2870.
    const said: (readonly [number, number, string])[] = [[owner, minutes, content]]
    // The older chats have had an answer; of the others, every second customer asked twice.
    if (index >= 8) said.push([staff.kf_staff, minutes - 10, '您好，已收到，正在为您处理，请稍候。'])
    else if (index % 2 === 0) said.push([owner, minutes - 1, '在吗？'])
    await seedChat(db, owner, said, index >= 8 ? said.length : 0, now)
  }
}

/**
 * Sellers come before the orders that name their ids. One reading of the clock serves orders and
 * chats, which keeps their relative ages exact.
 */
export async function seedDesk(db: Kysely<Database>): Promise<void> {
  const now = nowSeconds()
  await seedSellers(db)
  await seedDemoOrders(db, await userId(db, 'demo_user'), now)
  // The other demo accounts get what a new account gets, at their first sign-in; staff buy nothing.
  const staff = await db.selectFrom('users').select('id').where('is_staff', '=', 1).execute()
  // An insert without rows is not valid SQL, hence the check for an empty list.
  if (staff.length > 0) await db.insertInto('sample_order_grants').values(staff.map((row) => ({ user_id: row.id }))).execute()
  await seedChats(db, now)
}
