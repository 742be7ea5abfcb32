import { create, fromBinary, toBinary } from '@bufbuild/protobuf'
import type { DescMessage, MessageInitShape, MessageShape } from '@bufbuild/protobuf'
import { ERRNO_NOT_ALLOWED, ERRNO_SIGN_IN_REQUIRED } from '@contract/errno'
import { shallowRef, type Ref } from 'vue'
import { decodeResponse } from '@/api/wire/response'
import { getNetworkType, onNetworkChange } from '@/platform/network'
import { Config } from './Config'
import { queueNotice } from './dialog-queue'
import { takeEarlyReply } from './early-reply'
import { readReply, type RawReply } from './raw-reply'
import { SessionToken } from './SessionToken'
import { log } from './log'
import { signedRequest, signingStamp } from './request-signature'
import { currentUserAction } from './user-action'

/**
 * A failed service call; `message` is the failure text, `errno` the envelope's when the service answered,
 * `unreachable` set when the network or the service failed (no reply, a time-out, a 5xx status) rather
 * than the request.
 */
export class ApiError extends Error {
  override name = 'ApiError'
  constructor(
    message: string,
    readonly errno?: number,
    readonly unreachable = false,
  ) {
    super(message)
  }
}

/** The service refused the session the call carried: the device's session has ended, and no dialog tells of it. */
export class SessionEndedError extends ApiError {
  override name = 'SessionEndedError'
}

/**
 * How a failed call reaches the user: `true` its error dialog, `false` nothing (the caller handles it),
 * 'background' for a call the app makes on its own (a poll, a refresh): never a dialog, but while such
 * calls cannot reach the service the app shell says it is retrying.
 */
export type ShowErrors = boolean | 'background'

/** Whether the service turned the call down for who is asking: nobody signed in, or not this user's. */
export function isAccessRefusal(error: unknown): boolean {
  return error instanceof ApiError && (error.errno === ERRNO_SIGN_IN_REQUIRED || error.errno === ERRNO_NOT_ALLOWED)
}

const UNREADABLE_REPLY = '服务返回的数据无法解析'
const UNENCODABLE_REQUEST = '请求数据无法编码'
const TIMED_OUT = '网络超时，请稍后重试'
const UNREACHABLE = '网络连接异常，请稍后重试'

async function post(url: string, headers: Record<string, string>, body: Uint8Array<ArrayBuffer>): Promise<RawReply> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), Config.TIMEOUT)
  try {
    // The start page's first list request may already be under way from index.html.
    return await (takeEarlyReply(url, body, controller.signal) ?? fetch(url, { method: 'POST', headers, body, signal: controller.signal }).then(readReply))
  } catch (error) {
    const reason = controller.signal.aborted ? 'timeout' : error instanceof Error ? error.message : String(error)
    throw new ApiError(JSON.stringify({ errMsg: `request:fail ${reason}` }), undefined, true)
  } finally {
    clearTimeout(timer)
  }
}

/** The title of an error dialog: the text table's text for `errorText`, or the text itself. */
async function dialogTitle(errorText: string): Promise<string> {
  try {
    // The text table is large and only needed once something fails, so it is not part of the start bundle.
    const { Language } = await import('@/network/Language')
    return Language.get(errorText, 'zh')
  } catch {
    return errorText
  }
}

/**
 * A failure text fit for a dialog: the HTTP client's failure report is JSON
 * ({"errMsg":"request:fail timeout"}), which is never shown as such.
 */
export function readableFailure(text: string): string {
  let report: unknown
  try {
    report = JSON.parse(text)
  } catch {
    return text
  }
  if (typeof report !== 'object' || report === null) return text
  const errMsg = (report as { errMsg?: unknown }).errMsg
  return typeof errMsg === 'string' && errMsg.endsWith(' timeout') ? TIMED_OUT : UNREACHABLE
}

const waiting = shallowRef(0)
const retrying = shallowRef(false)
/** The user action whose failed calls have had their one dialog. */
let actionWithDialog: number | undefined

export class Http {
  /** Requests held back until the device is online again; the app shell says so while there are any. */
  static readonly waitingForNetwork: Readonly<Ref<number>> = waiting

  /**
   * Background calls have failed to reach the service since it last answered; the app shell says it is
   * retrying. It ends with the next reply of the service, or when the app shell sees the pages that
   * made those calls give way.
   */
  static readonly retryingInBackground: Readonly<Ref<boolean>> = retrying

  /** Ends `retryingInBackground`: nothing retries any more. */
  static stopRetryNotice(): void {
    retrying.value = false
  }

  // The pickers and the upload load with the first upload: the start page never needs them.
  /** Pick one picture, upload it, resolve with its stored path (only on success). */
  static upload(): Promise<string> {
    return import('./upload').then((m) => m.uploadImage())
  }

  /** Pick one video, upload it, resolve with its stored path (only on success). */
  static uploadVideo(): Promise<string> {
    return import('./upload').then((m) => m.uploadVideo())
  }

  /** Resolves once the device has a connection; never fails. */
  static async onNetworkConnected(): Promise<void> {
    if ((await getNetworkType()) !== 'none') return
    waiting.value += 1
    await new Promise<void>((resolve) => {
      const unsubscribe = onNetworkChange((connected) => {
        if (!connected) return
        unsubscribe()
        waiting.value -= 1
        resolve()
      })
    })
  }

