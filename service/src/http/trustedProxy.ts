import proxyAddr from '@fastify/proxy-addr'

/** Whether a peer address is one of the reverse proxies TRUST_PROXY names, as Fastify reads the setting. */
export function trustedProxy(trustProxy: boolean | string): (address: string) => boolean {
  if (trustProxy === false) return () => false
  if (trustProxy === true) return () => true
  const trusts = proxyAddr.compile(trustProxy.split(',').map((entry) => entry.trim()))
  return (address) => trusts(address, 0)
}
