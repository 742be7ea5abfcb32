import { appendFileSync } from 'node:fs'
import { join } from 'node:path'

export const OUTBOX_FILE = 'sms-outbox.jsonl'

export interface OutboxEntry {
  phone: string
  code: string
  /** when it was sent, milliseconds since the epoch */
  time: number
}

// There is no SMS gateway: development reads the codes from this file (one JSON object a line).
export function appendToOutbox(dataDir: string, entry: OutboxEntry): void {
  appendFileSync(join(dataDir, OUTBOX_FILE), JSON.stringify({ phone: entry.phone, code: entry.code, time: entry.time }) + '\n')
}