  /** Signs and posts one request; resolves with the reply envelope's `data`, rejects with ApiError. */
  static async send(path: string, body?: Uint8Array): Promise<Uint8Array> {
    // The session of the moment the call is made: a sign-out does not strip its own call to the
    // service of the session that call ends.
    const session = SessionToken.authHeader()
    await Http.onNetworkConnected()
    // Signed after the wait, so a request held back while offline carries a fresh time stamp.
    const { url, headers } = signedRequest(path, signingStamp(), session)
    log('info', 'at Lib/Http:send', url)

    let reply: RawReply
    try {
      // A copy: fetch takes only bytes backed by a plain ArrayBuffer.
      reply = await post(url, headers, body ? new Uint8Array(body) : new Uint8Array(0))
    } catch (error) {
      log('error', 'at Lib/Http:send', url, error, 'check the request parameters')
      throw error
    }
    log('info', 'at Lib/Http:send', url, reply.status, `${reply.bytes.byteLength} bytes`)

    // The service answered: whatever it said, it can be reached.
    if (reply.status < 500) retrying.value = false
    // No dialog of its own: the caller's dialog (one per user action) tells of it.
    if (reply.status !== 200) throw new ApiError('server error', undefined, reply.status >= 500)
    const envelope = decodeReply(reply.bytes, decodeResponse)
    if (envelope.errno === ERRNO_SIGN_IN_REQUIRED && session.Authorization !== undefined) {
      // Only the first call of an ended session starts over; the calls still out find it forgotten.
      if (SessionToken.authHeader().Authorization === session.Authorization) {
        SessionToken.set('')
        void import('./session-actions').then((actions) => actions.completeEndedSession())
      }
      throw new SessionEndedError(envelope.msg, envelope.errno)
    }
    if (envelope.errno !== 0) throw new ApiError(envelope.msg, envelope.errno)
    return envelope.data
  }

  /**
   * The typed call behind every endpoint wrapper: cache lookup, encode, send, decode, cache store.
   * Rejects with ApiError after the error dialog (when `showErrors` is true) has been opened.
   */
  static callApi<Req extends DescMessage, Rep extends DescMessage>(
    path: string,
    fields: MessageInitShape<Req> | undefined,
    showErrors: ShowErrors,
    errorText: string,
    request: Req | undefined,
    reply: Rep,
    cacheSeconds = 0,
  ): Promise<MessageShape<Rep>> {
    return withErrorDialog(showErrors, errorText, async () => {
      const cacheKey = cacheSeconds > 0 ? Http.getCacheKey(path, fields) : ''
      // The JSON mapping of the cache is only loaded by the few endpoints that cache their replies.
      const cache = cacheKey ? await import('./ReplyCache') : undefined
      const cached = cache?.readCachedReply(reply, cacheKey)
      if (cached) return cached
      const bytes = await Http.send(path, encodeRequest(() => (request && fields ? Http.encodeProtobuf(request, fields) : undefined)))
      const message = decodeReply(bytes, (data) => fromBinary(reply, data))
      cache?.storeCachedReply(reply, cacheKey, message, cacheSeconds)
      return message
    })
  }

  /** A call whose messages are coded by the caller, with the same failures and dialog as `callApi`. */
  static callCoded<Reply>(
    path: string,
    encode: () => Uint8Array,
    decode: (bytes: Uint8Array) => Reply,
    showErrors: ShowErrors,
    errorText: string,
  ): Promise<Reply> {
    return withErrorDialog(showErrors, errorText, async () => decodeReply(await Http.send(path, encodeRequest(encode)), decode))
  }

  /** Encoded message of `schema` from field values; values of fields it does not define are dropped. */
  static encodeProtobuf<Desc extends DescMessage>(schema: Desc, fields: MessageInitShape<Desc>): Uint8Array<ArrayBuffer> {
    return toBinary(schema, create(schema, fields))
  }

  /** "Api:" + version code + ":" + path, then ":" and every field value as text, in the order given. */
  static getCacheKey(path: string, fields?: object): string {
    const key = `Api:${Config.APP_VERSION_CODE}:${path}`
    return fields ? `${key}:${Object.values(fields).map(String).join('')}` : key
  }

  /** The error dialog of a failed call: title from the text table, one confirm button; queued at once, shown in turn. */
  static showApiError(content: string, errorText = '请求出错'): void {
    const message = readableFailure(content)
    void queueNotice(dialogTitle(errorText).then((title) => ({ title, message })))
  }
}

function encodeRequest(encode: () => Uint8Array | undefined): Uint8Array | undefined {
  try {
    return encode()
  } catch {
    throw new ApiError(UNENCODABLE_REQUEST)
  }
}

function decodeReply<Reply>(bytes: Uint8Array, decode: (bytes: Uint8Array) => Reply): Reply {
  try {
    return decode(bytes)
  } catch {
    throw new ApiError(UNREADABLE_REPLY)
  }
}

async function withErrorDialog<Reply>(showErrors: ShowErrors, errorText: string, call: () => Promise<Reply>): Promise<Reply> {
  // The action that made the call: the calls a page sends on opening share one dialog.
  const action = currentUserAction()
  try {
    return await call()
  } catch (error) {
    const failure = error instanceof ApiError ? error : new ApiError(error instanceof Error ? error.message : String(error))
    if (showErrors === 'background') {
      if (failure.unreachable) retrying.value = true
    } else if (showErrors && action !== actionWithDialog && !(failure instanceof SessionEndedError)) {
      actionWithDialog = action
      Http.showApiError(failure.message, errorText)
    }
    throw failure
  }
}
