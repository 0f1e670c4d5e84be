import { writeSync } from 'node:fs';
import type { Socket } from 'node:net';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { sendFrame, textFrame, textFrameLength, writeTextFrame } from './wire.ts';

/** One frame and the sockets it goes to. */
export interface Outgoing {
  text: string;
  to: Iterable<{ readonly socket: WebSocket }>;
}

// Below this many sockets the threads' hand-over costs more than it saves.
const FEWEST_FOR_THREADS = 64;
const MOST_THREADS = 3;
// A thread that has not answered by then is lost; its sockets' frames are left to the stored list.
const THREAD_ANSWER_MS = 2000;
const FIRST_CAPACITY = 512 * 1024;
const FIRST_TASKS = 2048;
const PENDING = -2;
const FAILED = -1;

export interface WritersOptions {
  /** Threads besides this one; none leaves every write to this thread. */
  threads?: number;
  /** The fewest sockets of one fan-out that are spread over the threads. */
  fewest?: number;
}

// Plain CommonJS, so the thread runs the same under any TypeScript loader. Each thread writes its range of the
// tasks (descriptor, offset, length) from the shared bytes and stores what each write took.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { writeSync } = require('node:fs');
let shared = workerData;
parentPort.on('message', (message) => {
  if (message.shared) {
    shared = message.shared;
    return;
  }
  const { bytes, tasks, results, answered } = shared;
  for (let index = message.from; index < message.to; index++) {
    let written;
    try {
      written = writeSync(tasks[3 * index], bytes, tasks[3 * index + 1], tasks[3 * index + 2]);
    } catch (error) {
      written = error.code === 'EAGAIN' ? 0 : ${FAILED};
    }
    Atomics.store(results, index, written);
  }
  Atomics.add(answered, 0, 1);
  Atomics.notify(answered, 0);
});
parentPort.postMessage('ready');
`;

interface Direct {
  socket: WebSocket;
  fd: number;
  frame: number;
}

interface Shared {
  bytes: Uint8Array;
  tasks: Int32Array;
  results: Int32Array;
  answered: Int32Array;
}

function sharedOf(byteCapacity: number, taskCapacity: number): Shared {
  return {
    bytes: new Uint8Array(new SharedArrayBuffer(byteCapacity)),
    tasks: new Int32Array(new SharedArrayBuffer(12 * taskCapacity)),
    results: new Int32Array(new SharedArrayBuffer(4 * taskCapacity)),
    answered: new Int32Array(new SharedArrayBuffer(4)),
  };
}

/** The descriptor a frame can be written to directly: an open plain socket with nothing queued before it. */
function directDescriptor(socket: WebSocket): number | null {
  const connection = (socket as unknown as { _socket?: Socket })._socket;
  if (socket.readyState !== WebSocket.OPEN || socket.extensions !== '' || !connection?.writable) return null;
  if (connection.writableLength > 0 || connection.writableCorked > 0) return null;
  const handle = (connection as unknown as { _handle?: { fd?: number; writeQueueSize?: number } })._handle;
  if (!handle || handle.writeQueueSize !== 0 || typeof handle.fd !== 'number' || handle.fd < 0) return null;
  return handle.fd;
}

/**
 * Writes a fan-out's frames, one write per socket, spread over a few threads: each write costs the kernel
 * several microseconds, most of what a notice to a whole class costs here. The threads write straight to the
 * sockets' descriptors while this thread writes its own share and then waits, so nothing else reaches those
 * sockets meanwhile; a socket with anything queued goes the ordinary way, and what a full socket did not take
 * is queued behind its part. Fewer sockets, or no threads to spare, and it all goes the ordinary way.
 */
export class SocketWriters {
  private readonly threadCount: number;
  private readonly fewest: number;
  private readonly threads: Worker[] = [];
  private starting: Promise<void> | null = null;
  private ready = false;
  private lost = false;
  private shared: Shared | null = null;

  constructor(options: WritersOptions = {}) {
    this.threadCount = options.threads ?? Math.min(MOST_THREADS, availableParallelism() - 1);
    this.fewest = options.fewest ?? FEWEST_FOR_THREADS;
  }

  send(outgoing: Outgoing[]): void {
    const built: Buffer[] = [];
    const frameAt = (frame: number) => (built[frame] ??= textFrame(outgoing[frame].text));
    const direct: Direct[] = [];
    outgoing.forEach(({ to }, frame) => {
      for (const { socket } of to) {
        const fd = directDescriptor(socket);
        if (fd !== null) direct.push({ socket, fd, frame });
        else sendFrame(socket, frameAt(frame));
      }
    });
    if (direct.length >= this.fewest && this.usable()) this.sendSpread(outgoing, direct);
    else for (const { socket, frame } of direct) sendFrame(socket, frameAt(frame));
  }

  stop(): void {
    this.lost = true;
    for (const thread of this.threads) void thread.terminate();
  }

  /** Starts the threads once there are enough sockets to spread, so the first notice to them finds them ready. */
  prepareFor(sockets: number): void {
    if (sockets >= this.fewest && this.threadCount > 0) void this.start();
  }

  /** Starts the threads, once; settles when they can take writes (or are lost). */
  start(): Promise<void> {
    if (this.starting) return this.starting;
    const shared = this.sharedFor(FIRST_CAPACITY, FIRST_TASKS);
    this.starting = Promise.all(
      Array.from({ length: this.threadCount }, () => {
        const thread = new Worker(THREAD, { eval: true, workerData: shared });
        thread.unref();
        thread.once('error', () => this.stop());
        thread.once('exit', () => {
          this.lost = true;
        });
        this.threads.push(thread);
        return new Promise((resolve) => {
          thread.once('message', resolve);
          thread.once('exit', resolve);
        });
      }),
    ).then(() => {
      this.ready = true;
    });
    return this.starting;
  }

  // Threads start at the first fan-out that could use them, which goes the ordinary way while they do.
  private usable(): boolean {
    if (this.lost || this.threadCount < 1) return false;
    void this.start();
    return this.ready;
  }

  private sharedFor(byteCount: number, taskCount: number): Shared {
    const held = this.shared;
    if (held && held.bytes.length >= byteCount && held.results.length >= taskCount) return held;
    const grown = sharedOf(
      Math.max(byteCount, 2 * (held?.bytes.length ?? 0)),
      Math.max(taskCount, 2 * (held?.results.length ?? 0)),
    );
    for (const thread of this.threads) thread.postMessage({ shared: grown });
    this.shared = grown;
    return grown;
  }

  private sendSpread(outgoing: Outgoing[], direct: Direct[]): void {
    const lengths = outgoing.map(({ text }) => textFrameLength(text));
    const shared = this.sharedFor(
      lengths.reduce((sum, length) => sum + length, 0),
      direct.length,
    );
    const { bytes, tasks, results, answered } = shared;
    const offsets: number[] = [];
    let end = 0;
    for (const { text } of outgoing) {
      offsets.push(end);
      end += writeTextFrame(bytes, end, text);
    }
    direct.forEach(({ fd, frame }, index) => {
      tasks[3 * index] = fd;
      tasks[3 * index + 1] = offsets[frame];
      tasks[3 * index + 2] = lengths[frame];
    });
    results.fill(PENDING, 0, direct.length);
    Atomics.store(answered, 0, 0);

    // This thread takes the first share, as it is here already.
    const shares = this.threadCount + 1;
    const bound = (share: number) => Math.round((share * direct.length) / shares);
    this.threads.forEach((thread, index) => thread.postMessage({ from: bound(index + 1), to: bound(index + 2) }));
    for (let index = 0; index < bound(1); index++) results[index] = writeDirect(bytes, tasks, index);
    const until = Date.now() + THREAD_ANSWER_MS;
    let seen = Atomics.load(answered, 0);
    while (seen < this.threadCount && Date.now() < until) {
      Atomics.wait(answered, 0, seen, until - Date.now());
      seen = Atomics.load(answered, 0);
    }
    if (seen < this.threadCount) this.stop();

    direct.forEach(({ socket, frame }, index) => {
      const written = Atomics.load(results, index);
      if (written < 0 || written === lengths[frame]) return;
      // The rest of a frame the socket could not take at once goes out in order behind its part.
      const start = offsets[frame] + written;
      (socket as unknown as { _socket: Socket })._socket.write(
        Buffer.from(bytes.subarray(start, offsets[frame] + lengths[frame])),
      );
    });
  }
}

function writeDirect(bytes: Uint8Array, tasks: Int32Array, index: number): number {
  try {
    return writeSync(tasks[3 * index], bytes, tasks[3 * index + 1], tasks[3 * index + 2]);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EAGAIN' ? 0 : FAILED;
  }
}
