// Slow clients for the tests and the probe: connections that send their headers and then trickle
// a body, and plain requests whose answer time is measured. Only loopback addresses are used.
import http from 'node:http';
import net from 'node:net';

export interface SlowClient {
  socket: net.Socket;
  /** Resolves when the server has closed the connection, with the milliseconds it stayed open. */
  closed: Promise<number>;
  stop(): void;
}

/**
 * Opens a connection from `localAddress`, sends the headers of a POST with a Content-Length of
 * `length` bytes and then one byte every `everyMs`, for as long as the server keeps it open.
 */
export function trickle(
  port: number,
  localAddress: string,
  everyMs: number,
  length = 100_000,
): SlowClient {
  const started = Date.now();
  const socket = net.connect({ host: '127.0.0.1', port, localAddress });
  let timer: NodeJS.Timeout | undefined;
  socket.on('connect', () => {
    socket.write(
      `POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n{`,
    );
    timer = setInterval(() => {
      if (!socket.destroyed) socket.write(' ');
    }, everyMs);
  });
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) => {
    socket.on('close', () => {
      clearInterval(timer);
      resolve(Date.now() - started);
    });
  });
  return {
    socket,
    closed,
    stop() {
      clearInterval(timer);
      socket.destroy();
    },
  };
}

/** Waits until every client has connected (or been refused at once). */
export async function connected(clients: SlowClient[]): Promise<void> {
  await Promise.all(
    clients.map(
      (client) =>
        new Promise<void>((resolve) => {
          if (!client.socket.connecting) return resolve();
          client.socket.once('connect', () => resolve());
          client.socket.once('close', () => resolve());
        }),
    ),
  );
}

/**
 * Sends `count` GET requests one after the other from `localAddress` on one kept-alive connection
 * and answers the milliseconds each took, with the statuses seen.
 */
export async function timedRequests(
  port: number,
  path: string,
  token: string,
  count: number,
  localAddress = '127.0.0.1',
): Promise<{ times: number[]; statuses: number[] }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress });
  const times: number[] = [];
  const statuses: number[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const started = process.hrtime.bigint();
      const status = await new Promise<number>((resolve, reject) => {
        const request = http.get(
          { host: '127.0.0.1', port, path, agent, headers: { authorization: `Bearer ${token}` } },
          (response) => {
            response.resume();
            response.on('end', () => resolve(response.statusCode ?? 0));
          },
        );
        request.on('error', reject);
      });
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
      statuses.push(status);
    }
  } finally {
    agent.destroy();
  }
  return { times, statuses };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** `count` slow clients spread over loopback addresses 127.0.1.1, 127.0.1.2, ..., `perAddress` each. */
export function slowCrowd(port: number, count: number, perAddress: number, everyMs: number) {
  return Array.from({ length: count }, (_, index) =>
    trickle(
      port,
      `127.0.${1 + Math.floor(index / perAddress / 250)}.${1 + (Math.floor(index / perAddress) % 250)}`,
      everyMs,
    ),
  );
}
