/**
 * A server's WebSocket text frame (final, unmasked) around UTF-8 bytes. One flush sends the same
 * bytes to many sockets; framed once and written whole, each socket costs one plain write instead
 * of the library's header, cork and two-buffer write.
 */
const framed = new WeakMap<Buffer, Buffer>();

export function textFrame(payload: Buffer): Buffer {
  const cached = framed.get(payload);
  if (cached) return cached;
  const length = payload.length;
  let head: Buffer;
  if (length < 126) head = Buffer.from([0x81, length]);
  else if (length < 0x10000) head = Buffer.from([0x81, 126, length >> 8, length & 0xff]);
  else {
    head = Buffer.alloc(10);
    head[0] = 0x81;
    head[1] = 127;
    head.writeBigUInt64BE(BigInt(length), 2);
  }
  const frame = Buffer.concat([head, payload]);
  framed.set(payload, frame);
  return frame;
}
