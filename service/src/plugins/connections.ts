/*
 * Counts sockets per remote address as they open and close, and destroys those over the limit; a
 * limit of zero or less turns this off.
 */
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

// Open connections per client address: one client cannot take every file descriptor.

export function limitConnections(app: FastifyInstance, perAddress: number): void {
  if (perAddress <= 0) return;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    // With a limit of 2 the third socket is destroyed uncounted, so it needs no close handler.
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
