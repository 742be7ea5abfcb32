/*
 * Runs the handlers that take, give back, complete and list service requests against real test
 * databases, checking what each call returns and what it leaves in the tables. Requests and
 * engineers are inserted directly, so a test starts from a chosen state, while the steps under
 * test go through the handlers with a signed-in context per role. Setup opens the database and
 * creates the users before anything else can work, since the helpers read that shared state when
 * called. Requests and orders pile up from test to test; messages are cleared before each one.
 * Refusals are compared as text and errno pairs, usually followed by a check that the tables did
 * not move.
 */
import { create } from '@bufbuild/protobuf'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ERRNO_NOT_ALLOWED, ERRNO_SIGN_IN_REQUIRED } from '../../../contract/errno'
import { WxEngineerStatusEnum } from '../../../contract/gen/tables/wx_engineer_pb'
import { WxOrderProtoSchema, WxOrderStatusEnum } from '../../../contract/gen/tables/wx_order_pb'
import { WxServiceProtoSchema, WxServiceStatusEnum } from '../../../contract/gen/tables/wx_service_pb'
import { startSession } from '../auth/session'
import { createUser } from '../auth/users'
import type { RequestContext } from '../protocol/types'
import { ServiceError } from '../protocol/types'
import { openTestDatabase, TEST_DATABASES, type TestDatabaseHandle } from '../testing/database'
import { now } from '../time'
import { IN_SERVICE_NOT_DELETED, wxHandlers } from './wx'
import { ALREADY_COMPLETE, ALREADY_TAKEN, NO_REQUEST, NOT_IN_SERVICE, NOT_TAKEN, notApprovedText, OWN_REQUEST, wxOrderHandlers } from './wxOrders'

const SHENZHEN = 440300
/**
 * These numbers must agree with the handlers, which name type 1 维修 and type 2 安装 in their texts
 * and pick the detail route by comparing the type with 2.
 */
const REPAIR = 1
const INSTALL = 2

type Who = 'clinic' | 'engineer' | 'rival' | 'installer' | 'pending' | 'stranger'

