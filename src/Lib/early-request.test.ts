/*
 * Checks that the early request is the one Http.send would make, and that Http.send takes its
 * reply only when URL, body and age fit. Both sides meet in the holder on window, and a mocked
 * fetch records what leaves. The comparing tests first capture a request of Http.send under a
 * fixed clock and random number, reset the fetch mock, then send the early request under the same
 * fixed values. The rest cover failure, mismatch, the address that was opened and being offline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { create, toBinary } from '@bufbuild/protobuf'
import { ResponseSchema } from '@/gen/common_pb'
import { EARLY_REQUEST_KEY, type EarlyRequestHolder, sendEarlyRequest } from './early-request'
import { ApiError, Http } from './Http'
import { SessionToken } from './SessionToken'

vi.mock('vant', () => ({ showDialog: vi.fn(async () => 'confirm') }))
vi.mock('vant/es/dialog/style', () => ({}))

const PATH = 'api/shop/parity/lists'
const BODY = new Uint8Array([16, 1, 24, 10])
const TIME = 1_700_000_000
const RANDOM = 4321

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()
const holder = window as EarlyRequestHolder

function okReply(): Response {
  return new Response(toBinary(ResponseSchema, create(ResponseSchema, { errno: 0 })))
}

/** What `Http.send` hands to fetch for PATH at TIME with RANDOM. */
async function sentByHttp(): Promise<{ url: string; headers: Record<string, string>; body: Uint8Array }> {
  // This spy and the next stay in place after the helper returns, until afterEach restores them.
  // The early request sent later in the same test is therefore signed with the same time and the
  // same random value, 0.4321; otherwise the two could not be compared.
  vi.spyOn(Date, 'now').mockReturnValue(TIME * 1000)
  vi.spyOn(Math, 'random').mockReturnValue(RANDOM / 10000)
  fetchMock.mockResolvedValueOnce(okReply())
  await Http.send(PATH, BODY)
  const [url, init] = fetchMock.mock.calls.at(-1) ?? []
  return { url: url ?? '', headers: init?.headers as Record<string, string>, body: init?.body as Uint8Array }
}

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock)
  fetchMock.mockReset()
  // An early request nobody took would stay on window and could answer a call in the next test.
  delete holder[EARLY_REQUEST_KEY]
  location.hash = ''
})

afterEach(() => {
  vi.restoreAllMocks()
  SessionToken.set('')
})

describe('sendEarlyRequest', () => {
  it.each([
    ['signed out', ''],
    ['signed in', 'tok-1'],
  ])('should build the URL and headers Http.send builds, in its order (%s)', async (_case, token) => {
    SessionToken.set(token)
    const http = await sentByHttp()
    // Drops the call Http.send made, so that calls[0] below is the early request.
    fetchMock.mockReset()
    fetchMock.mockResolvedValueOnce(okReply())
    sendEarlyRequest(PATH, new Uint8Array(BODY))
    const [url, init] = fetchMock.mock.calls[0] ?? []
    const headers = (init?.headers ?? {}) as Record<string, string>
    expect(url).toBe(http.url)
    // Compared as lists of entries because toEqual on plain objects ignores key order, and the
    // order of the headers matters here.
    expect(Object.entries(headers)).toEqual(Object.entries(http.headers))
    // A session token adds exactly one header.
    expect(Object.keys(headers)).toHaveLength(token ? 8 : 7)
  })

  it('should send the same bytes and headers as Http.send, and Http.send then takes its reply', async () => {
    const http = await sentByHttp()
    fetchMock.mockReset()
    fetchMock.mockResolvedValueOnce(okReply())
    sendEarlyRequest(PATH, new Uint8Array(BODY))
    const [url, init] = fetchMock.mock.calls[0] ?? []
    expect(url).toBe(http.url)
    expect(Object.entries(init?.headers ?? {})).toEqual(Object.entries(http.headers))
    expect([...(init?.body as Uint8Array)]).toEqual([...http.body])

    // No fetch reply is queued for this call, so it can succeed only with the early one. The count
    // of two below is the early request plus the second Http.send.
    await Http.send(PATH, BODY)
    // Taken once: the next call asks the service itself.
    fetchMock.mockResolvedValueOnce(okReply())
    await Http.send(PATH, BODY)
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('should fail the call that takes it as a failed request of its own', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    sendEarlyRequest(PATH, new Uint8Array(BODY))
    // The rejection of the early fetch reaches the caller through the taken reply, and the single
    // fetch call shows that no second request was tried.
    await expect(Http.send(PATH, BODY)).rejects.toEqual(new ApiError(JSON.stringify({ errMsg: 'request:fail Failed to fetch' }), undefined, true))
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  // Each row breaks one condition of takeEarlyReply: the URL, one byte of the body, or the age,
  // where 11,000 ms exceeds the limit of 10,000.
  it.each([
    ['another request', 'api/shop/parity-policy/lists', BODY, 0],
    ['another page', PATH, new Uint8Array([16, 2, 24, 10]), 0],
    ['a stale reply', PATH, BODY, 11_000],
  ])('should not be taken by %s', async (_case, path, body, age) => {
    // Builds a new Response per call, since two requests go out and a body can be read only once.
    fetchMock.mockImplementation(async () => okReply())
    sendEarlyRequest(PATH, new Uint8Array(BODY))
    // The argument is evaluated while the new spy still calls through, so the clock freezes at the
    // real time plus the age.
    vi.spyOn(performance, 'now').mockReturnValue(performance.now() + age)
    await Http.send(path, body)
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  // Without a leading slash after the "#" the address counts as the start page; otherwise the
  // query and trailing slashes are cut before the route is compared.
  it.each(['', '#/', '#/pages/price-parity/price-parity', '#/pages/price-parity/price-parity?x=1'])('should be sent at %j', (hash) => {
    location.hash = hash
    fetchMock.mockResolvedValue(okReply())
    sendEarlyRequest(PATH, new Uint8Array(BODY))
    expect(fetchMock).toHaveBeenCalledOnce()
  })

  it('should not be sent at a deep link to another page', () => {
    location.hash = '#/pages/zp/zc'
    sendEarlyRequest(PATH, new Uint8Array(BODY))
    expect(fetchMock).not.toHaveBeenCalled()
    expect(holder[EARLY_REQUEST_KEY]).toBeUndefined()
  })

  it('should wait for a connection and sign when it leaves', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    sendEarlyRequest(PATH, new Uint8Array(BODY))
    expect(fetchMock).not.toHaveBeenCalled()
    fetchMock.mockResolvedValue(okReply())
    // The clock is fixed only after sendEarlyRequest was called, so finding TIME in the header
    // proves that signing waited for the connection.
    vi.spyOn(Date, 'now').mockReturnValue(TIME * 1000)
    // dispatchEvent runs its listeners synchronously, so the request has left by the next line.
    window.dispatchEvent(new Event('online'))
    expect(fetchMock).toHaveBeenCalledOnce()
    expect((fetchMock.mock.calls[0]?.[1].headers as Record<string, string>).TIME).toBe(String(TIME))
  })
})
