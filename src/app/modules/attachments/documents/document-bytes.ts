import { DocumentNotShown } from './document-not-shown';

/** Files past this size are not laid out in the viewer; they are offered for download. */
export const maxShownBytes = 10 * 1024 * 1024;

/**
 * The bytes of a stored file at a download address of this page's own origin: nothing is fetched
 * from anywhere else. Refuses, before reading the body where it can, a file past the size limit.
 */
export async function fetchDocumentBytes(url: string, signal: AbortSignal): Promise<ArrayBuffer> {
  const address = new URL(url, document.baseURI);
  if (address.origin !== location.origin) throw new DocumentNotShown('The file is not stored by this server.');
  const response = await fetch(address, { signal, credentials: 'same-origin', referrerPolicy: 'no-referrer' });
  if (!response.ok) throw new DocumentNotShown(`The file could not be read (${response.status}).`);
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > maxShownBytes) {
    await response.body?.cancel();
    throw new DocumentNotShown(`The file has ${declared} bytes, more than can be shown here.`);
  }
  const bytes = await response.arrayBuffer();
  if (bytes.byteLength > maxShownBytes) throw new DocumentNotShown(`The file has ${bytes.byteLength} bytes, more than can be shown here.`);
  return bytes;
}
