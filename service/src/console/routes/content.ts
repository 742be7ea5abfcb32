// What the app shows that operators write: banners by position, articles, the shops' price policies
// and the hot cities of the city picker. Each change is the content module's, with its audit row.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { articleOf, createArticle, listArticles, updateArticle } from '../../content/articles'
import { BANNER_POSITIONS, createBanner, deleteBanner, listBanners, reorderBanners, updateBanner } from '../../content/banners'
import { hotCities, setHotCities } from '../../content/hotCities'
import { createPolicy, deletePolicy, listPolicies, updatePolicy } from '../../content/policies'
import { containsPattern, containsText } from '../../db/dialect'
import { ServiceError } from '../../protocol/types'
import { consolePictures } from '../pictures'
import { actorOf, type ConsoleOptions } from '../plugin'
import { IdParams } from '../schemas'

/**
 * Used by every route here, for reading as well as changing. Customer service is not included and
 * is refused on all of them.
 */
const config = { roles: ['super', 'ops'] as const }
/** Unix seconds, or null: no bound */
const Time = Type.Union([Type.Null(), Type.Integer({ minimum: 0 })])

/**
 * Checks only types and lengths. Whether the position exists, whether the address fits the urlType
 * and whether the end lies after the start is decided when the banner is saved, with a message for
 * the operator.
 */
const BannerBody = Type.Object({
  posId: Type.Integer(),
  title: Type.String({ maxLength: 200 }),
  path: Type.String({ maxLength: 500 }),
  urlType: Type.Integer(),
  url: Type.String({ maxLength: 2000 }),
  enabled: Type.Boolean(),
  startTime: Time,
  endTime: Time,
}, { additionalProperties: false })

/**
 * A blank title passes here and is refused when the article is saved, after trimming.
 */
const ArticleBody = Type.Object({ title: Type.String({ maxLength: 200 }), content: Type.String({ maxLength: 200_000 }) }, { additionalProperties: false })

/**
 * Unlike a banner's, both times are required and can't be null, so a policy has a start and an
 * end.
 */
const PolicyBody = Type.Object({
  shopId: Type.Integer(),
  startTime: Type.Integer({ minimum: 0 }),
  endTime: Type.Integer({ minimum: 0 }),
  title: Type.String({ maxLength: 200 }),
  other: Type.String({ maxLength: 2000 }),
}, { additionalProperties: false })

