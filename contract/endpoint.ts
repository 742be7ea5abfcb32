import type { DescMessage } from '@bufbuild/protobuf'

/**
 * One service endpoint: the path, the request and reply message types, the title of its
 * error dialog and how long its replies are cached. The app's wrappers and the service's
 * router are both built from the same table, so a wrong pairing fails to compile on both sides
 * (the start list's wrapper codes its messages by hand; a test holds it to its entry).
 */
export interface Endpoint<Req extends DescMessage | undefined = DescMessage | undefined, Rep extends DescMessage = DescMessage> {
  readonly path: string
  /** undefined: the endpoint takes no request and is posted with an empty body */
  readonly request: Req
  readonly reply: Rep
  readonly errorText: string
  /** 0: never cached */
  readonly cacheSeconds: number
}

/** Identity at run time; it gives each table entry its exact request and reply types. Pure, so unused entries drop out of the bundle. */
/*#__NO_SIDE_EFFECTS__*/
export function endpoint<Req extends DescMessage | undefined, Rep extends DescMessage>(def: Endpoint<Req, Rep>): Endpoint<Req, Rep> {
  return def
}