describe.each(TEST_DATABASES)('engineers taking requests on $name', (database) => {
  let handle: TestDatabaseHandle
  // Empty until beforeAll fills it, so the helpers look users up inside their bodies; reading a
  // role while the tests are being declared would give undefined.
  const users = {} as Record<Who, { id: number; ctx: RequestContext }>
  // A function rather than a constant because the handle is assigned in beforeAll, after this line
  // has run.
  const signedOut = () => ({ db: handle.db, bearerToken: undefined, publicUrl: (path: string) => path }) as RequestContext

  // Writes the row directly so that any review status can be set; nothing here goes through an
  // application or approval step.
  const enrol = (userId: number, type: number, status: WxEngineerStatusEnum, name: string, phone: string) =>
    handle.db.insertInto('wx_engineers').values({ user_id: userId, type, name, phone, status, created_at: now(), updated_at: now() }).execute()

  /** A request of the clinic's, waiting for an engineer. */
  const publish = async (type = REPAIR) => (await handle.db.insertInto('wx_services').values({
    user_id: users.clinic.id, type, area: SHENZHEN, men_zhen: type === REPAIR ? '悦齿口腔' : '', manufacturer: type === INSTALL ? '西诺德' : '',
    addr: '南山区科技园路8号', name: '黄医生', phone: '13800138000', description: '牙椅水路漏水', status: WxServiceStatusEnum.WAIT, created_at: now(),
  }).returning('id').executeTakeFirstOrThrow()).id

  const take = async (who: Who | RequestContext, serviceId: number) =>
    await wxOrderHandlers.ApiWxOrderTake!(create(WxOrderProtoSchema, { serviceId }), typeof who === 'string' ? users[who].ctx : who)
  // Cancelling names the order by its own id, whereas taking and completing name the request by
  // serviceId. Mixing the two up can hit an unrelated row, as both are plain numbers.
  const cancel = (who: Who, id: number) => wxOrderHandlers.ApiWxOrderCancel!(create(WxOrderProtoSchema, { id }), users[who].ctx)
  const complete = (who: Who, serviceId: number) => wxOrderHandlers.ApiWxOrderComplete!(create(WxOrderProtoSchema, { serviceId }), users[who].ctx)
  const detail = (who: Who | RequestContext, id: number) =>
    wxOrderHandlers.ApiWxServiceDetail!(create(WxServiceProtoSchema, { id }), typeof who === 'string' ? users[who].ctx : who)
  // The undefined status, the default here, makes the handler skip its status filter and so lists
  // orders in every state.
  const myOrders = async (who: Who, status = WxOrderStatusEnum.UNDEFINED_STATUS) =>
    (await wxOrderHandlers.ApiWxOrderLists!(create(WxOrderProtoSchema, { status, queryPageNo: 1, queryPageSize: 50 }), users[who].ctx)).lists ?? []

  const requestStatus = async (id: number) => (await handle.db.selectFrom('wx_services').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status
  const orders = (serviceId: number) => handle.db.selectFrom('wx_orders').select(['user_id', 'status']).where('service_id', '=', serviceId).orderBy('id').execute()
  const messages = (userId: number) => handle.db.selectFrom('messages').select(['kind', 'title', 'body', 'route']).where('user_id', '=', userId).orderBy('id').execute()
  /** The refusal's text and errno, or 'done'. */
  const outcome = (work: unknown) => Promise.resolve(work).then(() => 'done', (error: unknown) => (error instanceof ServiceError ? [error.message, error.errno] : error))

  beforeAll(async () => {
    handle = await openTestDatabase(database)
    // The index keeps phone numbers distinct: clinic gets 13700000000, engineer 13700000001, and
    // so on to stranger with 13700000005. They differ from the phones enrolled below, so a test
    // can tell an engineer's contact number from his account's.
    for (const [index, who] of (['clinic', 'engineer', 'rival', 'installer', 'pending', 'stranger'] as const).entries()) {
      const user = await createUser(handle.db, { phone: `1370000000${index}` })
      const token = await startSession(handle.db, user.id)
      users[who] = { id: user.id, ctx: { db: handle.db, bearerToken: token, publicUrl: (path: string) => path } as RequestContext }
    }
    await enrol(users.engineer.id, REPAIR, WxEngineerStatusEnum.APPROVED, '吴工', '13912345678')
    await enrol(users.rival.id, REPAIR, WxEngineerStatusEnum.APPROVED, '郑工', '13912345679')
    await enrol(users.installer.id, INSTALL, WxEngineerStatusEnum.APPROVED, '钱工', '13912345670')
    await enrol(users.pending.id, REPAIR, WxEngineerStatusEnum.PENDING, '孙工', '13912345671')
    // the clinic is an approved engineer too, which does not let it take its own requests
    await enrol(users.clinic.id, REPAIR, WxEngineerStatusEnum.APPROVED, '黄医生', '13800138000')
  })
  afterAll(() => handle.close())
  // Requests and orders are left in place, so tests look them up by id, compare the newest row, or
  // clear the table themselves.
  beforeEach(async () => {
    await handle.db.deleteFrom('messages').execute()
  })

  it('should give the request to the engineer, tell the clinic who comes, and show him only to the two of them', async () => {
    const id = await publish()
    const order = await take('engineer', id)
    // Name and phone are copied onto the order from the engineer's enrolment, hence 13912345678
    // and not the account phone 13700000001.
    expect(order).toMatchObject({ serviceId: id, userId: users.engineer.id, status: WxOrderStatusEnum.IN_SERVICE, engineerName: '吴工', engineerPhone: '13912345678' })
    expect(await requestStatus(id)).toBe(WxServiceStatusEnum.IN_SERVICE)
    // The request is a repair with a clinic name, so the heading is 悦齿口腔 and the route type is
    // wx-grab.
    expect(await messages(users.clinic.id)).toEqual([{
      kind: 'request_taken', title: '您的维修需求已被接单', body: '「悦齿口腔」由吴工（13912345678）接单，请保持电话畅通', route: `/pages/wx/wx_search_detail?type=wx-grab&id=${id}`,
    }])

    for (const who of ['clinic', 'engineer'] as const) {
      expect((await detail(who, id)).order, who).toMatchObject({ engineerName: '吴工', engineerPhone: '13912345678', status: WxOrderStatusEnum.IN_SERVICE })
    }
    // Reading a request needs no session: a signed-out caller still gets the record, with the
    // order and the engineer's phone held back.
    for (const who of ['rival' as const, signedOut()]) expect((await detail(who, id)).order).toBeUndefined()
    expect(await detail('stranger', id)).toMatchObject({ status: WxServiceStatusEnum.IN_SERVICE, addr: '南山区科技园路8号', areaStr: '深圳市' })
  })

  // The clinic's case holds because ownership is checked before enrolment: it is an approved
  // repair engineer and would pass the later check. The refusals built without an explicit errno
  // are expected to carry 1.
  it.each<[string, Who | 'signed out', number, unknown[]]>([
    ['its own publisher', 'clinic', REPAIR, [OWN_REQUEST, 1]],
    ['an installation engineer, for a repair', 'installer', REPAIR, [notApprovedText(REPAIR), ERRNO_NOT_ALLOWED]],
    ['a repair engineer, for an installation', 'engineer', INSTALL, [notApprovedText(INSTALL), ERRNO_NOT_ALLOWED]],
    ['an engineer still under review', 'pending', REPAIR, [notApprovedText(REPAIR), ERRNO_NOT_ALLOWED]],
    ['a user who is no engineer', 'stranger', REPAIR, [notApprovedText(REPAIR), ERRNO_NOT_ALLOWED]],
    ['nobody signed in', 'signed out', REPAIR, ['请先登录', ERRNO_SIGN_IN_REQUIRED]],
  ])('should refuse %s and change nothing', async (_name, who, type, refusal) => {
    const id = await publish(type)
    expect(await outcome(take(who === 'signed out' ? signedOut() : who, id))).toEqual(refusal)
    expect(await requestStatus(id)).toBe(WxServiceStatusEnum.WAIT)
    expect(await orders(id)).toEqual([])
    // Looks at everybody's messages, not just the clinic's, which works because beforeEach emptied
    // the table.
    expect(await handle.db.selectFrom('messages').selectAll().execute()).toEqual([])
  })

  it('should let one of two engineers taking at once have it, and tell the other "该需求已被接单"', async () => {
    const id = await publish()
    // The same engineer appears twice so that a repeated tap is covered as well as a rival. One
    // update can move the request from WAIT to IN_SERVICE; the others match no row and roll back,
    // whichever call wins.
    const results = await Promise.all([outcome(take('engineer', id)), outcome(take('rival', id)), outcome(take('engineer', id))])
    expect(results.filter((result) => result === 'done')).toHaveLength(1)
    expect(results.filter((result) => result !== 'done')).toEqual([[ALREADY_TAKEN, 1], [ALREADY_TAKEN, 1]])
    expect(await orders(id)).toHaveLength(1)
    expect((await messages(users.clinic.id)).map((message) => message.kind)).toEqual(['request_taken'])
    // A missing request is reported before the caller's enrolment is looked at.
    expect(await outcome(take('rival', 999_999))).toEqual([NO_REQUEST, 1])
  })

  it('should let only the engineer give a request back, once, after which another may take it', async () => {
    const id = await publish()
    const order = await take('engineer', id)
    // Ownership of an order means being its engineer, so the clinic is refused although the
    // request is its own.
    for (const who of ['rival', 'clinic'] as const) expect(await outcome(cancel(who, order.id ?? 0)), who).toEqual(['无权查看', ERRNO_NOT_ALLOWED])
    expect(await requestStatus(id)).toBe(WxServiceStatusEnum.IN_SERVICE)

    // Drops the request_taken message, leaving the exact comparison below with just what
    // cancelling writes.
    await handle.db.deleteFrom('messages').execute()
    await cancel('engineer', order.id ?? 0)
    expect(await requestStatus(id)).toBe(WxServiceStatusEnum.WAIT)
    expect(await messages(users.clinic.id)).toEqual([expect.objectContaining({ kind: 'request_returned', body: '吴工取消了「悦齿口腔」的接单，需求已重新开放接单' })])
    // The engineer still owns the order, so he passes the ownership check; the update then finds
    // it in CANCEL instead of IN_SERVICE.
    expect(await outcome(cancel('engineer', order.id ?? 0))).toEqual([NOT_IN_SERVICE, 1])
    expect((await detail('clinic', id)).order).toBeUndefined()

    await take('rival', id)
    // Giving back keeps the old order as history, and the next take adds a second row. At most one
    // of a request's orders is in service.
    expect(await orders(id)).toEqual([{ user_id: users.engineer.id, status: WxOrderStatusEnum.CANCEL }, { user_id: users.rival.id, status: WxOrderStatusEnum.IN_SERVICE }])
  })

  it('should let only the publisher confirm a taken request done, and tell the engineer', async () => {
    const id = await publish()
    // No row is updated because the request is still WAIT; the handler then rereads the status to
    // choose between "not taken" and "already complete".
    expect(await outcome(complete('clinic', id))).toEqual([NOT_TAKEN, 1])
    const order = await take('engineer', id)
    for (const who of ['engineer', 'stranger'] as const) expect(await outcome(complete(who, id)), who).toEqual(['无权查看', ERRNO_NOT_ALLOWED])
    // Unlike taking, completing answers a missing id just as it answers somebody else's request,
    // so the reply does not reveal whether the id exists.
    expect(await outcome(complete('clinic', 999_999))).toEqual(['无权查看', ERRNO_NOT_ALLOWED])

    await handle.db.deleteFrom('messages').execute()
    await complete('clinic', id)
    expect(await requestStatus(id)).toBe(WxServiceStatusEnum.COMPLETE)
    // The 2 in the route is the order status COMPLETE, which opens the engineer's list on finished
    // orders.
    expect(await messages(users.engineer.id)).toEqual([{ kind: 'request_completed', title: '维修服务已确认完成', body: '「悦齿口腔」已确认服务完成', route: '/pages/wx/my-orders?status=2' }])
    expect(await outcome(complete('clinic', id))).toEqual([ALREADY_COMPLETE, 1])
    // Completion closed the order in the same transaction as the request, so there is nothing left
    // in service to give back.
    expect(await outcome(cancel('engineer', order.id ?? 0))).toEqual([NOT_IN_SERVICE, 1])
    expect((await detail('clinic', id)).order).toMatchObject({ status: WxOrderStatusEnum.COMPLETE, engineerName: '吴工' })
    // Empty because the earlier request_taken was deleted above and completing writes to the
    // engineer alone.
    expect(await messages(users.clinic.id)).toEqual([])
  })

  it('should list the engineer\'s orders by state, each with its request', async () => {
    const [done, open, given] = [await publish(), await publish(INSTALL), await publish()]
    await take('engineer', done)
    await complete('clinic', done)
    await take('installer', open)
    await cancel('engineer', (await take('engineer', given)).id ?? 0)

    // Each row is the request with the order nested inside, so row.id is the request's id, not the
    // order's.
    const ids = (rows: { id?: number; order?: { status?: number } }[]) => rows.map((row) => [row.id, row.order?.status])
    // Earlier tests left this engineer other finished orders, so just the first row is compared;
    // the list runs newest first, with the higher id breaking ties in created_at.
    expect(ids(await myOrders('engineer', WxOrderStatusEnum.COMPLETE))[0]).toEqual([done, WxOrderStatusEnum.COMPLETE])
    expect(ids(await myOrders('engineer', WxOrderStatusEnum.CANCEL))[0]).toEqual([given, WxOrderStatusEnum.CANCEL])
    // The installer takes an order in no other test, which lets his whole list be compared.
    expect(ids(await myOrders('installer'))).toEqual([[open, WxOrderStatusEnum.IN_SERVICE]])
    expect(await myOrders('stranger')).toEqual([])
  })

  it('should list only waiting requests to everybody unless all states are asked for, and the order only on the publisher\'s own list', async () => {
    // The public list spans every publisher, so waiting requests left by earlier tests would show
    // up in the exact comparisons.
    await handle.db.deleteFrom('wx_services').execute()
    const [waiting, taken] = [await publish(), await publish()]
    await take('engineer', taken)
    const list = async (fields: object, who: Who) =>
      (await wxHandlers.ApiWxServiceLists!(create(WxServiceProtoSchema, { type: REPAIR, queryPageNo: 1, queryPageSize: 50, ...fields }), users[who].ctx)).lists ?? []
    // The engineer's name stands in for the whole order: undefined means no order came with the
    // request.
    const shown = (rows: { id?: number; order?: { engineerName?: string } }[]) => rows.map((row) => [row.id, row.order?.engineerName])

    expect(shown(await list({}, 'rival'))).toEqual([[waiting, undefined]])
    expect(shown(await list({ allStates: true }, 'rival'))).toEqual([[taken, undefined], [waiting, undefined]])
    // Asking for one's own requests brings back both states without allStates, and here the order
    // is included.
    expect(shown(await list({ userId: users.clinic.id }, 'clinic'))).toEqual([[taken, '吴工'], [waiting, undefined]])
  })

  it('should not delete a request while an engineer is on it', async () => {
    const id = await publish()
    await take('engineer', id)
    // A function, so the same deletion can be tried twice: refused while in service, accepted once
    // complete.
    const remove = () => wxHandlers.ApiWxServiceDelete!(create(WxServiceProtoSchema, { id }), users.clinic.ctx)
    expect(await outcome(remove())).toEqual([IN_SERVICE_NOT_DELETED, 1])
    await complete('clinic', id)
    expect(await remove()).toEqual({ success: true })
    // Deleting the request is expected to take its finished order with it.
    expect(await orders(id)).toEqual([])
  })
})
