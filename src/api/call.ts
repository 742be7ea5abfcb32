import type { DescMessage, MessageInitShape, MessageShape } from '@bufbuild/protobuf'
import { Http, type ShowErrors } from '@/Lib/Http'
import type { Endpoint } from '@contract/endpoint'

/** What a wrapper accepts as request fields: nothing for an endpoint without a request message. */
export type CallFields<Req extends DescMessage | undefined> = Req extends DescMessage ? MessageInitShape<Req> : undefined

/**
 * An endpoint wrapper. Every wrapper has the same positional shape, so that `showErrors` is always
 * the second argument ('background' for the calls the app makes on its own); endpoints without a
 * request only accept `undefined` as fields.
 */
export type ApiCall<Req extends DescMessage | undefined, Rep extends DescMessage> =
  (fields?: CallFields<Req>, showErrors?: ShowErrors) => Promise<MessageShape<Rep>>

/** Builds the wrapper of one endpoint; pure, so unused wrappers drop out of the bundle. */
/*#__NO_SIDE_EFFECTS__*/
export function defineCall<Req extends DescMessage | undefined, Rep extends DescMessage>(api: Endpoint<Req, Rep>): ApiCall<Req, Rep> {
  return (fields, showErrors = true) =>
    Http.callApi<DescMessage, Rep>(api.path, fields as MessageInitShape<DescMessage> | undefined, showErrors, api.errorText, api.request, api.reply, api.cacheSeconds)
}
