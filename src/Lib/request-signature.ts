import { Config } from './Config'
import { GlobalData } from './GlobalData'
import { Md5 } from './Md5'

export interface SigningStamp {
  /** Unix seconds */
  time: number
  /** 1..10000 */
  random: number
}

/** The stamp a request is signed with, taken as it leaves. */
export function signingStamp(): SigningStamp {
  // At least 1: Math.random() may return exactly 0.
  return { time: Math.ceil(Date.now() / 1000), random: Math.max(1, Math.ceil(Math.random() * 10000)) }
}

/**
 * The address and the signed headers, in the service's order, of a request to `path`; `session` is the
 * session's Authorization header, empty when signed out.
 */
export function signedRequest(path: string, { time, random }: SigningStamp, session: Record<string, string>): { url: string; headers: Record<string, string> } {
  const headers: Record<string, string> = {
    withCredentials: 'true',
    'Content-type': 'application/x-protobuf',
    TIME: String(time),
    random: String(random),
    url: path,
    token: Md5.md5(`${path}.${random}.${time}`),
    lang: GlobalData.GetInstance().getLanguage(),
    ...session,
  }
  return { url: `${Config.HOST}/${path}`, headers }
}
