/*
 * Tests the service client from the signed request to the dialog a failure opens. `fetch`, the
 * dialog, the network state and the ended-session step are mocked; replies are real protobuf
 * envelopes, queued with `reply` and used up in the order the requests go out. Failures of one
 * user action share one dialog, and dialogs wait for one another, so `beforeEach` starts a new
 * action and `afterEach` closes whatever is still open. Otherwise one test's errors would silence
 * or hold back the dialogs of the next.
 */
import { create, fromBinary, toBinary, toJsonString } from '@bufbuild/protobuf'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showDialog } from 'vant'
import { BannerListsSchema, BannerRequestSchema } from '@contract/gen/banner_pb'
import { ResponseSchema } from '@contract/gen/common_pb'
import { CacheMgr } from './CacheMgr'
import { Config } from './Config'
import { ERRNO_SIGN_IN_REQUIRED } from '@contract/errno'
import { ApiError, Http, isAccessRefusal, readableFailure } from './Http'
import { Md5 } from './Md5'
import { SessionToken } from './SessionToken'
import { userActed } from './user-action'

// Each dialog stays open until the test closes it, as a user would.
const openDialogs = vi.hoisted(() => [] as (() => void)[])
// Each call pushes its own resolver, so `openDialogs` lists the open dialogs oldest first.
vi.mock('vant', () => ({ showDialog: vi.fn(() => new Promise((resolve) => openDialogs.push(() => resolve('confirm')))) }))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('./upload', () => ({ uploadImage: vi.fn(), uploadVideo: vi.fn() }))
/**
 * Lets the tests count how often the app starts over without running the real steps.
 */
const sessionActions = vi.hoisted(() => ({ completeEndedSession: vi.fn(async () => {}) }))
vi.mock('./session-actions', () => sessionActions)

/**
 * Shared by the mocked network module and the tests: `type` answers the next query, `listeners`
 * holds the live subscriptions.
 */
const network = vi.hoisted(() => ({ type: 'wifi', listeners: new Set<(connected: boolean) => void>() }))
vi.mock('@/platform/network', () => ({
  getNetworkType: vi.fn(async () => network.type),
  onNetworkChange: vi.fn((callback: (connected: boolean) => void) => {
    network.listeners.add(callback)
    return () => network.listeners.delete(callback)
  }),
}))

function emitNetwork(connected: boolean): void {
  // Goes over a copy, so a listener that subscribes or unsubscribes while being called does not
  // change who hears this event.
  for (const listener of [...network.listeners]) listener(connected)
}

/**
 * Builds the wire form of a service reply. `errno` 0 means success, and `data` carries the inner
 * message already encoded, so a typed reply is encoded twice and has to be decoded twice.
 */
function envelope(errno: number, msg = '', data = new Uint8Array(0)): Uint8Array<ArrayBuffer> {
  return toBinary(ResponseSchema, create(ResponseSchema, { errno, msg, data }))
}

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()

/**
 * Queues the answer to one fetch; calling it several times answers successive fetches in that
 * order.
 */
function reply(bytes: Uint8Array<ArrayBuffer>, status = 200): void {
  fetchMock.mockImplementationOnce(async () => new Response(bytes, { status }))
}

/**
 * Headers come back as the plain object that was passed to fetch, so a test can compare their
 * order as well as their values.
 */
function sentHeaders(call = 0): Record<string, string> {
  return fetchMock.mock.calls[call]?.[1].headers as Record<string, string>
}

