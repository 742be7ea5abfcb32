import { md5 as digest } from 'js-md5'

export class Md5 {
  /** MD5 as 32 lower-case hex digits over one byte per UTF-16 unit (its low 8 bits), as the service computes it. */
  static md5(text: string): string {
    const bytes = new Uint8Array(text.length)
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff
    return digest(bytes)
  }
}
