import { create, fromBinary, toBinary } from '@bufbuild/protobuf'
import type { DescMessage, MessageInitShape, MessageShape } from '@bufbuild/protobuf'
import { ResponseSchema } from '@/gen/common_pb'
import { getNetworkType, onNetworkChange } from '@/platform/network'
import { Config } from './Config'
import { queueNotice } from './dialog-queue'
import { takeEarlyResponse } from './early-reply'
import { SessionToken } from './SessionToken'
import { log } from './log'
import { signedRequest, signingStamp } from './request-signature'

/** A failed service call; `message` is the text shown to the user. */
export class ApiError extends Error {
  override name = 'ApiError'
}

const UNREADABLE_REPLY = '服务返回的数据无法解析'
const UNENCODABLE_REQUEST = '请求数据无法编码'

interface RawReply {
  status: number
  bytes: Uint8Array
}

async function post(url: string, headers: Record<string, string>, body: Uint8Array<ArrayBuffer>): Promise<RawReply> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), Config.TIMEOUT)
  try {
    // The start page's first list request may already be under way from index.html.
    const response = await (takeEarlyResponse(url, body, controller.signal) ?? fetch(url, { method: 'POST', headers, body, signal: controller.signal }))
    return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) }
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

export class Http {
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
    await new Promise<void>((resolve) => {
      const unsubscribe = onNetworkChange((connected) => {
        if (!connected) return
        unsubscribe()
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
    let envelope
    try {
      envelope = fromBinary(ResponseSchema, reply.bytes)
    } catch {
      throw new ApiError(UNREADABLE_REPLY)
    }
    if (envelope.errno !== 0) throw new ApiError(envelope.msg)
    return envelope.data
  }

  /**
   * The typed call behind every endpoint wrapper: cache lookup, encode, send, decode, cache store.
   * Rejects with ApiError after the error dialog (when `showErrors`) has been opened.
   */
  static async callApi<Req extends DescMessage, Rep extends DescMessage>(
    path: string,
    fields: MessageInitShape<Req> | undefined,
    showErrors: boolean,
    errorText: string,
    request: Req | undefined,
    reply: Rep,
    cacheSeconds = 0,
  ): Promise<MessageShape<Rep>> {
    try {
      const cacheKey = cacheSeconds > 0 ? Http.getCacheKey(path, fields) : ''
      // The JSON mapping of the cache is only loaded by the few endpoints that cache their replies.
      const cache = cacheKey ? await import('./ReplyCache') : undefined
      const cached = cache?.readCachedReply(reply, cacheKey)
      if (cached) return cached
      const bytes = await Http.send(path, encodeRequest(request, fields))
      let message: MessageShape<Rep>
      try {
        message = fromBinary(reply, bytes)
      } catch {
        throw new ApiError(UNREADABLE_REPLY)
      }
      cache?.storeCachedReply(reply, cacheKey, message, cacheSeconds)
      return message
    } catch (error) {
      const failure = error instanceof ApiError ? error : new ApiError(error instanceof Error ? error.message : String(error))
      if (showErrors) Http.showApiError(failure.message, errorText)
      throw failure
    }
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

function encodeRequest<Req extends DescMessage>(request: Req | undefined, fields: MessageInitShape<Req> | undefined): Uint8Array | undefined {
  if (!request || !fields) return undefined
  try {
    return Http.encodeProtobuf(request, fields)
  } catch {
    throw new ApiError(UNENCODABLE_REQUEST)
  }
}
