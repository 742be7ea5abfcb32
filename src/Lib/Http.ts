import { create, fromBinary, toBinary } from '@bufbuild/protobuf'
import type { DescMessage, MessageInitShape, MessageShape } from '@bufbuild/protobuf'
import { ERRNO_NOT_ALLOWED, ERRNO_SIGN_IN_REQUIRED } from '@/api/errno'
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

/** A failed service call; `message` is the text shown to the user, `errno` the envelope's when the service answered. */
export class ApiError extends Error {
  override name = 'ApiError'
  constructor(
    message: string,
    readonly errno?: number,
  ) {
    super(message)
  }
}

/** Whether the service turned the call down for who is asking: nobody signed in, or not this user's. */
export function isAccessRefusal(error: unknown): boolean {
  return error instanceof ApiError && (error.errno === ERRNO_SIGN_IN_REQUIRED || error.errno === ERRNO_NOT_ALLOWED)
}

const UNREADABLE_REPLY = '服务返回的数据无法解析'
const UNENCODABLE_REQUEST = '请求数据无法编码'

async function post(url: string, headers: Record<string, string>, body: Uint8Array<ArrayBuffer>): Promise<RawReply> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), Config.TIMEOUT)
  try {
    // The start page's first list request may already be under way from index.html.
    return await (takeEarlyReply(url, body, controller.signal) ?? fetch(url, { method: 'POST', headers, body, signal: controller.signal }).then(readReply))
  } catch (error) {
    const reason = controller.signal.aborted ? 'timeout' : error instanceof Error ? error.message : String(error)
    throw new ApiError(JSON.stringify({ errMsg: `request:fail ${reason}` }))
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

const waiting = shallowRef(0)

export class Http {
  /** Requests held back until the device is online again; the app shell says so while there are any. */
  static readonly waitingForNetwork: Readonly<Ref<number>> = waiting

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

    if (reply.status !== 200) {
      // Queued first, so the caller's own dialog for this failure follows it.
      void queueNotice({ title: 'server error', message: '' })
      throw new ApiError('server error')
    }
    const envelope = decodeReply(reply.bytes, decodeResponse)
    if (envelope.errno !== 0) throw new ApiError(envelope.msg, envelope.errno)
    return envelope.data
  }

  /**
   * The typed call behind every endpoint wrapper: cache lookup, encode, send, decode, cache store.
   * Rejects with ApiError after the error dialog (when `showErrors`) has been opened.
   */
  static callApi<Req extends DescMessage, Rep extends DescMessage>(
    path: string,
    fields: MessageInitShape<Req> | undefined,
    showErrors: boolean,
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
    showErrors: boolean,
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
    void queueNotice(dialogTitle(errorText).then((title) => ({ title, message: content })))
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

async function withErrorDialog<Reply>(showErrors: boolean, errorText: string, call: () => Promise<Reply>): Promise<Reply> {
  try {
    return await call()
  } catch (error) {
    const failure = error instanceof ApiError ? error : new ApiError(error instanceof Error ? error.message : String(error))
    if (showErrors) Http.showApiError(failure.message, errorText)
    throw failure
  }
}
