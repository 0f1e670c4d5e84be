import { writeSync } from 'node:fs';
import type { Socket } from 'node:net';
import { availableParallelism } from 'node:os';
import { MessageChannel, Worker, type MessagePort } from 'node:worker_threads';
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
const FIRST_CAPACITY = 512 * 1024;
const FIRST_TASKS = 2048;
const PENDING = -2;
const FAILED = -1;
// Writes taken at a time: few enough that a thread the system keeps waiting holds up little.
const CHUNK = 4;

// The control cells: the fan-out's number (its low bits also tag the cursor), its task count, the cursor (tag and
// next task), the tasks written, and the stop.
const ROUND = 0;
const COUNT = 1;
const CURSOR = 2;
const WRITTEN = 3;
const STOP = 4;
const INDEX_BITS = 22;
const INDEX_MASK = (1 << INDEX_BITS) - 1;
const tagOf = (round: number) => (round & 0x1ff) << INDEX_BITS;

export interface WritersOptions {
  /** Threads besides this one; none leaves every write to this thread. */
  threads?: number;
  /** The fewest sockets of one fan-out that are spread over the threads. */
  fewest?: number;
}

// Plain CommonJS, so the thread runs the same under any TypeScript loader. Each thread sleeps until a fan-out
// begins, then takes chunks of its tasks (descriptor, offset, length) until none is left, as this thread does; a
// thread that wakes late finds the cursor tagged with a later fan-out and takes nothing.
const THREAD = `
const { workerData, receiveMessageOnPort } = require('node:worker_threads');
const { writeSync } = require('node:fs');
const { control, port } = workerData;
let shared = workerData.shared;
let round = Atomics.load(control, ${ROUND});
for (;;) {
  Atomics.wait(control, ${ROUND}, round);
  round = Atomics.load(control, ${ROUND});
  if (Atomics.load(control, ${STOP})) break;
  for (let grown; (grown = receiveMessageOnPort(port)); ) shared = grown.message;
  const { bytes, tasks, results } = shared;
  const tag = (round & 0x1ff) << ${INDEX_BITS};
  const count = Atomics.load(control, ${COUNT});
  for (;;) {
    const cursor = Atomics.load(control, ${CURSOR});
    const from = cursor & ${INDEX_MASK};
    if ((cursor & ~${INDEX_MASK}) !== tag || from >= count) break;
    const to = Math.min(count, from + ${CHUNK});
    if (Atomics.compareExchange(control, ${CURSOR}, cursor, tag | to) !== cursor) continue;
    for (let index = from; index < to; index++) {
      let written;
      try {
        written = writeSync(tasks[3 * index], bytes, tasks[3 * index + 1], tasks[3 * index + 2]);
      } catch (error) {
        written = error.code === 'EAGAIN' ? 0 : ${FAILED};
      }
      Atomics.store(results, index, written);
    }
    Atomics.add(control, ${WRITTEN}, to - from);
    Atomics.notify(control, ${WRITTEN});
  }
}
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
}

function sharedOf(byteCapacity: number, taskCapacity: number): Shared {
  return {
    bytes: new Uint8Array(new SharedArrayBuffer(byteCapacity)),
    tasks: new Int32Array(new SharedArrayBuffer(12 * taskCapacity)),
    results: new Int32Array(new SharedArrayBuffer(4 * taskCapacity)),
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
 * Writes a fan-out's frames, one write per socket, shared with a few threads: each write costs the kernel
 * several microseconds, most of what a notice to a whole class costs here. The threads write straight to the
 * sockets' descriptors while this thread writes too and then waits for the last chunk, so nothing else reaches
 * those sockets meanwhile; a thread the system does not run in time leaves its part to the others. A socket with
 * anything queued goes the ordinary way, and what a full socket did not take is queued behind its part. Fewer
 * sockets, or no threads to spare, and it all goes the ordinary way.
 */
export class SocketWriters {
  private readonly threadCount: number;
  private readonly fewest: number;
  private readonly threads: Worker[] = [];
  private readonly control = new Int32Array(new SharedArrayBuffer(4 * 5));
  private readonly ports: MessagePort[] = [];
  private starting: Promise<void> | null = null;
  private ready = false;
  private lost = false;
  private shared = sharedOf(FIRST_CAPACITY, FIRST_TASKS);

  constructor(options: WritersOptions = {}) {
    this.threadCount = options.threads ?? Math.min(MOST_THREADS, availableParallelism() - 1);
    this.fewest = options.fewest ?? FEWEST_FOR_THREADS;
  }

  send(outgoing: Outgoing[]): void {
    const built: Buffer[] = [];
    const frameAt = (frame: number) => (built[frame] ??= textFrame(outgoing[frame].text));
    const pairs: { socket: WebSocket; frame: number }[] = [];
    const frames = new Map<WebSocket, number>();
    outgoing.forEach(({ to }, frame) => {
      for (const { socket } of to) {
        pairs.push({ socket, frame });
        frames.set(socket, (frames.get(socket) ?? 0) + 1);
      }
    });
    // A socket with several frames in one fan-out takes them the ordinary way, in order: two threads could
    // otherwise write them at once.
    const direct: Direct[] = [];
    for (const { socket, frame } of pairs) {
      const fd = frames.get(socket) === 1 ? directDescriptor(socket) : null;
      if (fd !== null) direct.push({ socket, fd, frame });
      else sendFrame(socket, frameAt(frame));
    }
    if (direct.length >= this.fewest && this.usable()) this.sendShared(outgoing, direct);
    else for (const { socket, frame } of direct) sendFrame(socket, frameAt(frame));
  }

  /** Starts the threads once there are enough sockets to share, so the first notice to them finds them ready. */
  prepareFor(sockets: number): void {
    if (sockets >= this.fewest && this.threadCount > 0) void this.start();
  }

  /** Starts the threads, once; settles when they can take writes (or are lost). */
  start(): Promise<void> {
    this.starting ??= Promise.all(
      Array.from({ length: this.threadCount }, () => {
        const { port1, port2 } = new MessageChannel();
        const workerData = { control: this.control, shared: this.shared, port: port2 };
        const thread = new Worker(THREAD, { eval: true, workerData, transferList: [port2] });
        thread.unref();
        port1.unref();
        thread.once('error', () => this.stop());
        thread.once('exit', () => {
          this.lost = true;
        });
        this.threads.push(thread);
        this.ports.push(port1);
        return new Promise((resolve) => {
          thread.once('online', resolve);
          thread.once('exit', resolve);
        });
      }),
    ).then(() => {
      this.ready = true;
    });
    return this.starting;
  }

  stop(): void {
    this.lost = true;
    Atomics.store(this.control, STOP, 1);
    Atomics.add(this.control, ROUND, 1);
    Atomics.notify(this.control, ROUND);
    for (const thread of this.threads) void thread.terminate();
  }

  // Threads start at the first fan-out that could use them, which goes the ordinary way while they do.
  private usable(): boolean {
    if (this.lost || this.threadCount < 1) return false;
    void this.start();
    return this.ready;
  }

  // Grown memory reaches each thread before the fan-out that needs it wakes the thread.
  private sharedFor(byteCount: number, taskCount: number): Shared {
    const held = this.shared;
    if (held.bytes.length >= byteCount && held.results.length >= taskCount) return held;
    const grown = sharedOf(Math.max(byteCount, 2 * held.bytes.length), Math.max(taskCount, 2 * held.results.length));
    for (const port of this.ports) port.postMessage(grown);
    this.shared = grown;
    return grown;
  }

  private sendShared(outgoing: Outgoing[], direct: Direct[]): void {
    const lengths = outgoing.map(({ text }) => textFrameLength(text));
    const { bytes, tasks, results } = this.sharedFor(
      lengths.reduce((sum, length) => sum + length, 0),
      direct.length,
    );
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

    const { control } = this;
    // The cursor's new tag comes first: a thread still on the last fan-out can take nothing of this one.
    const round = Atomics.load(control, ROUND) + 1;
    Atomics.store(control, CURSOR, tagOf(round));
    Atomics.store(control, WRITTEN, 0);
    Atomics.store(control, COUNT, direct.length);
    Atomics.store(control, ROUND, round);
    Atomics.notify(control, ROUND);
    this.writeChunks(round, direct.length);
    // Every chunk is taken once this thread's part returns; what is left are a few writes a thread is doing now.
    // Waiting for them without a deadline is what keeps a late write from reaching a descriptor closed and reused
    // by then for another connection.
    for (let written = Atomics.load(control, WRITTEN); written < direct.length;) {
      Atomics.wait(control, WRITTEN, written);
      written = Atomics.load(control, WRITTEN);
    }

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

  // This thread's part of the fan-out: chunks taken as the threads take theirs.
  private writeChunks(round: number, count: number): void {
    const { control } = this;
    const { bytes, tasks, results } = this.shared;
    const tag = tagOf(round);
    for (;;) {
      const cursor = Atomics.load(control, CURSOR);
      const from = cursor & INDEX_MASK;
      if (from >= count) return;
      const to = Math.min(count, from + CHUNK);
      if (Atomics.compareExchange(control, CURSOR, cursor, tag | to) !== cursor) continue;
      for (let index = from; index < to; index++) Atomics.store(results, index, writeDirect(bytes, tasks, index));
      Atomics.add(control, WRITTEN, to - from);
    }
  }
}

function writeDirect(bytes: Uint8Array, tasks: Int32Array, index: number): number {
  try {
    return writeSync(tasks[3 * index], bytes, tasks[3 * index + 1], tasks[3 * index + 2]);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EAGAIN' ? 0 : FAILED;
  }
}
