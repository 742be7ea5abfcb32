import { appendFileSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import { maskedPhone } from '../logger'

export const OUTBOX_FILE = 'sms-outbox.jsonl'
/** Lines the outbox keeps: the newest codes, which are all anyone trying the demo needs. */
export const OUTBOX_LINES = 1000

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

/**
 * Cuts the outbox down to its newest `keep` lines. Synchronous, like the appends, so that no code is
 * appended between the read and the write.
 */
export function trimOutbox(dataDir: string, keep = OUTBOX_LINES): void {
  const file = join(dataDir, OUTBOX_FILE)
  let text: string
  try {
    text = readFileSync(file, 'utf8')
  } catch (error) {
    if ((error as { code?: unknown }).code === 'ENOENT') return
    throw error
  }
  const lines = text.split('\n').filter(Boolean)
  if (lines.length <= keep) return
  writeFileSync(`${file}.trimmed`, lines.slice(-keep).join('\n') + '\n')
  renameSync(`${file}.trimmed`, file)
}