export async function contentRoutes(base: FastifyInstance, { db, storage }: ConsoleOptions): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()

  const pictures = consolePictures(db, storage)
  // Made anew for each request, because whether a picture may be used depends on the operator who
  // sends it. The text is what the operator reads when the picture can't be taken, for example
  // because someone else uploaded it.
  const pictureAccepter = (request: FastifyRequest) => pictures.accepter(request, 'banner', '请重新上传广告图片')
  const release = pictures.release

  // The positions are a constant sent along with the banners, so the page can also show a position
  // that has none.
  app.get('/banners', { config, schema: { summary: '广告位置与广告' } }, async () => ({ positions: BANNER_POSITIONS, banners: await listBanners(db) }))

  app.post('/banners', { config, schema: { summary: '添加广告', body: BannerBody } }, async (request) => {
    // The accepter is handed in rather than called here, so createBanner decides when the picture
    // is claimed.
    const banner = await createBanner(db, actorOf(request), request.body, pictureAccepter(request))
    return { id: banner.id }
  })

  app.post('/banners/:id', { config, schema: { summary: '修改广告', params: IdParams, body: BannerBody } }, async (request) => {
    // The update comes first and reports what the banner let go of; only then is that released.
    // The other way round, a failed update would leave the banner pointing at a picture already
    // removed.
    const { released } = await updateBanner(db, actorOf(request), request.params.id, request.body, pictureAccepter(request))
    await release(request, released)
    return { ok: true }
  })

  app.delete('/banners/:id', { config, schema: { summary: '删除广告', params: IdParams } }, async (request) => {
    // The inner call finishes first, so the picture is released only once the banner is deleted.
    await release(request, await deleteBanner(db, actorOf(request), request.params.id))
    return { ok: true }
  })

  app.post('/banner-positions/:pos/order', {
    config,
    schema: { summary: '广告排序（该位置全部广告的编号，按显示顺序）', params: Type.Object({ pos: Type.Integer() }), body: Type.Object({ ids: Type.Array(Type.Integer(), { maxItems: 200 }) }) },
  }, async (request) => {
    // The list must name all the banners of the position. One that no longer matches, say because
    // a banner was added meanwhile, is refused with 409 and the current order, so nobody's change
    // is overwritten unseen.
    await reorderBanners(db, actorOf(request), request.params.pos, request.body.ids)
    return { ok: true }
  })

  app.get('/articles', { config, schema: { summary: '文章列表' } }, async () => ({ articles: await listArticles(db) }))

  app.get('/articles/:id', { config, schema: { summary: '文章内容', params: IdParams } }, async (request) => {
    const article = await articleOf(db, request.params.id)
    // Opening an unknown id is an error with a message, not an empty article.
    if (!article) throw new ServiceError('文章不存在')
    return article
  })

  // Only the id is returned. Cleaning may have changed the content, so a page that wants to show
  // what was stored has to read the article again.
  app.post('/articles', { config, schema: { summary: '添加文章（内容保存前清理）', body: ArticleBody } }, async (request) => ({ id: await createArticle(db, actorOf(request), request.body) }))

  app.post('/articles/:id', { config, schema: { summary: '修改文章（内容保存前清理）', params: IdParams, body: ArticleBody } }, async (request) => {
    await updateArticle(db, actorOf(request), request.params.id, request.body)
    return { ok: true }
  })

  // The shops come along because a policy refers to its shop by id, and a form needs their names
  // to offer a choice. Sorting by id after sort keeps shops with an equal sort in a steady order.
  app.get('/policies', { config, schema: { summary: '报价政策与商城' } }, async () => ({
    policies: await listPolicies(db),
    shops: await db.selectFrom('shops').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
  }))

  app.post('/policies', { config, schema: { summary: '添加报价政策', body: PolicyBody } }, async (request) => ({ id: await createPolicy(db, actorOf(request), request.body) }))

  app.post('/policies/:id', { config, schema: { summary: '修改报价政策', params: IdParams, body: PolicyBody } }, async (request) => {
    // The body replaces the policy's fields as a whole: the schema makes each one required, so a
    // caller sends the unchanged ones too.
    await updatePolicy(db, actorOf(request), request.params.id, request.body)
    return { ok: true }
  })

  app.delete('/policies/:id', { config, schema: { summary: '删除报价政策', params: IdParams } }, async (request) => {
    await deletePolicy(db, actorOf(request), request.params.id)
    return { ok: true }
  })

  app.get('/hot-cities', { config, schema: { summary: '热门城市（按显示顺序）' } }, async () => ({ cities: await hotCities(db) }))

  // Looks a city up by part of its name, so its id can be put into the hot list. The name is
  // trimmed first, so " 北京 " searches for 北京, and at most 20 matches come back.
  app.get('/cities', {
    config,
    schema: { summary: '按名称查找城市', querystring: Type.Object({ name: Type.String({ minLength: 1, maxLength: 20 }) }) },
  }, async (request) => ({
    cities: await db.selectFrom('citys').select(['id', 'name', 'province'])
      .where(containsText(db, 'name', containsPattern(request.query.name.trim()))).orderBy('sort').limit(20).execute(),
  }))

  app.post('/hot-cities', {
    config,
    schema: { summary: '设置热门城市（城市编号，按显示顺序）', body: Type.Object({ ids: Type.Array(Type.Integer(), { maxItems: 100 }) }) },
  }, async (request) => {
    // The ids are the complete new list in display order, not an addition: a city left out is no
    // longer hot. An unknown id is refused with a message.
    await setHotCities(db, actorOf(request), request.body.ids)
    return { ok: true }
  })
}
