/*
 * Runs the console's content routes against a real database, once for each entry of
 * TEST_DATABASES: who may call them, picture uploads, banners, articles, price policies and hot
 * cities. The tests of one run share a kit and a signed-in operations user, so rows left by one
 * test are still there for the next. For that reason they compare counts before and after, or look
 * only at ids they made themselves. Most changes are checked twice, in the reply or the stored row
 * and again in the audit log.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { shownBannersOf } from '../../content/banners'
import { openConsoleKit, type ConsoleKit, type SignedOperator } from '../../testing/consoleKit'
import { TEST_DATABASES } from '../../testing/database'
import { pdf, png, uploadForm } from '../../testing/upload-samples'
import { nowSeconds, setClock } from '../../time'

/**
 * In seconds, the unit of the banners' start and end times.
 */
const HOUR = 3600

describe.each(TEST_DATABASES)('the console content API on $name', (database) => {
  // Opened once in beforeAll and used by every test of this database; nothing resets the data
  // between tests.
  let kit: ConsoleKit
  let ops: SignedOperator
  beforeAll(async () => {
    kit = await openConsoleKit(database)
    ops = await kit.signedIn('ops')
  })
  afterAll(() => kit.close())
  // Calling setClock without a function drops the clock a test has set, so a moved clock doesn't
  // reach the tests that follow.
  afterEach(() => setClock())

  // Ids are counted per table, so a banner and an article can share one. Filtering by kind keeps
  // the rows of the other out.
  const auditRows = async (kind: string, action: string, id: number | string) => (await kit.auditRows(action, id)).filter((row) => row.record_kind === kind)
  // Every file is sent under the name a.png, whatever it holds, so a refused PDF shows that the
  // name alone doesn't get a file in.
  const upload = async (file: Buffer, as = ops) => kit.call({ method: 'POST', url: '/admin/api/uploads', as, ...uploadForm(file, 'a.png') })
  const uploadedPicture = async () => (await upload(png())).json<{ path: string }>().path
  // A body that is valid except for its empty path, so a test has to give a picture and then
  // changes only the fields it is about.
  const banner = (fields: Record<string, unknown> = {}) => ({ posId: 21, title: '会员日', path: '', urlType: 1, url: '/pages/zp/index', enabled: true, startTime: null, endTime: null, ...fields })
  // Uploads a new picture for each banner, so that no two banners made here share a file. The
  // fields come last and win over the uploaded path.
  const addBanner = async (fields: Record<string, unknown> = {}) => kit.call({ method: 'POST', url: '/admin/api/banners', as: ops, payload: banner({ path: await uploadedPicture(), ...fields }) })

  it.each([
    ['GET', '/admin/api/banners'],
    ['POST', '/admin/api/banners'],
    ['POST', '/admin/api/uploads'],
    ['GET', '/admin/api/articles'],
    ['POST', '/admin/api/articles/1'],
    ['GET', '/admin/api/policies'],
    ['DELETE', '/admin/api/policies/1'],
    ['POST', '/admin/api/hot-cities'],
  ] as const)('should refuse customer service %s %s, and let operations and super admins past the role check', async (method, url) => {
    // Customer service must get the exact refusal. The other two need only something other than
    // 403, because the empty body may still be refused for its content, which is beside the point
    // here.
    for (const [role, refused] of [['cs', true], ['ops', false], ['super', false]] as const) {
      const reply = await kit.call({ method, url, as: await kit.signedIn(role), payload: method === 'GET' || method === 'DELETE' ? undefined : {} })
      if (refused) expect(reply.json()).toEqual({ error: '无权进行此操作' })
      else expect(reply.statusCode).not.toBe(403)
    }
  })

  it('should refuse a change without the CSRF token and write nothing', async () => {
    const before = await kit.handle.db.selectFrom('banners').select('id').execute()
    // The body names a seed picture and is otherwise complete, so the missing token is what this
    // request is refused for.
    const reply = await kit.call({ method: 'POST', url: '/admin/api/banners', as: ops, csrf: null, payload: banner({ path: '/static/seed/banner-1.svg' }) })
    expect(reply.statusCode).toBe(403)
    // The number of banners is compared, not just the status, to show that the refusal came before
    // any write.
    expect(await kit.handle.db.selectFrom('banners').select('id').execute()).toHaveLength(before.length)
  })

  describe('uploads', () => {
    it('should store a picture as the operator\'s upload, which a banner then takes for everyone to see', async () => {
      const reply = await upload(png())
      expect(reply.statusCode, reply.body).toBe(200)
      const { path } = reply.json<{ path: string }>()
      // The name is 32 hex digits and not the a.png that was sent, so the sender's file name
      // doesn't reach the path.
      expect(path).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
      // The uploads table and the storage use the path without its leading slash as the key:
      // /uploads/x.png is stored as uploads/x.png.
      const row = () => kit.handle.db.selectFrom('uploads').select(['user_id', 'use']).where('key', '=', path.slice(1)).executeTakeFirstOrThrow()
      // An operator's upload carries the operator's id negated, so operator 7 is stored as -7. The
      // use stays null until something takes the picture.
      expect(await row()).toEqual({ user_id: -ops.id, use: null })
      expect(await kit.storage.exists(path.slice(1))).toBe(true)

      const added = await kit.call({ method: 'POST', url: '/admin/api/banners', as: ops, payload: banner({ path }) })
      expect(added.statusCode, added.body).toBe(200)
      // Saving the banner is what claims the upload: the same row now says what it is used for.
      expect((await row()).use).toBe('banner')
    })

    it.each([
      ['a PDF', pdf()],
      ['a text file', Buffer.from('not a picture at all')],
    ])('should refuse %s', async (_case, file) => {
      const reply = await upload(file)
      expect(reply.statusCode).toBe(400)
      expect(reply.json()).toEqual({ error: '只能上传图片' })
    })

    // The picture is uploaded by a super admin and used by operations. Both roles may edit
    // banners, so the refusal rests on who uploaded it.
    it('should refuse a banner the upload of another operator', async () => {
      const other = await kit.signedIn('super')
      const path = (await upload(png(), other)).json<{ path: string }>().path
      const reply = await kit.call({ method: 'POST', url: '/admin/api/banners', as: ops, payload: banner({ path }) })
      expect(reply.json()).toEqual({ error: '请重新上传广告图片' })
    })
  })

  describe('banners', () => {
    it('should add, change and delete a banner, each with its audit row of before and after', async () => {
      const added = await addBanner({ title: '新横幅' })
      const { id } = added.json<{ id: number }>()
      // The audit row is looked up by the new id. A creation has nothing to show as before, so
      // that column is null.
      const [created] = await auditRows('banner', 'create', id)
      expect(created).toMatchObject({ actor: `operator:${ops.id}`, record_kind: 'banner', before: null })
      expect(JSON.parse(created?.after ?? '{}')).toMatchObject({ title: '新横幅', posId: 21, urlType: 1, url: '/pages/zp/index' })

      // A second picture, so that the update replaces the first and the cleanup can be checked.
      const path = await uploadedPicture()
      const changed = await kit.call({ method: 'POST', url: `/admin/api/banners/${id}`, as: ops, payload: banner({ path, title: '改过的', urlType: 2, url: 'https://www.meichi.example/a' }) })
      expect(changed.statusCode, changed.body).toBe(200)
      const [update] = await auditRows('banner', 'update', id)
      expect(JSON.parse(update?.before ?? '{}')).toMatchObject({ title: '新横幅' })
      expect(JSON.parse(update?.after ?? '{}')).toMatchObject({ title: '改过的', path, urlType: 2 })
      // the picture it let go of is gone
      const first = JSON.parse(created?.after ?? '{}').path as string
      // Replacing the picture removes the upload row of the old one. Its path is taken from the
      // audit row, since the banner no longer holds it.
      expect(await kit.handle.db.selectFrom('uploads').select('key').where('key', '=', first.slice(1)).executeTakeFirst()).toBeUndefined()

      expect((await kit.call({ method: 'DELETE', url: `/admin/api/banners/${id}`, as: ops })).statusCode).toBe(200)
      expect(await auditRows('banner', 'delete', id)).toHaveLength(1)
      // Deleting the banner lets go of its current picture in the same way.
      expect(await kit.handle.db.selectFrom('uploads').select('key').where('key', '=', path.slice(1)).executeTakeFirst()).toBeUndefined()
    })

    // Each case changes one thing in a body that would otherwise be accepted, so the message
    // expected belongs to that change. For example, an end of 1,900,000,000 lies before a start of
    // 2,000,000,000.
    it.each([
      ['an unknown position', { posId: 4 }, '没有这个广告位置'],
      ['an end before the start', { startTime: 2_000_000_000, endTime: 1_900_000_000 }, '结束时间须晚于开始时间'],
      ['an outside address as an app page', { urlType: 1, url: 'https://evil.example/' }, '应用内页须以 /pages/ 开头，如 /pages/zp/index'],
      ['a script address', { urlType: 2, url: 'javascript:alert(1)' }, '外部地址须以 http:// 或 https:// 开头'],
      ['an address on a banner that opens nothing', { urlType: 0, url: '/pages/zp/index' }, '不跳转的广告不能填写跳转地址'],
      ['an unknown target type', { urlType: 3 }, '点击跳转类型不正确'],
      ['no picture', { path: '' }, '请上传广告图片'],
    ])('should refuse %s and write no audit row', async (_case, fields, error) => {
      // Counts the whole audit log, not the rows of one banner, because a refused banner has no id
      // to look for.
      const rows = await kit.handle.db.selectFrom('audit_log').select('id').execute()
      const reply = await kit.call({ method: 'POST', url: '/admin/api/banners', as: ops, payload: banner({ path: '/static/seed/banner-1.svg', ...fields }) })
      expect(reply.json()).toEqual({ error })
      expect(await kit.handle.db.selectFrom('audit_log').select('id').execute()).toHaveLength(rows.length)
    })

    it('should show the app only the enabled banners inside their time window', async () => {
      // All the windows are set relative to this moment, so the test doesn't depend on the date it
      // runs.
      const start = nowSeconds()
      const ids: Record<string, number> = {}
      // Adds one banner for each case and keeps its id under the case's name. They open nothing,
      // so the address has to be empty as well.
      for (const [name, fields] of Object.entries({
        always: {},
        disabled: { enabled: false },
        later: { startTime: start + HOUR },
        window: { startTime: start - HOUR, endTime: start + HOUR },
        ended: { endTime: start - 1 },
      })) ids[name] = (await addBanner({ posId: 16, url: '', urlType: 0, ...fields })).json<{ id: number }>().id
      // Position 16 may hold other banners too, so only the ids made here are kept, in the order
      // in which they are shown.
      const shown = async () => (await shownBannersOf(kit.handle.db, 16)).map((row) => row.id).filter((id) => Object.values(ids).includes(id))
      expect(await shown()).toEqual([ids.always, ids.window])
      // The clock takes milliseconds, hence the factor of 1000. Two hours on, the window that
      // closed after one hour is gone and the banner that was to start after one hour has
      // appeared; the one without bounds stays.
      setClock(() => (start + 2 * HOUR) * 1000)
      expect(await shown()).toEqual([ids.always, ids.later])
    })

    it('should reorder a position, and refuse an order made before someone changed it', async () => {
      // Reads the stored order straight from the sort column, independently of the reply.
      const list = async () => (await kit.handle.db.selectFrom('banners').select('id').where('pos_id', '=', 3).orderBy('sort').execute()).map((row) => row.id)
      const ids = await list()
      const reversed = [...ids].reverse()
      expect((await kit.call({ method: 'POST', url: '/admin/api/banner-positions/3/order', as: ops, payload: { ids: reversed } })).statusCode).toBe(200)
      expect(await list()).toEqual(reversed)
      // The audit row belongs to the position, not to a banner, and holds the full list of ids
      // before and after. Matching against a list of one also shows that a single row was written.
      expect(await auditRows('banner-position', 'reorder', 3)).toMatchObject([{ before: JSON.stringify(ids), after: JSON.stringify(reversed) }])

      // A list with only one of the position's ids stands for an order made from an outdated page.
      // The 409 reply carries the current order, which is still the reversed one, so the caller
      // can start again from it.
      const stale = await kit.call({ method: 'POST', url: '/admin/api/banner-positions/3/order', as: ops, payload: { ids: [reversed[0]] } })
      expect(stale.statusCode).toBe(409)
      expect(stale.json()).toEqual({ error: '已被其他人处理', current: reversed })
    })
  })

  describe('articles', () => {
    it('should store an article without scripts, event handlers or script links, and audit the change', async () => {
      // Covers one case of each kind: an event handler, a script element, a script link, an
      // ordinary link and an iframe.
      const content = '<p onclick="steal()">你好<script>alert(1)</script><a href="javascript:alert(2)">链接</a><a href="https://m.example.com/x">好链接</a></p><img src="x" onerror="alert(3)"><iframe src="https://evil.example"></iframe>'
      const reply = await kit.call({ method: 'POST', url: '/admin/api/articles/2', as: ops, payload: { title: ' 隐私政策 ', content } })
      expect(reply.statusCode, reply.body).toBe(200)
      const stored = await kit.handle.db.selectFrom('articles').select(['title', 'content']).where('id', '=', 2).executeTakeFirstOrThrow()
      // The script goes together with its text, the bad link keeps its text but loses its href,
      // and the image keeps its src without the handler. The ordinary link is untouched, and the
      // title has lost its outer spaces.
      expect(stored).toEqual({ title: '隐私政策', content: '<p>你好<a>链接</a><a href="https://m.example.com/x">好链接</a></p><img src="x" />' })
      const [row] = await auditRows('article', 'update', 2)
      // The audit row holds the text as stored after cleaning, not as it was sent.
      expect(JSON.parse(row?.after ?? '{}')).toEqual({ id: 2, ...stored })
      expect(JSON.parse(row?.before ?? '{}')).toMatchObject({ id: 2 })
    })

    it('should add an article, and refuse an empty title', async () => {
      const added = await kit.call({ method: 'POST', url: '/admin/api/articles', as: ops, payload: { title: '新文章', content: '<h2>标题</h2><table><tbody><tr><td colspan="2">表格</td></tr></tbody></table>' } })
      const { id } = added.json<{ id: number }>()
      // Headings and tables, including colspan, must come back exactly as sent, so the cleaning
      // may not strip ordinary formatting.
      expect((await kit.call({ method: 'GET', url: `/admin/api/articles/${id}`, as: ops })).json()).toEqual({ id, title: '新文章', content: '<h2>标题</h2><table><tbody><tr><td colspan="2">表格</td></tr></tbody></table>' })
      expect(await auditRows('article', 'create', id)).toHaveLength(1)
      // Two spaces pass the body schema but are empty after trimming, which is what gets refused.
      expect((await kit.call({ method: 'POST', url: `/admin/api/articles/${id}`, as: ops, payload: { title: '  ', content: '' } })).json()).toEqual({ error: '请输入标题' })
    })
  })

  describe('price policies', () => {
    // A valid policy that the refusal cases below spread and override one field at a time.
    const policy = { shopId: 1, startTime: 1_800_000_000, endTime: 1_900_000_000, title: '满减活动', other: '满1000减100' }

    it('should add, change and delete a policy with its audit rows', async () => {
      const { id } = (await kit.call({ method: 'POST', url: '/admin/api/policies', as: ops, payload: policy })).json<{ id: number }>()
      expect((await kit.call({ method: 'POST', url: `/admin/api/policies/${id}`, as: ops, payload: { ...policy, title: '改过的' } })).statusCode).toBe(200)
      const [update] = await auditRows('policy', 'update', id)
      // Only the titles are compared, since that is the one field the update changed.
      expect([JSON.parse(update?.before ?? '{}').title, JSON.parse(update?.after ?? '{}').title]).toEqual(['满减活动', '改过的'])
      expect((await kit.call({ method: 'DELETE', url: `/admin/api/policies/${id}`, as: ops })).statusCode).toBe(200)
      expect(await auditRows('policy', 'create', id)).toHaveLength(1)
      expect(await auditRows('policy', 'delete', id)).toHaveLength(1)
    })

    // The end of 1,700,000,000 falls before the policy's start of 1,800,000,000; the other two
    // cases are an empty title and a shop that doesn't exist.
    it.each([
      [{ endTime: 1_700_000_000 }, '结束时间须晚于开始时间'],
      [{ title: '' }, '请输入标题'],
      [{ shopId: 999 }, '没有这个商城'],
    ])('should refuse %o', async (fields, error) => {
      expect((await kit.call({ method: 'POST', url: '/admin/api/policies', as: ops, payload: { ...policy, ...fields } })).json()).toEqual({ error })
    })
  })

  describe('hot cities', () => {
    it('should set the hot row in the order given, audited, and refuse an unknown city', async () => {
      const before = (await kit.call({ method: 'GET', url: '/admin/api/hot-cities', as: ops })).json<{ cities: { id: number }[] }>().cities.map((city) => city.id)
      // The next line takes the third city, so fewer than three would make the test meaningless.
      expect(before.length).toBeGreaterThan(2)
      // The third city, then the first: this drops the others and turns the order round, so a list
      // that was merged or sorted would not pass.
      const next = [before[2], before[0]]
      expect((await kit.call({ method: 'POST', url: '/admin/api/hot-cities', as: ops, payload: { ids: next } })).statusCode).toBe(200)
      expect((await kit.call({ method: 'GET', url: '/admin/api/hot-cities', as: ops })).json<{ cities: { id: number }[] }>().cities.map((city) => city.id)).toEqual(next)
      // The hot cities are audited as one list, so the record id is the word all instead of a
      // number.
      expect(await kit.auditRows('update', 'all')).toMatchObject([{ record_kind: 'hot-cities', before: JSON.stringify(before), after: JSON.stringify(next) }])
      expect((await kit.call({ method: 'POST', url: '/admin/api/hot-cities', as: ops, payload: { ids: [999_999] } })).json()).toEqual({ error: '没有这个城市' })
    })
  })
})
