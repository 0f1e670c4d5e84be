/*
 * Sends frames through `SocketWriters` over real loopback WebSockets and checks what every client
 * reads. `socketPairs` opens the connections and keeps server ends, clients and received frames in
 * parallel arrays, so one index means the same connection in all three. The tests share these
 * connections: each later one first empties the frame lists, then writes on the server ends and
 * polls with `until`. The last test kills connection 0, so anything that needs all the sockets has
 * to run before it.
 */
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { SocketWriters } from '../../src/live/writers.ts';

const SOCKETS = 12;

/** Real sockets on loopback: the server's ends in connection order, each with the frames its client read. */
async function socketPairs(count: number) {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  const ends: WebSocket[] = [];
  const received: string[][] = [];
  const clients: WebSocket[] = [];
  for (let index = 0; index < count; index++) {
    // The listener is registered before the client exists, and the loop waits for both ends before
    // the next round. That is what pairs each accepted socket with its own client.
    const accepted = new Promise<WebSocket>((resolve) => server.once('connection', resolve));
    const client = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
    const frames: string[] = [];
    client.on('message', (raw) => frames.push(raw.toString()));
    await new Promise((resolve) => client.once('open', resolve));
    ends.push(await accepted);
    received.push(frames);
    clients.push(client);
  }
  const close = async () => {
    // `server.close` calls back only when its connections have ended, so the clients are cut off
    // first.
    for (const client of clients) client.terminate();
    await new Promise((resolve) => server.close(resolve));
  };
  return { ends, received, clients, close };
}

/**
 * Checks every 5 ms and has no limit of its own, so a frame that never arrives shows up as the
 * test's timeout.
 */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
}

const bytesWritten = (end: WebSocket) => (end as unknown as { _socket: Socket })._socket.bytesWritten;

describe('a fan-out written from several threads', () => {
  const writers = new SocketWriters({ threads: 2, fewest: 4 });
  let pairs: Awaited<ReturnType<typeof socketPairs>>;

  beforeAll(async () => {
    pairs = await socketPairs(SOCKETS);
    await writers.start();
  });
  afterAll(async () => {
    writers.stop();
    await pairs.close();
  });

  it('gives every socket its own frame, in order with the frames after it', async () => {
    // Taken after the handshake, whose response bytes the stream has already counted.
    const before = pairs.ends.map(bytesWritten);
    const texts = pairs.ends.map((_, index) => JSON.stringify({ event: 'E', data: `für ${index} 🌙` }));
    writers.send(pairs.ends.map((socket, index) => ({ text: texts[index], to: [{ socket }] })));
    // The same socket twice in one fan-out, and then the ordinary way right behind.
    writers.send([{ text: 'second', to: pairs.ends.map((socket) => ({ socket })) }]);
    // A short unmasked frame has a 2-byte header, so this adds 2 + 5 = 7 bytes to each stream's
    // count.
    for (const end of pairs.ends) end.send('third');

    await until(() => pairs.received.every((frames) => frames.length === 3));
    expect(pairs.received).toEqual(texts.map((text) => [text, 'second', 'third']));
    // The first two went straight to the descriptors, past the stream's count; only the third is in it.
    expect(pairs.ends.map(bytesWritten)).toEqual(before.map((count) => count + 2 + 'third'.length));
  });

  it('keeps the order of several frames to one socket in one fan-out', async () => {
    // Emptied in place, because each client's message handler keeps pushing to this same array.
    pairs.received.forEach((frames) => frames.splice(0));
    const everyone = pairs.ends.map((socket) => ({ socket }));
    const texts = ['one', 'two', 'three', 'four'];
    writers.send(texts.map((text) => ({ text, to: everyone })));

    await until(() => pairs.received.every((frames) => frames.length === texts.length));
    expect(pairs.received).toEqual(pairs.ends.map(() => texts));
  });

  it('queues what a socket could not take at once behind its part', async () => {
    pairs.received.forEach((frames) => frames.splice(0));
    // Far more than a socket's send buffer: the direct write takes a part, the rest follows in order.
    const large = 'x'.repeat(4 * 1024 * 1024);
    writers.send([{ text: large, to: pairs.ends.map((socket) => ({ socket })) }]);
    writers.send([{ text: 'after', to: pairs.ends.map((socket) => ({ socket })) }]);

    await until(() => pairs.received.every((frames) => frames.length === 2));
    for (const frames of pairs.received) {
      expect(frames[0].length).toBe(large.length);
      // Compared to a boolean, so that a mismatch does not print two 4 MiB strings.
      expect(frames[0] === large).toBe(true);
      expect(frames[1]).toBe('after');
    }
  });

  it('skips a socket whose peer is gone and still reaches the others', async () => {
    pairs.received.forEach((frames) => frames.splice(0));
    const gone = pairs.clients[0];
    gone.terminate();
    await new Promise((resolve) => gone.once('close', resolve));

    writers.send([{ text: 'still here', to: pairs.ends.map((socket) => ({ socket })) }]);
    // Index 0 is left out of the wait, since its client can no longer receive.
    await until(() => pairs.received.slice(1).every((frames) => frames.length === 1));
    expect(pairs.received.slice(1)).toEqual(Array(SOCKETS - 1).fill(['still here']));
    expect(pairs.received[0]).toEqual([]);
  });
});
