/** A start-up fault the operator must fix (a setting, an unreachable server); printed as one line. */
export class StartupError extends Error {
  override name = 'StartupError'
}

/** Why the service could not listen on `host`:`port`, naming the setting to change; undefined for anything unforeseen. */
export function listenFailure(error: unknown, { host, port }: { host: string; port: number }): StartupError | undefined {
  switch ((error as { code?: unknown } | null)?.code) {
    case 'EADDRINUSE':
      return new StartupError(`PORT ${port} is in use on ${host}: stop what listens there or choose another PORT`)
    case 'EACCES':
      return new StartupError(`PORT ${port} needs privileges this user does not have: choose a PORT above 1023`)
    case 'EADDRNOTAVAIL':
      return new StartupError(`HOST ${host} is not an address of this machine`)
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_NONAME':
      return new StartupError(`HOST ${JSON.stringify(host)} is not a known host name or address`)
    default:
      return undefined
  }
}
