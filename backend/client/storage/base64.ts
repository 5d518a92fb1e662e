import { BackendError } from '@backend/protocol';

const invalid = () => new BackendError('invalid-argument', 'The file content is not valid base64 text.');

// Sextet of each character code; -1 for a character that is not base64, -2 for whitespace.
const sextets = new Int8Array(128).fill(-1);
for (const [index, char] of [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].entries()) {
  sextets[char.charCodeAt(0)] = index;
}
for (const char of ' \t\n\r\f') sextets[char.charCodeAt(0)] = -2;

/**
 * The bytes of base64 text (no data-URL prefix); refuses text that is not base64. Decodes straight
 * into the result, so a large photo is held once as text and once as bytes, never as a third copy.
 */
export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  // Padding may only end the text; the bytes it stands for are counted from what comes before it.
  let end = base64.length;
  while (end > 0 && sextets[base64.charCodeAt(end - 1)] === -2) end--;
  let padding = 0;
  while (padding < 2 && end > 0 && base64.charCodeAt(end - 1) === 61 /* = */) {
    end--;
    padding++;
    while (end > 0 && sextets[base64.charCodeAt(end - 1)] === -2) end--;
  }
  let digits = 0;
  for (let i = 0; i < end; i++) {
    const code = base64.charCodeAt(i);
    const value = code < 128 ? sextets[code]! : -1;
    if (value === -1) throw invalid();
    if (value >= 0) digits++;
  }
  const tail = digits % 4;
  if (tail === 1 || (padding > 0 && (digits + padding) % 4 !== 0)) throw invalid();
  const bytes = new Uint8Array(Math.floor((digits * 3) / 4));
  let acc = 0;
  let held = 0;
  let out = 0;
  for (let i = 0; i < end; i++) {
    const value = sextets[base64.charCodeAt(i)]!;
    if (value < 0) continue;
    acc = (acc << 6) | value;
    held += 6;
    if (held >= 8) {
      held -= 8;
      bytes[out++] = (acc >> held) & 0xff;
    }
  }
  return bytes;
}
