// Where clients reach the service, for the addresses it hands out (API, uploads, live rooms).
import type { Context } from 'hono'
import type { IncomingMessage } from 'node:http'
import type { ServerConfig } from '../config'

/** The node request behind a Hono request, when it came over a socket. */
export const incomingOf = (c: Context) => (c.env as { incoming?: IncomingMessage } | undefined)?.incoming

/**
 * The configured public address, else the address this request arrived at. Never the request's
 * Host header, which the sender chooses.
 */
export function publicBase(c: Context, config: ServerConfig): string {
  if (config.publicURL) return config.publicURL
  const socket = incomingOf(c)?.socket
  if (socket?.localAddress && socket.localPort) {
    const address = socket.localAddress.replace(/^::ffff:/, '')
    return `http://${address.includes(':') ? `[${address}]` : address}:${socket.localPort}`
  }
  return new URL(c.req.url).origin
}
