// Where clients reach this service, for the addresses of files in replies. Never the request's Host
// header: anybody can send any, and a reply that carries it sends the app to that host.
import type { Socket } from 'node:net'
import type { FastifyRequest } from 'fastify'
import { trustedProxy } from './trustedProxy'

export interface ServiceAddressSettings {
  /** PUBLIC_URL: the address clients use, e.g. https://m.example.com; decides alone when set */
  publicUrl?: string
  /** TRUST_PROXY: whose X-Forwarded-Host and X-Forwarded-Proto count */
  trustProxy: boolean | string
}

/** The base of this service's own addresses for a request: an origin, and PUBLIC_URL's path if it has one. */
export type ServiceAddress = (request: FastifyRequest) => string

const HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i

/** The last of a header's values: the one the nearest proxy added. */
function lastValue(header: string | string[] | undefined): string | undefined {
  const text = Array.isArray(header) ? header.at(-1) : header
  return text?.split(',').at(-1)?.trim() || undefined
}

/** The address and port this connection reached; requests made in-process have none. */
function localHost(socket: Socket | undefined): string {
  const address = socket?.localAddress?.replace(/^::ffff:(?=\d+\.)/, '')
  if (!address || !socket?.localPort) return 'localhost'
  return `${address.includes(':') ? `[${address}]` : address}:${socket.localPort}`
}

export function serviceAddressOf({ publicUrl, trustProxy }: ServiceAddressSettings): ServiceAddress {
  if (publicUrl) {
    const base = publicUrl.replace(/\/+$/, '')
    return () => base
  }
  const trusted = trustedProxy(trustProxy)
  return (request) => {
    const socket = request.raw.socket as Socket | undefined
    // A trusted proxy's word; request.protocol already reads its X-Forwarded-Proto.
    const forwarded = socket?.remoteAddress && trusted(socket.remoteAddress) ? lastValue(request.headers['x-forwarded-host']) : undefined
    const host = forwarded && HOST.test(forwarded) ? forwarded : localHost(socket)
    return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`
  }
}
