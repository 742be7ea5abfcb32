/*
 * Runs the city, engineer and service request endpoints against a test server, once for each test
 * database. The server and four accounts are set up once per database and shared, and nothing is
 * cleaned up between tests, so rows written by one test are still there for the next. A test that
 * needs an untouched account registers its own. `fresh` must stay without an enrolment, because
 * the refusal cases check that it has none. The helpers build valid requests, which the cases then
 * spoil one field at a time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  ApiWxEngineerDelete, ApiWxEngineerDetail, ApiWxEngineerJoin, ApiWxEngineerSearch, ApiWxGetFields,
  ApiWxGetProject, ApiWxServiceAdd, ApiWxServiceDelete, ApiWxServiceLists, ToolCityHotLists, ToolCityLists,
} from '../../../contract/endpoints'
import type { Endpoint } from '../../../contract/endpoint'
import { WxEngineerStatusEnum } from '../../../contract/gen/tables/wx_engineer_pb'
import { WxServiceStatusEnum } from '../../../contract/gen/tables/wx_service_pb'
import { registerAccount, signInWithPassword, type TestAccount } from '../testing/accounts'
import { callEndpoint } from '../testing/client'
import { startTestServer, TEST_DATABASES, type TestServer } from '../testing/server'
import { isoMedia, png } from '../testing/upload-samples'
import { uploadFile } from '../testing/uploads'

const GUANGZHOU = 440100
const SHENZHEN = 440300
const BEIJING = 110100
/**
 * Builds a path in the form real uploads have, 32 hex digits and an extension, without uploading
 * anything: n = 10 gives 31 zeros, then "a.png".
 */
const fakeUpload = (n: number, ext = 'png') => `/uploads/${n.toString(16).padStart(32, '0')}.${ext}`

