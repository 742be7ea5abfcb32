import { fromJsonString, toJsonString } from '@bufbuild/protobuf'
import type { DescMessage, MessageShape } from '@bufbuild/protobuf'
import { CacheMgr } from './CacheMgr'
import { log } from './log'

// Replies kept in CacheMgr as the JSON text of the decoded message.

/** A damaged or outdated cache entry is dropped and the request sent. */
export function readCachedReply<Rep extends DescMessage>(reply: Rep, key: string): MessageShape<Rep> | null {
  const json = CacheMgr.get(key)
  if (typeof json !== 'string') return null
  try {
    return fromJsonString(reply, json, { ignoreUnknownFields: true })
  } catch {
    CacheMgr.del(key)
    return null
  }
}

/** A full device storage only costs the cache, never the reply. */
export function storeCachedReply<Rep extends DescMessage>(reply: Rep, key: string, message: MessageShape<Rep>, seconds: number): void {
  try {
    CacheMgr.set(key, toJsonString(reply, message), seconds)
  } catch (error) {
    log('error', 'at Lib/Http:callApi', key, error)
  }
}
