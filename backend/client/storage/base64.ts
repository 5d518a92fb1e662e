import { BackendError } from '@backend/protocol';

/** The bytes of base64 text (no data-URL prefix); refuses text that is not base64. */
export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  let binary: string;
  try {
    binary = atob(base64.replace(/\s+/g, ''));
  } catch (err) {
    throw new BackendError('invalid-argument', 'The file content is not valid base64 text.', { cause: err });
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
