import type { Socket } from 'node:net';
import { WebSocket } from 'ws';

const headerLength = (length: number) => (length < 126 ? 2 : length < 65_536 ? 4 : 10);

/** The bytes `textFrame(text)` takes. */
export function textFrameLength(text: string): number {
  const length = Buffer.byteLength(text);
  return headerLength(length) + length;
}

/** Puts the frame of `text` into `target` at `offset` and answers its length. */
export function writeTextFrame(target: Uint8Array, offset: number, text: string): number {
  const length = Buffer.byteLength(text);
  const header = headerLength(length);
  const view = Buffer.from(target.buffer, target.byteOffset + offset, header + length);
  view[0] = 0x81;
  if (header === 2) view[1] = length;
  else if (header === 4) {
    view[1] = 126;
    view.writeUInt16BE(length, 2);
  } else {
    view[1] = 127;
    view.writeBigUInt64BE(BigInt(length), 2);
  }
  view.write(text, header);
  return header + length;
}

/** A server's text frame as it goes on the wire (final, unmasked): header and payload in one buffer. */
export function textFrame(text: string): Buffer {
  const frame = Buffer.allocUnsafe(textFrameLength(text));
  writeTextFrame(frame, 0, text);
  return frame;
}

function payloadOf(frame: Buffer): Buffer {
  return frame.subarray(frame[1] === 126 ? 4 : frame[1] === 127 ? 10 : 2);
}

/**
 * Sends a frame made by `textFrame`. Without a negotiated extension ws would only put the same header in front
 * of the same bytes, in two writes; one write of the whole frame is one system call per socket on a fan-out.
 */
export function sendFrame(socket: WebSocket, frame: Buffer): void {
  const connection = (socket as unknown as { _socket?: Socket })._socket;
  if (socket.readyState === WebSocket.OPEN && socket.extensions === '' && connection?.writable) {
    connection.write(frame);
  } else {
    socket.send(payloadOf(frame), { binary: false });
  }
}
