// One clock for codes, grants and sessions, so tests can move time without touching timers.
let source: () => number = Date.now

/** Milliseconds since the epoch. */
export function now(): number {
  return source()
}

/** Replaces the clock; called without an argument it goes back to the system clock. */
export function setClock(next: () => number = Date.now): void {
  source = next
}

/** Unix seconds, for the tables and messages that keep times that way. */
export function nowSeconds(): number {
  return Math.floor(now() / 1000)
}
