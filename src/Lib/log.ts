export type LogLevel = 'log' | 'info' | 'error'

/** Diagnostic line: level, source place (e.g. "at Lib/Http:send") and the values. */
export function log(level: LogLevel, place: string, ...values: unknown[]): void {
  console[level](`[${level}] ${place}`, ...values)
}
