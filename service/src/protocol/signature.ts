import { createHash } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'

/** How far the client's clock may be from ours, in seconds. */
const SIGNATURE_MAX_SKEW_SECONDS = 300

export const SIGNATURE_ERROR_TEXT = '请求出错啦!!'

export function signatureToken(path: string, random: number | string, time: number | string): string {
  return createHash('md5').update(`${path}.${random}.${time}`).digest('hex')
}

function header(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name]
  return typeof value === 'string' ? value : ''
}

/**
 * Checks the signed headers of a request to `path` (without its leading slash):
 * `url` names the path, `random` is 1..10000, `TIME` is near our clock, and `token` is
 * md5 of "path.random.TIME".
 */
export function isSignatureValid(headers: IncomingHttpHeaders, path: string, nowSeconds = Date.now() / 1000): boolean {
  const time = header(headers, 'time')
  const random = header(headers, 'random')
  if (header(headers, 'url') !== path) return false
  if (!/^\d{1,5}$/.test(random) || Number(random) < 1 || Number(random) > 10000) return false
  if (!/^\d{1,12}$/.test(time) || Math.abs(Number(time) - nowSeconds) > SIGNATURE_MAX_SKEW_SECONDS) return false
  return header(headers, 'token') === signatureToken(path, random, time)
}
