// The console's one way to the service: JSON under /admin/api/, the CSRF token on every change, and
// the service's { error } as the message an operator reads.

let csrfToken = ''

export function rememberCsrfToken(token: string): void {
  csrfToken = token
}

export class ConsoleError extends Error {
  constructor(message: string, readonly status: number, readonly body: Record<string, unknown>) {
    super(message)
  }
}

/** Called when the session ended (401): the shell goes back to the sign-in page. */
let onSignedOut: () => void = () => {}
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler
}

export function api<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = {}
  if (body !== undefined) headers['content-type'] = 'application/json'
  return send<T>(method, path, headers, body === undefined ? undefined : JSON.stringify(body))
}

/** Posts a form with files (multipart); the browser writes its content type and boundary. */
export function upload<T>(path: string, form: FormData): Promise<T> {
  return send<T>('POST', path, {}, form)
}

async function send<T>(method: string, path: string, headers: Record<string, string>, body: BodyInit | undefined): Promise<T> {
  if (method !== 'GET') headers['x-csrf-token'] = csrfToken
  let reply: Response
  try {
    reply = await fetch(`/admin/api${path}`, { method, headers, body, credentials: 'same-origin' })
  } catch {
    throw new ConsoleError('网络连接失败，请稍后再试', 0, {})
  }
  const data = (await reply.json().catch(() => ({}))) as Record<string, unknown>
  if (!reply.ok) {
    if (reply.status === 401 && path !== '/session') onSignedOut()
    throw new ConsoleError(typeof data.error === 'string' ? data.error : '请求失败', reply.status, data)
  }
  return data as T
}

/** The header a change carries, for requests the console does not send through `api` (uploads). */
export const csrfHeaders = (): Record<string, string> => ({ 'x-csrf-token': csrfToken })
