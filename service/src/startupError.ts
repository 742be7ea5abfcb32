/** A start-up fault the operator must fix (a setting, an unreachable server); printed as one line. */
export class StartupError extends Error {
  override name = 'StartupError'
}
