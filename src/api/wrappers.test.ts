/*
 * Checks what the wrappers hand to Http, with Http replaced by two mocks so that nothing reaches
 * the network. The table-driven test walks the endpoint table and compares each callApi argument
 * with the entry. The hand-coded start list goes through callCoded instead, so its bytes and
 * values are compared with those of the generated schemas.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { create, toBinary } from '@bufbuild/protobuf'
import * as activity from '@/api/activity'
import * as common from '@/api/common'
import * as companies from '@/api/companies'
import * as invoice from '@/api/invoice'
import * as jobs from '@/api/jobs'
import * as kf from '@/api/kf'
import * as messages from '@/api/messages'
import * as price from '@/api/price'
import * as resume from '@/api/resume'
import * as user from '@/api/user'
import * as wx from '@/api/wx'
import * as endpoints from '@contract/endpoints'
import { ShopProductListsSchema, ShopProductRequestSchema } from '@contract/gen/product_pb'

/**
 * Created through vi.hoisted because vi.mock is lifted above the imports, and its factory would
 * otherwise run before these constants exist.
 */
const { callApi, callCoded } = vi.hoisted(() => ({ callApi: vi.fn(), callCoded: vi.fn() }))
vi.mock('@/Lib/Http', () => ({ Http: { callApi, callCoded } }))

/** Wrappers that code their messages by hand, to keep the start bundle free of the descriptor registry. */
const HAND_CODED = new Set(['ApiShopParityLists'])

/**
 * Merged into one object so its keys can be compared with the endpoint table; a name exported by
 * two modules would leave a single key, holding the later one.
 */
const api = { ...activity, ...common, ...companies, ...invoice, ...jobs, ...kf, ...messages, ...price, ...resume, ...user, ...wx }

type AnyCall = (fields?: object, showErrors?: boolean) => Promise<unknown>
const wrapper = (name: string) => (api as Record<string, AnyCall>)[name]

describe('endpoint wrappers', () => {
  beforeEach(() => {
    // Resetting also drops queued results and past calls, which the exactly-once checks and call
    // counts below depend on.
    callApi.mockReset()
    callCoded.mockReset()
  })

  it('should offer one wrapper per endpoint', () => {
    expect(Object.keys(api).sort()).toEqual(Object.keys(endpoints).sort())
  })

  it.each(Object.entries(endpoints).filter(([name]) => !HAND_CODED.has(name)))('should hand %s to callApi with its own path, types, error text and cache', async (name, def) => {
    const reply = { name }
    callApi.mockResolvedValueOnce(reply)
    // The id is arbitrary, since the mock encodes nothing; an entry without a request schema must
    // pass undefined on.
    const fields = def.request ? { id: 5 } : undefined
    await expect(wrapper(name)?.(fields)).resolves.toBe(reply)
    expect(callApi).toHaveBeenCalledExactlyOnceWith(def.path, fields, true, def.errorText, def.request, def.reply, def.cacheSeconds)
  })

  it('should send the start list with its table entry\'s path and error text, and its messages as generated code codes them', async () => {
    const fields = { keyword: '牙椅', page: 2, size: 10 }
    callCoded.mockResolvedValueOnce({ lists: [] })
    await api.ApiShopParityLists(fields)
    const [path, encode, decode, showErrors, errorText] = callCoded.mock.lastCall as [string, () => Uint8Array, (bytes: Uint8Array) => unknown, boolean, string]
    expect([path, showErrors, errorText]).toEqual([endpoints.ApiShopParityLists.path, true, endpoints.ApiShopParityLists.errorText])
    // The encoder arrives as a function that the mock never runs, so the test runs it to get the
    // bytes.
    expect(encode()).toEqual(toBinary(ShopProductRequestSchema, create(ShopProductRequestSchema, fields)))
    // The picture, the sku's id and the url are left out, so they are absent from the bytes and
    // the decoder's own defaults must equal those create fills in.
    const reply = create(ShopProductListsSchema, { lists: [{ id: 3, name: '光固化灯', skus: [{ name: '标准', sourcePrices: [{ sourceName: '京东', price: 99.5 }] }] }] })
    expect(decode(toBinary(ShopProductListsSchema, reply))).toEqual(reply)
  })

  it('should pass showErrors false through and give back the failure', async () => {
    const failure = new Error('服务器维护中')
    callApi.mockRejectedValueOnce(failure)
    await expect(api.ApiUserInfo({ id: 3 }, false)).rejects.toBe(failure)
    // Index 2 is the showErrors argument, after path and fields.
    expect(callApi.mock.lastCall?.[2]).toBe(false)
  })

  it('should type fields by the request message', () => {
    callApi.mockResolvedValue({})
    // @ts-expect-error an endpoint without a request takes no fields
    void api.ApiWxGetFields({})
    // @ts-expect-error a field its request message does not define
    void api.ApiShopParityLists({ keyword: '', bogus: 1 })
    // Without a request message the first argument is undefined, which leaves room for showErrors
    // in second place.
    void api.ApiWxGetProject(undefined, false)
    // The lines marked as type errors still run: ApiWxGetFields and ApiWxGetProject make the two
    // callApi calls, and ApiShopParityLists the one callCoded call.
    expect(callApi).toHaveBeenCalledTimes(2)
    expect(callCoded).toHaveBeenCalledTimes(1)
  })
})
