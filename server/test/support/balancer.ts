import { createConnection, createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

/**
 * The load balancer in front of several processes, as small as it gets: each new connection goes to the first
 * backend that takes it, in the order given; a backend that refuses (stopped) is passed over.
 */
export async function startBalancer(backends: string[]) {
  const targets = backends.map((url) => new URL(url));

  function connect(client: Socket, index: number): void {
    if (index >= targets.length) {
      client.destroy();
      return;
    }
    const upstream = createConnection({ host: targets[index].hostname, port: Number(targets[index].port) });
    let connected = false;
    upstream.once('error', () => {
      if (connected) client.destroy();
      else connect(client, index + 1);
    });
    upstream.once('connect', () => {
      connected = true;
      client.pipe(upstream).pipe(client);
      client.once('close', () => upstream.destroy());
      upstream.once('close', () => client.destroy());
    });
  }

  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    sockets.add(client);
    client.once('close', () => sockets.delete(client));
    client.on('error', () => client.destroy());
    connect(client, 0);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    async close(): Promise<void> {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
