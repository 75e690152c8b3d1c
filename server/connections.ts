import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import { clientOf } from './core/client-address'

/** A count per client of what it holds now (connections, event streams). */
export class CountPerClient {
  private readonly counts = new Map<string, number>()

  /** Counts one more for the client unless it holds `most` already; answers whether it did. */
  take(client: string, most: number): boolean {
    const count = this.counts.get(client) ?? 0
    if (count >= most) return false
    this.counts.set(client, count + 1)
    return true
  }

  give(client: string): void {
    const left = (this.counts.get(client) ?? 1) - 1
    if (left > 0) this.counts.set(client, left)
    else this.counts.delete(client)
  }
}

/** Closes at once a new connection from a client that already holds `perClient` of them. */
export function limitConnectionsPerClient(server: Server, perClient: number): void {
  const held = new CountPerClient()
  server.on('connection', (socket: Socket) => {
    const client = clientOf(socket.remoteAddress)
    if (!held.take(client, perClient)) return socket.destroy()
    socket.once('close', () => held.give(client))
  })
}
