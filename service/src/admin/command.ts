import { AdminError, type AdminContext, type AdminKind, type AdminTool } from './kind'

const USAGE = 'usage: npm run admin -- <verb> <kind> [id] [--option value]'

// What the records hold may be anything a user once sent: ESC sequences that a terminal acts on, CR and
// line breaks that fake rows, bidirectional controls that reorder a line. Every printed line shows them
// as escapes; tabs stay, as they separate the columns.
const UNPRINTABLE = /(?!\t)[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu

/** `line` with every control and format character written as \xHH or \uHHHH. */
export function printable(line: string): string {
  return line.replace(UNPRINTABLE, (char) => {
    const code = char.codePointAt(0) ?? 0
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`
  })
}

export interface AdminOutcome {
  lines: string[]
  exitCode: number
}

/** `<verb> <kind> [id] [--name value …]`, checked against what the kinds offer. */
export function parseCommand(argv: readonly string[], kinds: readonly AdminKind[]): { run: (ctx: AdminContext) => Promise<string[]> } {
  const [verbName, kindName, ...rest] = argv
  if (!verbName) throw new AdminError(USAGE)
  if (!kindName) throw new AdminError(`missing kind: one of ${kinds.map((kind) => kind.name).join(', ')}`)
  const kind = kinds.find((candidate) => candidate.name === kindName)
  if (!kind) throw new AdminError(`unknown kind "${kindName}": one of ${kinds.map((candidate) => candidate.name).join(', ')}`)
  const verb = Object.hasOwn(kind.verbs, verbName) ? kind.verbs[verbName] : undefined
  if (!verb) throw new AdminError(`unknown verb "${verbName}" for ${kind.name}: one of ${Object.keys(kind.verbs).join(', ')}`)

  const args: { id?: number; name?: string; options: Record<string, string> } = { options: {} }
  for (let index = 0; index < rest.length; index++) {
    const word = rest[index] ?? ''
    if (word.startsWith('--')) {
      const name = word.slice(2)
      const value = rest[index + 1]
      if (!verb.options?.includes(name)) throw new AdminError(`${verbName} ${kind.name} takes no --${name}`)
      if (value === undefined || value.startsWith('--')) throw new AdminError(`--${name} needs a value`)
      args.options[name] = value
      index++
    } else if (args.name === undefined && verb.takesName) {
      args.name = word
    } else if (args.id === undefined && verb.takesId) {
      if (!/^[1-9]\d{0,9}$/.test(word)) throw new AdminError(`"${word}" is not a record id`)
      args.id = Number(word)
    } else {
      throw new AdminError(`unexpected "${word}"`)
    }
  }
  if (verb.takesId && args.id === undefined) throw new AdminError(`${verbName} ${kind.name} needs an id`)
  if (verb.takesName && args.name === undefined) throw new AdminError(`${verbName} ${kind.name} needs a name`)
  return { run: (ctx) => verb.run(ctx, args) }
}

/** Runs a tool: a wrong number of words is a malformed command (2), a refusal of the tool a failure (1). */
async function runTool(tool: AdminTool, words: readonly string[], help: string[]): Promise<AdminOutcome> {
  if (words.length !== tool.args.length) return { lines: [`usage: npm run admin -- ${[tool.name, ...tool.args].join(' ')}`, ...help], exitCode: 2 }
  try {
    return { lines: (await tool.run(words)).map(printable), exitCode: 0 }
  } catch (error) {
    if (error instanceof AdminError) return { lines: [printable(error.message)], exitCode: 1 }
    throw error
  }
}

/** Runs one command; a refusal becomes one line and a non-zero exit, anything else is a crash to report. */
export async function runCommand(
  argv: readonly string[],
  kinds: readonly AdminKind[],
  open: () => Promise<AdminContext & { close(): Promise<void> }>,
  tools: readonly AdminTool[] = [],
): Promise<AdminOutcome> {
  const help = usage(kinds, tools)
  if (argv.length === 1 && argv[0] === 'help') return { lines: [USAGE, ...help], exitCode: 0 }
  const tool = tools.find((candidate) => candidate.name === argv[0])
  if (tool) return runTool(tool, argv.slice(1), help)
  let command
  try {
    command = parseCommand(argv, kinds)
  } catch (error) {
    if (error instanceof AdminError) return { lines: [error.message, ...help], exitCode: 2 }
    throw error
  }
  const ctx = await open()
  try {
    return { lines: (await command.run(ctx)).map(printable), exitCode: 0 }
  } catch (error) {
    if (error instanceof AdminError) return { lines: [printable(error.message)], exitCode: 1 }
    throw error
  } finally {
    await ctx.close()
  }
}

/** The verbs of every kind and the tools, one per line. */
export function usage(kinds: readonly AdminKind[], tools: readonly AdminTool[] = []): string[] {
  const lines = tools.map((tool) => `  ${[tool.name, ...tool.args].join(' ')}  ${tool.summary}`)
  for (const kind of kinds) {
    for (const [name, verb] of Object.entries(kind.verbs)) {
      const id = verb.takesId ? ' <id>' : verb.takesName ? ' <name>' : ''
      const options = (verb.options ?? []).map((option) => ` [--${option} …]`).join('')
      lines.push(`  ${name} ${kind.name}${id}${options}  ${verb.summary}`)
    }
  }
  return lines
}
