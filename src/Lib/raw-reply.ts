/** A reply as it came off the wire: its HTTP status and its body. */
export interface RawReply {
  status: number
  bytes: Uint8Array
}

/** Reads the whole body of `response`. */
export async function readReply(response: Response): Promise<RawReply> {
  return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) }
}