// The server, the accounts, the counter and the card cache live inside this callback, so each
// database gets its own set.
describe.each(TEST_DATABASES)('marketplace on $name', (database) => {
  let server: TestServer
  let demo: TestAccount
  let rejected: TestAccount
  let fresh: TestAccount
  let other: TestAccount
  let accountCount = 0

  // Ties `fields` to the request type of the endpoint passed in. Leaving out `account` sends no
  // token, which is how the signed-out cases are made.
  const call = <E extends Endpoint>(endpoint: E, fields: Parameters<typeof callEndpoint<E>>[2], account?: TestAccount) =>
    callEndpoint(server.app, endpoint, fields, { bearerToken: account?.token })

  const signIn = (username: string) => signInWithPassword(server.app, username)
  // The counter keeps user names apart within one database: the setup takes wx_tester_1 and
  // wx_tester_2, and tests continue from there.
  const newAccount = () => registerAccount(server.app, `wx_tester_${++accountCount}`)

  const upload = (account: TestAccount, file = png()) => uploadFile(server.app, file, account.token)
  // each account's ID card pictures, uploaded once
  const cards = new Map<number, Promise<[string, string]>>()
  // The cache is keyed by account because a picture is accepted only as the upload of the user who
  // sends it.
  const cardsOf = (account: TestAccount) => {
    // The promise is cached rather than its result, so two calls made at the same time share one
    // pair of uploads.
    const known = cards.get(account.id) ?? Promise.all([upload(account), upload(account)])
    cards.set(account.id, known)
    return known
  }

  // A valid enrolment, with `fields` spread last so that a case overrides just what it names. The
  // skills are out of numeric order, so a reply sorted by id would fail the detail test.
  const enrolment = async (account: TestAccount, fields: Record<string, unknown> = {}) => {
    const [cardFront, cardBack] = await cardsOf(account)
    return { userId: account.id, type: 1, name: '吴工', phone: '13912345678', area: [GUANGZHOU, SHENZHEN], field: [3, 1], cardFront, cardBack, certificate: '', ...fields }
  }

  // A call without a reply reads as an empty list here, and `every` holds for an empty list. A
  // check on all rows therefore needs a length check beside it.
  const search = async (fields: Record<string, unknown>) =>
    (await call(ApiWxEngineerSearch, { type: 1, queryPageNo: 1, queryPageSize: 50, ...fields })).reply?.lists ?? []

  // Without `userId` in `fields` this reads the public list. With it, `account` has to be that
  // same user, or the call is refused and the result is empty.
  const requests = async (fields: Record<string, unknown>, account?: TestAccount) =>
    (await call(ApiWxServiceLists, { type: 1, queryPageNo: 1, queryPageSize: 50, ...fields }, account)).reply?.lists ?? []

  // A valid repair request. Its `pics` is the text of an empty list, which is accepted just as an
  // empty string is.
  const repair = (account: TestAccount, fields: Record<string, unknown> = {}) => ({
    userId: account.id, type: 1, area: [SHENZHEN], menZhen: '齿悦口腔', addr: '南山区科技园路8号', name: '黄医生', phone: '13800138000',
    desc: '牙椅水路漏水', pics: '[]', ...fields,
  })

  beforeAll(async () => {
    // The server must be up before any account is made, because the account helpers read
    // `server.app`.
    server = await startTestServer({ database })
    ;[demo, rejected] = await Promise.all([signIn('demo_user'), signIn('mz_rejected')])
    fresh = await newAccount()
    other = await newAccount()
  })
  afterAll(() => server.close())

  describe('cities', () => {
    it('should group every city under its letter, A to Z, with hand-checked readings', async () => {
      const groups = (await call(ToolCityLists, { name: '' })).reply?.selfListsArray ?? []
      const letters = groups.map((group) => group.letter)
      expect(letters).toEqual([...letters].sort())
      // Sorted order alone would allow the same letter twice in a row. Equal sizes show that no
      // letter heads two groups.
      expect(new Set(letters).size).toBe(letters.length)
      expect(letters.every((letter) => /^[A-Z]$/.test(letter))).toBe(true)
      // Copies the heading onto each city, so `letterOf` tests the group a city is listed under
      // and not the city's own `letter` field.
      const cities = groups.flatMap((group) => group.lists.map((city) => ({ ...city, group: group.letter })))
      expect(cities.length).toBeGreaterThan(330)
      const letterOf = (name: string) => cities.find((city) => city.name === name)?.group
      // Several of these names hold a character with more than one reading. 重庆 is Chongqing, not
      // Zhongqing, and 厦门 is Xiamen, not Shamen, so a plain lookup by character could file them
      // under Z and S.
      expect(['重庆市', '长沙市', '长春市', '厦门市', '蚌埠市', '六安市', '乐山市', '亳州市', '莆田市', '北京市'].map(letterOf))
        .toEqual(['C', 'C', 'C', 'X', 'B', 'L', 'L', 'B', 'P', 'B'])
      expect(cities.find((city) => city.id === GUANGZHOU)).toMatchObject({ name: '广州市', letter: 'G', pid: 440000 })
      // groups of counties are no cities
      expect(cities.some((city) => city.name.includes('直辖'))).toBe(false)
    })

    it('should search by a fragment of the name and keep the letter order', async () => {
      const names = async (name: string) => ((await call(ToolCityLists, { name })).reply?.selfListsArray ?? []).map((group) => [group.letter, group.lists.map((city) => city.name)])
      // The outer list is exact and the inner one open: 长 must give the C group alone, holding at
      // least these three cities.
      expect(await names('长')).toEqual([['C', expect.arrayContaining(['长沙市', '长春市', '长治市'])]])
      const zhou = await names('州')
      // Many groups are needed for the order check below to mean something, as a single group is
      // always in order.
      expect(zhou.length).toBeGreaterThan(5)
      expect(zhou.map(([letter]) => letter)).toEqual(zhou.map(([letter]) => letter).sort())
      expect(await names('不存在的城市')).toEqual([])
      // a LIKE wildcard is an ordinary character
      expect(await names('%')).toEqual([])
    })

    // The inputs cover a full spelling, a beginning, initials with and without the s of 市,
    // capitals, a space, an apostrophe, and lü typed as lv.
    it.each([
      ['chongqing', '重庆市'],
      ['Chong', '重庆市'],
      ['cq', '重庆市'],
      ['CQS', '重庆市'],
      ['chong qing', '重庆市'],
      ['xiamen', '厦门市'],
      ['luan', '六安市'],
      ["xi'an", '西安市'],
      ['bengbu', '蚌埠市'],
      ['lvliang', '吕梁市'],
    ])('should find a city by its pinyin or initials: %s', async (name, city) => {
      const found = ((await call(ToolCityLists, { name })).reply?.selfListsArray ?? []).flatMap((group) => group.lists.map((row) => row.name))
      // Checks for presence only, since other cities may share the same initials or beginning.
      expect(found).toContain(city)
    })

    it('should match pinyin from its start only and leave out cities that merely contain it', async () => {
      const found = async (name: string) => ((await call(ToolCityLists, { name })).reply?.selfListsArray ?? []).flatMap((group) => group.lists.map((row) => row.name))
      // "qing" is inside chongqingshi, but only cities spelt from qing... on are found
      expect(await found('qing')).not.toContain('重庆市')
      // The check above would also pass on an empty result; this one proves that the search does
      // return the cities spelt that way.
      expect(await found('qing')).toEqual(expect.arrayContaining(['青岛市', '清远市']))
      expect(await found('zzzq')).toEqual([])
    })

    it('should list the hot cities in their order', async () => {
      const hot = (await call(ToolCityHotLists, undefined)).reply?.lists ?? []
      expect(hot).toHaveLength(12)
      // The comparison goes by position, so these four must lead the list in exactly this order.
      expect(hot.slice(0, 4).map((city) => city.name)).toEqual(['北京市', '上海市', '广州市', '深圳市'])
    })
  })

  describe('engineer enrolment', () => {
    it('should enrol, show the enrolment to its owner only and put a change back to review', async () => {
      // A new account, because the first check expects no enrolment at all.
      const account = await newAccount()
      // An id of 0 is how the endpoint says there is no enrolment yet; it is not an error.
      expect((await call(ApiWxEngineerDetail, { userId: account.id, type: 1 }, account)).reply?.id).toBe(0)
      expect((await call(ApiWxEngineerJoin, await enrolment(account), account)).reply?.success).toBe(true)

      const detail = (await call(ApiWxEngineerDetail, { userId: account.id, type: 1 }, account)).reply
      // Regions and skills come back in the order sent, and the names line up with the ids: skill
      // 3 is 高压灭菌器 and skill 1 is 牙椅维修.
      expect(detail).toMatchObject({
        userId: account.id, name: '吴工', area: [GUANGZHOU, SHENZHEN], areaStr: ['广州市', '深圳市'], field: [3, 1],
        fieldStr: ['高压灭菌器', '牙椅维修'], status: WxEngineerStatusEnum.PENDING,
      })
      // The pattern is anchored at its end only, so the address may have a host in front of the
      // upload path.
      expect(detail?.cardFront).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
      // the other type is a separate enrolment
      expect((await call(ApiWxEngineerDetail, { userId: account.id, type: 2 }, account)).reply?.id).toBe(0)

      // Sent back as shown (absolute addresses): accepted, and the enrolment is pending again.
      const again = await enrolment(account, { name: '吴建', area: [BEIJING], field: [2], cardFront: detail?.cardFront, cardBack: detail?.cardBack })
      expect((await call(ApiWxEngineerJoin, again, account)).errno).toBe(0)
      const changed = (await call(ApiWxEngineerDetail, { userId: account.id, type: 1 }, account)).reply
      // The same id shows that the row was changed and no second one added. The new region and
      // skill replace the old lists instead of joining them.
      expect(changed).toMatchObject({ id: detail?.id, name: '吴建', area: [BEIJING], field: [2], status: WxEngineerStatusEnum.PENDING })
    })

    it('should show a rejected engineer the reason and let him resubmit his seeded pictures, which clears it', async () => {
      // This test uses up its account: the resubmit below turns REJECT into PENDING, so a second
      // run on the same data would fail at this first check.
      const detail = (await call(ApiWxEngineerDetail, { userId: rejected.id, type: 1 }, rejected)).reply
      expect(detail).toMatchObject({ status: WxEngineerStatusEnum.REJECT, msg: '证件照片不清晰' })
      const { name, phone, area, field, cardFront, cardBack, certificate } = detail ?? {}
      // The pictures go back exactly as the detail showed them. They count as the ones the record
      // already has, which is why seeded pictures pass although the account did not upload them.
      const resubmit = { userId: rejected.id, type: 1, name, phone, area, field, cardFront, cardBack, certificate }
      expect((await call(ApiWxEngineerJoin, resubmit, rejected)).errno).toBe(0)
      expect((await call(ApiWxEngineerDetail, { userId: rejected.id, type: 1 }, rejected)).reply).toMatchObject({ status: WxEngineerStatusEnum.PENDING, msg: '' })
    })

    // Each case spoils one field of a valid enrolment, so the message tells which check refused
    // it. The unknown region stands beside a valid one, which shows that every id is checked and
    // not just the first. A name of 31 characters is one over the cap.
    it.each([
      ['no name', { name: ' ' }, '请输入你的姓名'],
      ['no phone', { phone: '' }, '请输入联系电话'],
      ['letters in the phone', { phone: 'abcd1391234' }, '电话格式不正确'],
      // an engineer is called on his own mobile
      ['a fixed line', { phone: '020-88886666' }, '电话格式不正确'],
      ['no region', { area: [] }, '请选择工作区域'],
      ['an unknown region', { area: [GUANGZHOU, 440199] }, '工作区域不正确'],
      ['no skill', { field: [] }, '请选择擅长领域'],
      ['an unknown skill', { field: [999] }, '擅长领域不正确'],
      ['no ID front', { cardFront: '' }, '请上传身份证正面'],
      ['no ID back', { cardBack: '' }, '请上传身份证反面'],
      ['a picture elsewhere', { cardFront: 'https://evil.example/a.png' }, '图片地址不正确'],
      ['a seeded picture of someone else', { certificate: '/static/seed/wx-card-front-1.svg' }, '图片地址不正确'],
      ['no type', { type: 0 }, '工程师类型不正确'],
      ['a name over the cap', { name: '工'.repeat(31) }, '姓名最多30个字'],
    ])('should refuse an enrolment with %s', async (_case, fields, text) => {
      const { errno, msg } = await call(ApiWxEngineerJoin, await enrolment(fresh, fields), fresh)
      expect(errno).not.toBe(0)
      if (text) expect(msg).toBe(text)
      // A refusal must store nothing. This relies on `fresh` not being enrolled successfully by
      // any other test.
      expect((await call(ApiWxEngineerDetail, { userId: fresh.id, type: 1 }, fresh)).reply?.id).toBe(0)
    })

    it('should act only for the signed-in user', async () => {
      const victim = await newAccount()
      expect((await call(ApiWxEngineerJoin, await enrolment(victim), victim)).errno).toBe(0)
      // Each entry names the victim's own id. It is sent once by another signed-in user and once
      // with no token, and the two must get different messages.
      for (const [endpoint, fields] of [
        [ApiWxEngineerDetail, { userId: victim.id, type: 1 }],
        [ApiWxEngineerJoin, await enrolment(victim, { name: '冒名' })],
        [ApiWxEngineerDelete, { userId: victim.id }],
      ] as const) {
        // all three take the enrolment message
        expect((await call(endpoint as typeof ApiWxEngineerJoin, fields, other)).msg).toBe('无权查看')
        expect((await call(endpoint as typeof ApiWxEngineerJoin, fields)).msg).toBe('请先登录')
      }
      // The victim still has an enrolment under the old name, so neither the refused change nor
      // the refused delete took effect.
      expect((await call(ApiWxEngineerDetail, { userId: victim.id, type: 1 }, victim)).reply?.name).toBe('吴工')
    })

    it('should delete one type or both of the caller\'s enrolments only', async () => {
      const account = await newAccount()
      const bystander = await newAccount()
      // Two accounts with both types make four enrolments, so a delete that reaches too far shows
      // up in the checks below.
      for (const who of [account, bystander]) {
        for (const type of [1, 2]) expect((await call(ApiWxEngineerJoin, await enrolment(who, { type }), who)).errno).toBe(0)
      }
      // The detail gives id 0 for a missing enrolment, so a positive id means that one exists.
      const has = async (who: TestAccount, type: number) => ((await call(ApiWxEngineerDetail, { userId: who.id, type }, who)).reply?.id ?? 0) > 0

      expect((await call(ApiWxEngineerDelete, { userId: account.id, type: 2 }, account)).reply?.success).toBe(true)
      expect([await has(account, 1), await has(account, 2)]).toEqual([true, false])
      // No type is named here, so the call covers both. Only type 1 is left for this account, and
      // the bystander's two must survive.
      expect((await call(ApiWxEngineerDelete, { userId: account.id }, account)).reply?.success).toBe(true)
      expect([await has(account, 1), await has(account, 2), await has(bystander, 1), await has(bystander, 2)]).toEqual([false, false, true, true])
    })
  })

  describe('engineer search', () => {
    it('should list approved engineers of the type only, in pages, without their ID cards', async () => {
      const all = await search({})
      // More than 20 rows are needed because the paging check below compares two full pages of ten
      // with this list.
      expect(all.length).toBeGreaterThan(20)
      expect(all.every((engineer) => engineer.status === WxEngineerStatusEnum.APPROVED && engineer.type === 1)).toBe(true)
      expect(all.every((engineer) => engineer.cardFront === '' && engineer.cardBack === '')).toBe(true)
      // Certificates stay visible to the public while the ID cards are blanked, so an empty
      // picture field here is a matter of which field it is.
      expect(all.some((engineer) => engineer.certificate !== '')).toBe(true)
      // pages do not overlap
      const first = await search({ queryPageSize: 10 })
      const second = await search({ queryPageNo: 2, queryPageSize: 10 })
      // Page 1 must equal entries 0 to 9 of the long list and page 2 entries 10 to 19. That holds
      // only while the sort order is the same on each call.
      expect(first.map((engineer) => engineer.id)).toEqual(all.slice(0, 10).map((engineer) => engineer.id))
      expect(second.map((engineer) => engineer.id)).toEqual(all.slice(10, 20).map((engineer) => engineer.id))
      const installers = await search({ type: 2 })
      expect(installers.length).toBeGreaterThan(10)
      expect(installers.every((engineer) => engineer.type === 2)).toBe(true)
    })

    it('should match any chosen region and any chosen skill', async () => {
      const byRegion = await search({ area: [GUANGZHOU, BEIJING] })
      expect(byRegion.length).toBeGreaterThan(0)
      expect(byRegion.every((engineer) => engineer.area.includes(GUANGZHOU) || engineer.area.includes(BEIJING))).toBe(true)
      // At least one result lacks Guangzhou, which proves that the second region widens the search
      // and is not ignored.
      expect(byRegion.some((engineer) => !engineer.area.includes(GUANGZHOU))).toBe(true)

      const both = await search({ area: [GUANGZHOU], field: [1, 2] })
      expect(both.length).toBeGreaterThan(0)
      // Within one filter any value is enough, but the two filters must both hold: Guangzhou, and
      // skill 1 or 2.
      expect(both.every((engineer) => engineer.area.includes(GUANGZHOU) && engineer.field.some((field) => field === 1 || field === 2))).toBe(true)

      const fields = (await call(ApiWxGetFields, undefined)).reply?.lists ?? []
      expect(fields.length).toBeGreaterThan(10)
      for (const field of fields) {
        // The second argument of `expect` names the type and skill in a failure. The check needs
        // at least one approved engineer for each such pair in the test data.
        for (const type of [1, 2]) expect((await search({ type, field: [field.id] })).length, `${type} ${field.name}`).toBeGreaterThan(0)
      }
    })

    it('should find a new enrolment only once it is approved', async () => {
      const account = await newAccount()
      await call(ApiWxEngineerJoin, await enrolment(account, { area: [650100] }), account)
      // Joining leaves the enrolment PENDING, and the search returns APPROVED ones only.
      expect((await search({ area: [650100] })).some((engineer) => engineer.userId === account.id)).toBe(false)
    })
  })

  describe('service requests', () => {
    it('should publish a repair request with pictures and a video, and show it to everybody', async () => {
      // The pictures and the video are real uploads by `fresh`, since a request takes only paths
      // its sender has uploaded.
      const pics = JSON.stringify([{ type: 'image', path: await upload(fresh) }, { type: 'video', path: await upload(fresh, isoMedia('isom')) }])
      expect((await call(ApiWxServiceAdd, repair(fresh, { pics, area: [SHENZHEN, GUANGZHOU] }), fresh)).reply?.success).toBe(true)
      // The list is newest first, so its first row is the request just published.
      const [mine] = await requests({ userId: fresh.id }, fresh)
      // Two regions were sent and one is kept: [SHENZHEN, GUANGZHOU] is stored as Shenzhen alone.
      expect(mine).toMatchObject({ userId: fresh.id, area: [SHENZHEN], areaStr: '深圳市', menZhen: '齿悦口腔', desc: '牙椅水路漏水', status: WxServiceStatusEnum.WAIT })
      // `pics` travels as JSON text, not as a list, so it has to be parsed before its items can be
      // checked.
      const items = JSON.parse(mine?.pics ?? '') as { type: string; path: string }[]
      expect(items.map((item) => item.type)).toEqual(['image', 'video'])
      expect(items[1]?.path).toMatch(/\/uploads\/[0-9a-f]{32}\.mp4$/)
      // Called without an account, so this is the list that a signed-out visitor gets.
      expect((await requests({ area: [SHENZHEN] })).some((request) => request.id === mine?.id)).toBe(true)
    })

    it('should publish an installation request with its products in order', async () => {
      const install = { userId: fresh.id, type: 2, area: [BEIJING], manufacturer: '美亚光电', projectIds: [3, 2], name: '刘经理', phone: '13900001111' }
      expect((await call(ApiWxServiceAdd, install, fresh)).errno).toBe(0)
      const [mine] = await requests({ type: 2, userId: fresh.id }, fresh)
      // The products keep the order 3, 2 in both ids and names. `pics` was left out of the request
      // and stays an empty string; it does not become "[]".
      expect(mine).toMatchObject({ manufacturer: '美亚光电', menZhen: '', projectIds: [3, 2], projectIdsStr: ['全景X光机', '口腔CBCT'], pics: '' })
      expect((await call(ApiWxServiceAdd, { ...install, projectIds: [] }, fresh)).msg).toBe('请选择待安装的产品')
      expect((await call(ApiWxServiceAdd, { ...install, area: [] }, fresh)).msg).toBe('请选择可受理区域')
    })

    // All these cases share one message, so the case name is the only hint at which check is
    // meant. Ten items are one more than the limit of nine.
    it.each([
      ['not JSON', '[{type:image}]'],
      ['not a list', '{"type":"image","path":"/uploads/x.png"}'],
      ['ten items', JSON.stringify(Array.from({ length: 10 }, (_, n) => ({ type: 'image', path: fakeUpload(n) })))],
      ['a path elsewhere', '[{"type":"image","path":"https://evil.example/a.png"}]'],
      ['a seeded picture', '[{"type":"image","path":"/static/seed/wx-detail-1.svg"}]'],
      ['a path outside uploads', '[{"type":"image","path":"/uploads/../main.ts"}]'],
      ['an unknown type', `[{"type":"script","path":"${fakeUpload(1)}"}]`],
      ['a video called a picture', `[{"type":"image","path":"${fakeUpload(1, 'mp4')}"}]`],
      ['a document', `[{"type":"image","path":"${fakeUpload(1, 'pdf')}"}]`],
      ['an extra key', `[{"type":"image","path":"${fakeUpload(1)}","onload":"x"}]`],
      ['a missing path', '[{"type":"image"}]'],
      ['a nested list', `[[{"type":"image","path":"${fakeUpload(1)}"}]]`],
    ])('should refuse pics that are %s and store nothing', async (_case, pics) => {
      // Compares the count before and after instead of expecting zero, because other tests publish
      // requests as `other` too.
      const before = (await requests({ userId: other.id }, other)).length
      expect((await call(ApiWxServiceAdd, repair(other, { pics }), other)).msg).toBe('图片格式不正确')
      expect(await requests({ userId: other.id }, other)).toHaveLength(before)
    })

    // Each case spoils one field of a valid repair request. The address of one space counts as
    // missing because values are trimmed first. Projects are optional for a repair, but an id that
    // is sent must exist.
    it.each([
      ['no clinic name', { menZhen: '' }, '请输入维修名字'],
      ['no address', { addr: ' ' }, '请输入维修地址'],
      ['no region', { area: [] }, '请选择工作区域'],
      ['an unknown region', { area: [999999] }, '区域不正确'],
      ['no contact', { name: '' }, '请输入联系人姓名'],
      ['no phone', { phone: '' }, '请输入联系电话'],
      ['a phone with words', { phone: '电话1380013' }, '联系电话格式不正确'],
      ['a phone of 12 digits', { phone: '138001380001' }, '联系电话格式不正确'],
      ['a fixed line without its area code', { phone: '88886666' }, '联系电话格式不正确'],
      ['no description', { desc: '' }, '请输入维修项目介绍'],
      ['an unknown project', { projectIds: [999] }, '项目不正确'],
      ['another user\'s id', { userId: 1 }, '无权查看'],
    ])('should refuse a repair request with %s', async (_case, fields, text) => {
      expect((await call(ApiWxServiceAdd, repair(other, fields), other)).msg).toBe(text)
    })

    it('should cap free text, naming the field', async () => {
      // One character over the cap of 2000; the message gives both the field and its limit.
      expect((await call(ApiWxServiceAdd, repair(other, { desc: '漏'.repeat(2001) }), other)).msg).toBe('维修项目介绍最多2000个字')
      // The label differs from the one for an empty value: 门诊名称 when the name is too long, 维修名字
      // when it is missing.
      expect((await call(ApiWxServiceAdd, repair(other, { menZhen: '门'.repeat(51) }), other)).msg).toBe('门诊名称最多50个字')
    })

    it('should take a clinic\'s fixed line as the contact of a request', async () => {
      // A request accepts a fixed line with its area code, while an enrolment refuses one; the
      // same number without the code is refused here as well.
      expect((await call(ApiWxServiceAdd, repair(other, { phone: '0755-86668888' }), other)).errno).toBe(0)
    })

    it('should filter by type, the first region only and any chosen project', async () => {
      const repairs = await requests({})
      expect(repairs.length).toBeGreaterThan(10)
      // Without `userId` and `allStates` the list holds waiting requests only.
      expect(repairs.every((request) => request.type === 1 && request.status === WxServiceStatusEnum.WAIT)).toBe(true)

      // the list page sends one region; more are ignored rather than widening or narrowing the list
      const inGuangzhou = await requests({ area: [GUANGZHOU] })
      expect(inGuangzhou.length).toBeGreaterThan(0)
      expect(inGuangzhou.every((request) => request.area[0] === GUANGZHOU)).toBe(true)
      // Comparing the ids in order shows that the two extra regions change neither the rows nor
      // their order.
      expect((await requests({ area: [GUANGZHOU, SHENZHEN, BEIJING] })).map((request) => request.id)).toEqual(inGuangzhou.map((request) => request.id))

      const projects = (await call(ApiWxGetProject, undefined)).reply?.lists ?? []
      expect(projects.length).toBeGreaterThan(10)
      // A request needs only one of the two projects to match.
      const byProject = await requests({ type: 2, projectIds: [2, 14] })
      expect(byProject.length).toBeGreaterThan(0)
      expect(byProject.every((request) => request.type === 2 && request.projectIds.some((id) => id === 2 || id === 14))).toBe(true)
      // An installation may leave out the clinic name but must name a manufacturer, so rows of
      // this kind have to be listed too.
      expect((await requests({ type: 2 })).some((request) => request.menZhen === '' && request.manufacturer !== '')).toBe(true)
    })

    it('should list all of the caller\'s own requests and refuse another owner\'s list', async () => {
      const own = await requests({ userId: demo.id }, demo)
      expect(own.length).toBeGreaterThan(10)
      expect(own.every((request) => request.userId === demo.id)).toBe(true)
      // A status other than WAIT appears in the owner's list, though the default public list would
      // leave that request out.
      expect(own.some((request) => request.status !== WxServiceStatusEnum.WAIT)).toBe(true)
      expect((await call(ApiWxServiceLists, { type: 1, userId: demo.id }, other)).msg).toBe('无权查看')
      expect((await call(ApiWxServiceLists, { type: 1, userId: demo.id })).msg).toBe('请先登录')
    })

    it('should delete a request for its publisher only', async () => {
      expect((await call(ApiWxServiceAdd, repair(other, { menZhen: '待删除门诊' }), other)).errno).toBe(0)
      // The clinic name picks this request out from the others that `other` has published.
      const [target] = (await requests({ userId: other.id }, other)).filter((request) => request.menZhen === '待删除门诊')
      const id = target?.id ?? 0

      // No `userId` is sent, so the caller acts as himself and the ownership check on the row
      // refuses him.
      expect((await call(ApiWxServiceDelete, { id }, demo)).msg).toBe('无权查看')
      expect((await call(ApiWxServiceDelete, { id })).msg).toBe('请先登录')
      // Here the caller names the owner's id. That is refused when the acting user is resolved,
      // before the row is looked up.
      expect((await call(ApiWxServiceDelete, { id, userId: other.id }, demo)).msg).toBe('无权查看')
      // The request is still there after three refused attempts.
      expect((await requests({ userId: other.id }, other)).some((request) => request.id === id)).toBe(true)

      expect((await call(ApiWxServiceDelete, { id }, other)).reply?.success).toBe(true)
      expect((await requests({ userId: other.id }, other)).some((request) => request.id === id)).toBe(false)
      // A second delete finds no row, and the answer says so instead of reporting success again.
      expect((await call(ApiWxServiceDelete, { id }, other)).msg).toBe('服务不存在')
    })
  })
})