/** Lets pending promise callbacks run. */
async function settle(): Promise<void> {
  // Microtask turns need no timer, so this works under fake timers too. A promise chain longer
  // than ten steps would not be finished afterwards.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

async function closeDialog(): Promise<void> {
  // Resolves the oldest open dialog, then gives the callbacks waiting on it time to run; with none
  // open it only waits.
  openDialogs.shift()?.()
  await settle()
}

const dialogTitles = () => vi.mocked(showDialog).mock.calls.map(([options]) => options?.title)

/** The user touches the screen: what follows is a new action. */
const touch = () => window.dispatchEvent(new Event('pointerdown'))

beforeEach(() => {
  // Makes each test a new user action; otherwise an error already shown in an earlier test could
  // suppress the dialog expected here.
  userActed()
  // The retry notice is state on Http itself and would carry over from the test before.
  Http.stopRetryNotice()
  localStorage.clear()
  // Signed out is the starting point, which is why requests carry seven headers unless a test sets
  // a token.
  SessionToken.set('')
  network.type = 'wifi'
  network.listeners.clear()
  fetchMock.mockReset()
  // Forgets the recorded calls but keeps the implementation, which must go on returning promises
  // for `closeDialog` to resolve.
  vi.mocked(showDialog).mockClear()
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(async () => {
  // Has to come before the loop below, whose waits use setTimeout and would never end under fake
  // timers.
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  // The dialogs are queued: one left open would hold back those of the next test.
  const titlesArrive = () => new Promise((resolve) => setTimeout(resolve, 10))
  // Waits before every look at the queue, because closing one dialog lets the next open a little
  // later. The loop ends when a wait brings no new one.
  for (await titlesArrive(); openDialogs.length; await titlesArrive()) await closeDialog()
})

describe('Http.send', () => {
  it('should sign the request with the seven headers in order', async () => {
    // 1734930182250 ms is 1734930182.25 s, sent rounded up as TIME 1734930183; 0.0042 times 10000
    // gives random 42. Both sources are fixed because the expected token depends on them.
    vi.spyOn(Date, 'now').mockReturnValue(1734930182250)
    vi.spyOn(Math, 'random').mockReturnValue(0.0042)
    reply(envelope(0, '', new Uint8Array([1, 2, 3])))

    const data = await Http.send('api/jobs/lists', new Uint8Array([8, 1]))

    expect(data).toEqual(new Uint8Array([1, 2, 3]))
    const [url, init] = fetchMock.mock.calls[0] ?? []
    expect(url).toBe(`${Config.HOST}/api/jobs/lists`)
    expect(init?.method).toBe('POST')
    expect(init?.body).toEqual(new Uint8Array([8, 1]))
    // Comparing entries instead of the object makes the order of the headers part of the check.
    expect(Object.entries(sentHeaders())).toEqual([
      ['withCredentials', 'true'],
      ['Content-type', 'application/x-protobuf'],
      ['TIME', '1734930183'],
      ['random', '42'],
      ['url', 'api/jobs/lists'],
      ['token', '8a88c08ba6df03175609b5c201db3ed5'],
      ['lang', 'zh'],
    ])
  })

  it('should post an empty body with all seven headers when there is no body', async () => {
    reply(envelope(0))
    await Http.send('api/order/invoice/types')
    expect(fetchMock.mock.calls[0]?.[1].body).toEqual(new Uint8Array(0))
    expect(Object.keys(sentHeaders())).toEqual(['withCredentials', 'Content-type', 'TIME', 'random', 'url', 'token', 'lang'])
  })

  // TIME is the clock in seconds rounded up: 1 ms past a second already gives the next one, while
  // an exact second stays. The number is the random value times 10000, kept within 1 to 10000: 0
  // is raised to 1, and 9999.9999 becomes 10000 instead of being cut to 9999.
  it.each([
    [1734930182001, 0.5, '1734930183', '5000'],
    [1734930183000, 0, '1734930183', '1'],
    [1734930183999, 0.9999, '1734930184', '9999'],
    [1734930183000, 0.99999999, '1734930183', '10000'],
  ])('should sign at %i ms with random %f as TIME %s and random %s', async (ms, random, time, number) => {
    vi.spyOn(Date, 'now').mockReturnValue(ms)
    vi.spyOn(Math, 'random').mockReturnValue(random)
    reply(envelope(0))
    await Http.send('api/jobs/lists')
    const headers = sentHeaders()
    expect([headers.TIME, headers.random]).toEqual([time, number])
    // The token is the MD5 of path, number and time joined by dots, so it has to be computed from
    // the same values the headers carry.
    expect(headers.token).toBe(Md5.md5(`api/jobs/lists.${number}.${time}`))
  })

  it('should add the bearer token last when signed in', async () => {
    SessionToken.set('s3cr3t')
    reply(envelope(0))
    await Http.send('api/user/info')
    expect(Object.entries(sentHeaders()).at(-1)).toEqual(['Authorization', 'Bearer s3cr3t'])
  })

  it('should wait offline until the first event that reports a connection, counted as waiting, then sign afresh', async () => {
    network.type = 'none'
    const now = vi.spyOn(Date, 'now').mockReturnValue(1734930000000)
    const other = vi.fn()
    network.listeners.add(other)
    reply(envelope(0))
    reply(envelope(0))

    const first = Http.send('api/jobs/lists')
    const second = Http.send('api/jobs/detail')
    await settle()
    // Two waiting calls, each with a subscription of its own, plus the unrelated listener added
    // above.
    expect(network.listeners.size).toBe(3)
    emitNetwork(false)
    await settle()
    expect(fetchMock).not.toHaveBeenCalled()
    expect(Http.waitingForNetwork.value).toBe(2)

    // The clock moves on by 100 s while the calls wait. TIME 1734930100 below shows that a request
    // is signed after the wait, not when the call was made.
    now.mockReturnValue(1734930100000)
    emitNetwork(true)
    await Promise.all([first, second])

    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(sentHeaders().TIME).toBe('1734930100')
    // each waiter removed its own subscription and nothing else
    expect([...network.listeners]).toEqual([other])
    expect(Http.waitingForNetwork.value).toBe(0)
  })

  // The flag separates a service that is out of reach from one that answered with an error; the
  // background tests below draw the same line between 404 and the statuses from 500 up.
  it.each([
    [500, true],
    [502, true],
    [404, false],
  ])('should fail with "server error" and no dialog of its own on status %i, unreachable: %s', async (status, unreachable) => {
    // The body is a valid success envelope, so it is the status alone that makes the call fail.
    reply(envelope(0), status)
    await expect(Http.send('api/jobs/lists')).rejects.toMatchObject({ message: 'server error', unreachable })
    await settle()
    expect(showDialog).not.toHaveBeenCalled()
  })

  // Both bodies arrive with HTTP status 200, so here the failure comes from the content alone.
  it.each([
    ['errno is not 0, with msg', envelope(3, '参数错误', new Uint8Array([0xff])), new ApiError('参数错误', 3)],
    ['the body is not a Response, with a Chinese text', new Uint8Array([0xff, 0xff]), new ApiError('服务返回的数据无法解析')],
  ])('should fail when %s', async (_case, body, failure) => {
    reply(body)
    await expect(Http.send('api/jobs/lists')).rejects.toThrow(failure)
    expect(showDialog).not.toHaveBeenCalled()
  })

  // These numbers are errno values inside an envelope sent with HTTP status 200, not HTTP
  // statuses. A refusal means that another user, or a signed-in one, might get an answer; errno 3
  // is about the request itself.
  it.each([
    [401, '请先登录', true],
    [403, '无权查看', true],
    [3, '参数错误', false],
  ])('should keep errno %i on the failure, a refusal of who asks: %s', async (errno, msg, refusal) => {
    reply(envelope(errno, msg))
    // Turns the rejection into a value, so that the same error can be matched and then handed to
    // `isAccessRefusal`.
    const error = await Http.send('api/jobs/lists').catch((failure: unknown) => failure)
    expect(error).toMatchObject({ message: msg, errno })
    expect(isAccessRefusal(error)).toBe(refusal)
  })

  it('should fail with the client failure as JSON when the transport fails', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(Http.send('api/jobs/lists')).rejects.toMatchObject({ message: '{"errMsg":"request:fail Failed to fetch"}', unreachable: true })
  })

  it('should time out after 30 s', async () => {
    vi.useFakeTimers()
    // This fetch settles only through its abort signal, so a rejection proves that the client's
    // own timer aborted the request.
    fetchMock.mockImplementationOnce(
      (_url, init) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const result = Http.send('api/jobs/lists')
    const failure = vi.fn()
    // Attached before the time advances, so that the rejection has a handler the moment it happens
    // and is not reported as unhandled.
    result.catch(failure)
    // Stops 1 ms short of Config.TIMEOUT; the next step reaches it exactly.
    await vi.advanceTimersByTimeAsync(29999)
    expect(failure).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(result).rejects.toThrow('{"errMsg":"request:fail timeout"}')
  })
})

describe('Http.getCacheKey', () => {
  // The key is made of the version code, the path and the field values run together without their
  // names: id 0 and page 1 give `01`, so a zero is kept. Without fields the key ends with the
  // path.
  it.each([
    ['api/common/banner/lists', { posId: 21 }, 'Api:115:api/common/banner/lists:21'],
    ['api/user/speciality/lists', { id: 0, page: 1 }, 'Api:115:api/user/speciality/lists:01'],
    ['api/order/invoice/types', undefined, 'Api:115:api/order/invoice/types'],
  ])('should key %s with %j as %s', (path, fields, key) => {
    expect(Http.getCacheKey(path, fields)).toBe(key)
  })
})

describe('Http.encodeProtobuf', () => {
  it('should drop values of fields the type does not define', () => {
    // The cast gets the unknown field past the type check; the bytes must equal those of a message
    // that never had it.
    const bytes = Http.encodeProtobuf(BannerRequestSchema, { posId: 21, bogus: 1 } as { posId: number })
    expect(bytes).toEqual(toBinary(BannerRequestSchema, create(BannerRequestSchema, { posId: 21 })))
  })
})

describe('Http.callApi', () => {
  // By default a call shows its errors and is cached for an hour. Tests pass 0 cache seconds where
  // each call has to reach fetch.
  const bannerCall = (posId: number, showErrors = true, cacheSeconds = 3600) =>
    Http.callApi('api/common/banner/lists', { posId }, showErrors, '获取banner配置失败', BannerRequestSchema, BannerListsSchema, cacheSeconds)

  function banners(path: string): Uint8Array<ArrayBuffer> {
    return envelope(0, '', toBinary(BannerListsSchema, create(BannerListsSchema, { lists: [{ id: 1, path }] })))
  }

  it('should encode the fields, send them and decode the reply', async () => {
    reply(banners('/a.jpg'))
    const result = await bannerCall(21, true, 0)
    expect(result.lists[0]?.path).toBe('/a.jpg')
    const body = fetchMock.mock.calls[0]?.[1].body as Uint8Array
    expect(fromBinary(BannerRequestSchema, body).posId).toBe(21)
  })

  it('should answer a cached call from the cache without sending, one key per position', async () => {
    reply(banners('/pos3.jpg'))
    reply(banners('/pos21.jpg'))
    await bannerCall(3)
    await bannerCall(21)

    // No reply is queued for these two calls, so one that went to the network would fail.
    const again = await Promise.all([bannerCall(3), bannerCall(21)])

    expect(again.map((r) => r.lists[0]?.path)).toEqual(['/pos3.jpg', '/pos21.jpg'])
    expect(fetchMock).toHaveBeenCalledTimes(2)
    const record = JSON.parse(localStorage.getItem('var:1.1.5:Api:115:api/common/banner/lists:21') ?? '')
    // The reply is stored as JSON text inside the record's own JSON, hence the second parse.
    expect(JSON.parse(record.data)).toEqual({ lists: [{ id: 1, path: '/pos21.jpg' }] })
  })

  it('should read a cached reply that carries fields unknown to this version', async () => {
    // Unknown names sit both in a list item and at the top level, so the tolerance has to reach
    // nested messages.
    CacheMgr.set('Api:115:api/common/banner/lists:21', JSON.stringify({ lists: [{ path: '/c.jpg', extra: 1 }], more: true }), 3600)
    expect((await bannerCall(21)).lists[0]?.path).toBe('/c.jpg')
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('should neither read nor write the cache when cache seconds are 0', async () => {
    const cached = toJsonString(BannerListsSchema, create(BannerListsSchema, { lists: [{ path: '/old.jpg' }] }))
    CacheMgr.set('Api:115:api/common/banner/lists:21', cached, 3600)
    // A copy of the entries as they are now; the comparison at the end shows that the old reply
    // was neither replaced nor removed.
    const stored = { ...localStorage }
    reply(banners('/new.jpg'))

    expect((await bannerCall(21, true, 0)).lists[0]?.path).toBe('/new.jpg')
    expect({ ...localStorage }).toEqual(stored)
  })

  it('should send again once the cached entry has expired', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1734930000000)
    reply(banners('/a.jpg'))
    reply(banners('/b.jpg'))
    await bannerCall(21)
    // Exactly 3600 s later the expiry equals the current time, which CacheMgr already counts as
    // expired.
    now.mockReturnValue(1734930000000 + 3600 * 1000)
    expect((await bannerCall(21)).lists[0]?.path).toBe('/b.jpg')
  })

  it('should show exactly one dialog titled with the error text and reject at once while it is open', async () => {
    reply(envelope(1, '没有权限'))
    const error = await bannerCall(21).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ApiError)
    expect((error as ApiError).message).toBe('没有权限')
    // The dialog may open only after the call has rejected, so the test waits for it instead of
    // checking at once.
    await vi.waitFor(() => expect(showDialog).toHaveBeenCalledExactlyOnceWith({ title: '获取banner配置失败', message: '没有权限', showCancelButton: false }))
    // A refused call leaves nothing in the cache, although this one asked for an hour of caching.
    expect(localStorage.length).toBe(0)
  })

  it('should forget a session the service refused, start over once for calls refused together, and show no dialog', async () => {
    SessionToken.set('ended-token')
    // `beforeEach` does not clear this spy, so calls counted in earlier tests are dropped here.
    sessionActions.completeEndedSession.mockClear()
    reply(envelope(ERRNO_SIGN_IN_REQUIRED, '请先登录'))
    reply(envelope(ERRNO_SIGN_IN_REQUIRED, '请先登录'))
    // Both calls start before either is refused, as on a page that loads several lists; the second
    // refusal must not start the app over again.
    const refusals = await Promise.all([bannerCall(21, true, 0), bannerCall(22, true, 0)].map((call) => call.catch((e: unknown) => e)))
    expect(refusals.map((error) => (error as ApiError).errno)).toEqual([ERRNO_SIGN_IN_REQUIRED, ERRNO_SIGN_IN_REQUIRED])
    expect(SessionToken.get()).toBe('')
    await vi.waitFor(() => expect(sessionActions.completeEndedSession).toHaveBeenCalledOnce())
    await settle()
    expect(showDialog).not.toHaveBeenCalled()
  })

  // Without a token there is no session to end, so the same errno is treated as an ordinary error
  // and gets its dialog.
  it('should leave the device as it is when a call without a session is asked to sign in', async () => {
    sessionActions.completeEndedSession.mockClear()
    reply(envelope(ERRNO_SIGN_IN_REQUIRED, '请先登录'))
    await expect(bannerCall(21, true, 0)).rejects.toThrow('请先登录')
    await vi.waitFor(() => expect(showDialog).toHaveBeenCalledOnce())
    expect(sessionActions.completeEndedSession).not.toHaveBeenCalled()
  })

  it('should show one dialog for a status other than 200, titled with the error text', async () => {
    reply(envelope(0), 502)
    await expect(bannerCall(21)).rejects.toThrow('server error')
    await vi.waitFor(() => expect(showDialog).toHaveBeenCalledExactlyOnceWith({ title: '获取banner配置失败', message: 'server error', showCancelButton: false }))
  })

  it('should show one dialog for the calls one user action made, and one again for the next action', async () => {
    reply(envelope(0), 500)
    reply(envelope(1, '没有权限'))
    reply(envelope(0, '', new Uint8Array([0xff])))
    // The calls fail in different ways, by status, by errno and by unreadable data, and still
    // share one dialog, because no touch lies between them.
    const failures = await Promise.all([bannerCall(21, true, 0), bannerCall(3, true, 0), bannerCall(6, true, 0)].map((call) => call.catch((e: unknown) => e)))
    expect(failures.map((failure) => (failure as ApiError).message)).toEqual(['server error', '没有权限', '服务返回的数据无法解析'])
    await vi.waitFor(() => expect(dialogTitles()).toHaveLength(1))
    // A second dialog held back in the queue would open once the first is closed, so the count is
    // checked again after this.
    await closeDialog()
    await settle()
    expect(showDialog).toHaveBeenCalledOnce()

    touch()
    reply(envelope(1, '没有权限'))
    await expect(bannerCall(21, true, 0)).rejects.toThrow('没有权限')
    await vi.waitFor(() => expect(showDialog).toHaveBeenCalledTimes(2))
  })

  it.each([
    ['a time-out', (_url: string, init: RequestInit) => new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))), '网络超时，请稍后重试'],
    ['a failed connection', () => Promise.reject(new TypeError('Failed to fetch')), '网络连接异常，请稍后重试'],
  ] as const)('should say %s in words in the dialog, not in the JSON of the failure', async (_case, fail, text) => {
    vi.useFakeTimers()
    fetchMock.mockImplementationOnce(fail)
    const result = bannerCall(21, true, 0).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(30_000)
    // The error a caller receives keeps the JSON form; only the dialog below gets the readable
    // text.
    expect((await result as ApiError).message).toMatch(/^\{"errMsg":"request:fail /)
    vi.useRealTimers()
    await vi.waitFor(() => expect(showDialog).toHaveBeenCalledExactlyOnceWith({ title: '获取banner配置失败', message: text, showCancelButton: false }))
  })

  it('should fail quietly when showErrors is false', async () => {
    reply(envelope(1, '没有权限'))
    await expect(bannerCall(21, false)).rejects.toThrow('没有权限')
    expect(showDialog).not.toHaveBeenCalled()
  })

  // 0xff starts a varint that never ends, so the inner message cannot be decoded although the
  // envelope around it is valid.
  it('should fail with a Chinese text when data is not the reply type', async () => {
    reply(envelope(0, '', new Uint8Array([0xff])))
    await expect(bannerCall(21)).rejects.toThrow(new ApiError('服务返回的数据无法解析'))
    await vi.waitFor(() => expect(showDialog).toHaveBeenCalledOnce())
  })
})

describe('background calls', () => {
  // 'background' in place of true or false keeps failures out of dialogs and lets unreachable ones
  // show through `retryingInBackground` instead.
  const poll = () => Http.callApi('api/common/banner/lists', { posId: 21 }, 'background', '获取banner配置失败', BannerRequestSchema, BannerListsSchema)

  it('should never open a dialog, and tell of a run of unreachable failures until the service answers', async () => {
    reply(envelope(0), 502)
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    reply(envelope(0), 503)
    // The polls run one after another, so that they form an unbroken run: a 502, a lost connection
    // and a 503 all count as unreachable.
    for (let i = 0; i < 3; i++) await expect(poll()).rejects.toBeInstanceOf(ApiError)
    expect(Http.retryingInBackground.value).toBe(true)

    // any call the service answers ends it, a refusal too
    reply(envelope(3, '参数错误'))
    // errno 3 comes in a readable envelope, which proves that the service can be reached again
    // even though the call fails.
    await expect(poll()).rejects.toThrow('参数错误')
    expect(Http.retryingInBackground.value).toBe(false)
    await settle()
    expect(showDialog).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', envelope(401, '请先登录'), 200],
    ['a status below 500', envelope(0), 404],
  ])('should not count %s as the service out of reach', async (_case, body, status) => {
    reply(body, status)
    await expect(poll()).rejects.toBeInstanceOf(ApiError)
    expect(Http.retryingInBackground.value).toBe(false)
  })

  // Both failures fall within the same user action, so the background one must not use up the
  // single dialog that action is allowed.
  it('should leave the user\'s own call its dialog while the background fails', async () => {
    reply(envelope(0), 502)
    await expect(poll()).rejects.toThrow('server error')
    reply(envelope(0), 502)
    await expect(Http.callApi('api/common/banner/lists', { posId: 3 }, true, '获取banner配置失败', BannerRequestSchema, BannerListsSchema)).rejects.toThrow()
    await vi.waitFor(() => expect(showDialog).toHaveBeenCalledOnce())
  })
})

describe('readableFailure', () => {
  // '404' is valid JSON as well, but not an object, so it stays as it is. {"code":1} is an object
  // that names no time-out and gets the general connection text.
  it.each([
    ['{"errMsg":"request:fail timeout"}', '网络超时，请稍后重试'],
    ['{"errMsg":"request:fail Failed to fetch"}', '网络连接异常，请稍后重试'],
    ['{"code":1}', '网络连接异常，请稍后重试'],
    ['参数错误', '参数错误'],
    ['server error', 'server error'],
    ['404', '404'],
  ])('should show %s as %s', (text, shown) => {
    expect(readableFailure(text)).toBe(shown)
  })
})

describe('Http.callCoded', () => {
  // `callCoded` takes a pair of functions where `callApi` takes message schemas; envelope, errors
  // and dialog work the same way.
  const call = (encode: () => Uint8Array, decode: (bytes: Uint8Array) => unknown) => Http.callCoded('api/shop/parity/lists', encode, decode, true, '获取比价商品失败')

  it('should send what the caller encodes and give back what it decodes', async () => {
    reply(envelope(0, '', new Uint8Array([8, 7])))
    await expect(call(() => new Uint8Array([16, 1]), (bytes) => [...bytes])).resolves.toEqual([8, 7])
    expect([...(fetchMock.mock.calls[0]?.[1].body as Uint8Array)]).toEqual([16, 1])
  })

  // Whatever the caller's functions throw is replaced by a fixed text, so wording such as
  // "premature EOF" does not reach the user.
  it.each([
    ['a request it cannot encode', () => { throw new Error('int32 out of range') }, () => 0, '请求数据无法编码'],
    ['a reply it cannot decode', () => new Uint8Array(0), () => { throw new RangeError('premature EOF') }, '服务返回的数据无法解析'],
  ])('should fail on %s as callApi does, with its dialog', async (_case, encode, decode, text) => {
    reply(envelope(0))
    await expect(call(encode, decode)).rejects.toThrow(new ApiError(text))
    await vi.waitFor(() => expect(showDialog).toHaveBeenCalledExactlyOnceWith({ title: '获取比价商品失败', message: text, showCancelButton: false }))
  })
})

describe('Http.showApiError', () => {
  // With no error text the dialog falls back to a general title; a given text becomes the title
  // unchanged.
  it.each([
    [undefined, '请求出错'],
    ['没有这一行的键', '没有这一行的键'],
  ])('should title the dialog for error text %s as %s', async (errorText, title) => {
    Http.showApiError('内容', errorText)
    await vi.waitFor(() => expect(showDialog).toHaveBeenCalledWith({ title, message: '内容', showCancelButton: false }))
  })
})
