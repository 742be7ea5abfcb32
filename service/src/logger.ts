import type { FastifyServerOptions } from 'fastify'

/** pino's levels, most severe first. */
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/** Readable lines on a terminal; one JSON object a line for anything that collects the log. */
export function serviceLogger(level: LogLevel, stdoutIsTerminal = Boolean(process.stdout.isTTY)): FastifyServerOptions['logger'] {
  if (!stdoutIsTerminal) return { level }
  // The request id leads the line of every request, to tell the lines of concurrent ones apart.
  return { level, transport: { target: 'pino-pretty', options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname,reqId', messageFormat: '{if reqId}[{reqId}] {end}{msg}' } } }
}

/** "138****0000": enough of a phone to tell codes apart in a log, not the number. */
export function maskedPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}
