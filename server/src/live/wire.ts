import type { Socket } from 'node:net';
import { WebSocket } from 'ws';

/** A server's text frame as it goes on the wire (final, unmasked): header and payload in one buffer. */
export function textFrame(text: string): Buffer {
  const length = Buffer.byteLength(text);
  const header = length < 126 ? 2 : length < 65_536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(header + length);
  frame[0] = 0x81;
  if (header === 2) frame[1] = length;
  else if (header === 4) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  frame.write(text, header);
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
