import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import { clientOf } from './core/client-address'
import { HeldCounts } from './core/held-counts'

/** Closes at once a new connection from a client that already holds `perClient` of them. */
export function limitConnectionsPerClient(server: Server, perClient: number): void {
  const held = new HeldCounts()
  server.on('connection', (socket: Socket) => {
    const client = clientOf(socket.remoteAddress)
    if (!held.take(client, perClient)) return socket.destroy()
    socket.once('close', () => held.give(client))
  })
}
