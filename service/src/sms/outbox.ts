import { appendFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import { maskedPhone } from '../logger'

export const OUTBOX_FILE = 'sms-outbox.jsonl'

export interface OutboxEntry {
  phone: string
  code: string
  /** when it was sent, milliseconds since the epoch */
  time: number
}

/** What becomes of a code while no SMS gateway is wired. */
export interface SmsDelivery {
  /** demo mode: codes go to DATA_DIR/sms-outbox.jsonl, for whoever tries the demo */
  outbox: boolean
  /** outside production the log line names the code; in production it never does */
  codeInLog: boolean
}

// There is no SMS gateway: development reads the codes from this file (one JSON object a line).
function appendToOutbox(dataDir: string, entry: OutboxEntry): void {
  appendFileSync(join(dataDir, OUTBOX_FILE), JSON.stringify({ phone: entry.phone, code: entry.code, time: entry.time }) + '\n')
}

/** Hands the code on as far as this instance can, and says so in one line with the phone masked. */
export function deliverCode(log: FastifyBaseLogger, dataDir: string, delivery: SmsDelivery, entry: OutboxEntry): void {
  if (delivery.outbox) appendToOutbox(dataDir, entry)
  const where = delivery.outbox ? ` (outbox: ${join(dataDir, OUTBOX_FILE)})` : ''
  log.info(delivery.codeInLog ? `SMS ${maskedPhone(entry.phone)} → ${entry.code}${where}` : `SMS code for ${maskedPhone(entry.phone)} issued${where}`)
}
