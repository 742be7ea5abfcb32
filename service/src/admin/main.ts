// The operator's command: `npm run admin -- <verb> <kind> [id] [--option value]`, on the database the settings name.
import { openMigratedDatabase } from '../db/database'
import { readSettings } from '../settings'
import { createStorage } from '../storage'
import { StartupError } from '../startupError'
import { backupTool } from './backup'
import { runCommand } from './command'
import { adminKinds } from './kinds'

/** The first line piped in, e.g. a password from a secret store. */
async function readStandardInput(): Promise<string> {
  let text = ''
  for await (const chunk of process.stdin) text += String(chunk)
  return text.split(/\r?\n/)[0] ?? ''
}

async function main(): Promise<void> {
  const outcome = await runCommand(process.argv.slice(2), adminKinds, async () => {
    const settings = readSettings()
    const db = await openMigratedDatabase(settings.database)
    const files = createStorage(settings.storage, settings.dataDir)
    const readSecret = process.stdin.isTTY ? undefined : () => readStandardInput()
    return { db, files, readSecret, close: () => db.destroy() }
  }, [backupTool(() => readSettings().database)])
  for (const line of outcome.lines) (outcome.exitCode === 0 ? console.log : console.error)(line)
  process.exitCode = outcome.exitCode
}

main().catch((error: unknown) => {
  console.error(error instanceof StartupError ? `admin: ${error.message}` : error)
  process.exitCode = 1
})
