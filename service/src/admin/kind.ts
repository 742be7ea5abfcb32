import type { Kysely } from 'kysely'
import { audited } from '../audit/log'
import { ServiceError } from '../protocol/types'
import type { Database } from '../db/schema'
import type { FileStorage } from '../storage'

/** What an operator's command works on: the database and the file storage the settings name. */
export interface AdminContext {
  db: Kysely<Database>
  files: FileStorage
  /** the password piped to the command, when its standard input is not a terminal */
  readSecret?: () => Promise<string>
}

export interface AdminArgs {
  /** the record the verb acts on, when it takes one */
  id?: number
  /** the name the verb acts on, when it takes one in place of an id */
  name?: string
  /** `--name value` pairs, e.g. `msg` for a rejection's reason or `state` for a list's filter */
  options: Readonly<Record<string, string>>
}

export interface AdminVerb {
  /** one line for the usage text */
  summary: string
  /** the command refuses the verb without a record id */
  takesId: boolean
  /** it takes a name (e.g. an operator's) in place of an id */
  takesName?: boolean
  /** the options it reads; any other is refused */
  options?: readonly string[]
  /** the lines it prints: what it found or changed */
  run(ctx: AdminContext, args: AdminArgs): Promise<string[]>
}

/**
 * A kind of record operators review or change, e.g. engineer enrolments. It is listed in `kinds/index.ts`, and
 * each of its verbs has a row in the README's operator table whose example reads `npm run admin -- <verb> <kind> …`.
 */
export interface AdminKind {
  name: string
  summary: string
  verbs: Readonly<Record<string, AdminVerb>>
}

/**
 * A command on the database as a whole rather than on a kind of record, e.g. `backup <file>`: it takes
 * `args` words and opens what it needs itself.
 */
export interface AdminTool {
  name: string
  /** the words it takes, for the usage text, e.g. ['<file>'] */
  args: readonly string[]
  summary: string
  run(words: readonly string[]): Promise<string[]>
}

/**
 * Runs a verb's change in one transaction with its audit row, the command as the actor; `snapshot`
 * reads what of the record the log keeps.
 */
export function commandChange<T>(
  db: AdminContext['db'],
  record: { action: string; kind: string; id: number },
  snapshot: (trx: AdminContext['db']) => Promise<unknown>,
  change: (trx: AdminContext['db']) => Promise<T>,
): Promise<T> {
  return audited(db, { actor: 'command', ...record }, snapshot, change)
}

/** A refusal the operator can act on: printed as one line, and the command exits non-zero. */
export class AdminError extends Error {}

/** The row with that id, or a refusal naming the kind and the id. */
export function found<Row>(row: Row | undefined, kind: string, id: number | undefined): Row {
  if (row === undefined) throw new AdminError(`no ${kind} with id ${id}`)
  return row
}

/** The outcome of a service function a verb calls; the function's refusal is the command's refusal. */
export async function refusedAsAdmin<T>(change: Promise<T>): Promise<T> {
  try {
    return await change
  } catch (error) {
    if (error instanceof ServiceError) throw new AdminError(error.message)
    throw error
  }
}
