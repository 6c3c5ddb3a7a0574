/** Bounds on sockets, so idle or unfinished connections cannot use up the server's file descriptors. */
import type { FastifyInstance } from 'fastify'

/**
 * Refuses (destroys at once) a new connection from an address that already holds `perAddress`
 * open ones. Upgraded realtime sockets count too: they are connections like any other.
 */
export function capConnectionsPerAddress(app: FastifyInstance, perAddress: number): void {
  const open = new Map<string, number>()
  app.server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? ''
    const count = open.get(address) ?? 0
    if (count >= perAddress) {
      socket.destroy()
      return
    }
    open.set(address, count + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}
