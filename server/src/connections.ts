// Slow and numerous clients: a request must arrive within its time, a silent connection is
// closed, and one client address holds a bounded number of connections, so that trickled bodies
// cannot use up the server's sockets and file descriptors.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionLimits } from './config';

/** The Fastify options that bound how long a client may take. */
export function timeoutOptions(limits: ConnectionLimits) {
  const requestTimeout = limits.requestTimeout * 1000;
  const headersTimeout = limits.headersTimeout * 1000;
  return {
    requestTimeout,
    connectionTimeout: limits.idleTimeout * 1000,
    keepAliveTimeout: limits.keepAliveTimeout * 1000,
    http: {
      headersTimeout,
      requestTimeout,
      // How often overdue requests are looked for: often enough that one is cut close to its time.
      connectionsCheckingInterval: Math.max(250, Math.min(headersTimeout, requestTimeout) / 4),
    },
  };
}

/**
 * Closes every connection past `perClient` open ones from the same client address. Counts are
 * per address as the server sees it (no proxy headers are trusted).
 */
export function boundConnectionsPerClient(server: Server, perClient: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const count = open.get(client) ?? 0;
    if (count >= perClient) {
      socket.destroy();
      return;
    }
    open.set(client, count + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left <= 0) open.delete(client);
      else open.set(client, left);
    });
  });
}
