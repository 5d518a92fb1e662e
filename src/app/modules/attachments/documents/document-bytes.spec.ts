/*
 * Puts a spy in place of the global fetch, so fetchDocumentBytes runs without a network and each
 * case checks both the outcome and how many requests were made.
 */
import { fetchDocumentBytes, maxShownBytes } from './document-bytes';
import { DocumentNotShown } from './document-not-shown';

const own = (path: string) => `${location.origin}${path}`;

describe('fetchDocumentBytes', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads a file of this origin up to the limit', async () => {
    // The limit itself, 10 * 1024 * 1024 = 10,485,760 bytes, passes because just a larger size is
    // refused.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Uint8Array(maxShownBytes)));
    expect((await fetchDocumentBytes(own('/storage/v1/download/a.docx?token=t'), new AbortController().signal)).byteLength).toBe(maxShownBytes);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });

  // The declared-size row answers with a stream that never yields or closes, so reading its body
  // would hang instead of refusing.
  it.each([
    ['a file on another host, never asked for', 'https://outside.example/a.docx', null],
    ['an address that answers 404', own('/storage/v1/download/gone.docx?token=t'), () => new Response('{}', { status: 404 })],
    [
      'a file that says it is over 10 MiB, before its body is read',
      own('/storage/v1/download/big.docx?token=t'),
      () => new Response(new ReadableStream(), { headers: { 'content-length': String(maxShownBytes + 1) } }),
    ],
    ['a file over 10 MiB that does not say so', own('/storage/v1/download/big.docx?token=t'), () => new Response(new Uint8Array(maxShownBytes + 1))],
  ])('refuses %s as not shown', async (_case, url, answer) => {
    // The row with a null answer expects no request, so the answer is not called there.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => answer!());
    await expect(fetchDocumentBytes(url, new AbortController().signal)).rejects.toBeInstanceOf(DocumentNotShown);
    expect(fetchSpy).toHaveBeenCalledTimes(answer ? 1 : 0);
  });
});
