// The signed-in operator, shared by the shell and the pages.
import { shallowRef } from 'vue'
import { api, rememberCsrfToken } from './api/client'
import type { SessionInfo } from './api/types'

export const session = shallowRef<SessionInfo | null>(null)

export function adopt(info: SessionInfo): void {
  rememberCsrfToken(info.csrfToken)
  session.value = info
}

/** Reads the session the cookie carries, if any. */
export async function restore(): Promise<void> {
  try {
    adopt(await api<SessionInfo>('GET', '/session'))
  } catch {
    session.value = null
  }
}

export async function signOut(): Promise<void> {
  await api('DELETE', '/session').catch(() => undefined)
  session.value = null
}
