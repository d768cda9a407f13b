import { createServer, type Server, type Socket } from 'node:net';

/** A loopback port that nothing listens on: a connection to it is refused. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export interface FaultyServer {
  port: number;
  /** How many connections it has taken. */
  connections: () => number;
  stop: () => Promise<void>;
}

/** A loopback server that breaks every connection off as `fault` says. */
export async function faultyServer(fault: 'reset' | 'close'): Promise<FaultyServer> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    if (fault === 'reset') socket.resetAndDestroy();
    else socket.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  let taken = 0;
  server.on('connection', () => {
    taken++;
  });
  return {
    port,
    connections: () => taken,
    stop: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => {
          resolve();
        });
      }),
  };
}
