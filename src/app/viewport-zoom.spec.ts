/*
 * Checks that the viewport tag is untouched outside the native shell and gains the zoom lock
 * exactly once inside it, even though the function runs twice per case.
 */
import { fixZoomInShell } from './viewport-zoom';

describe('fixZoomInShell', () => {
  const HOST = 'width=device-width, initial-scale=1, viewport-fit=cover';

  it.each([
    [false, HOST],
    [true, `${HOST}, user-scalable=no`],
  ])('with nativeShell %s leaves the viewport as "%s", also when run twice', (nativeShell, expected) => {
    document.head.innerHTML = `<meta name="viewport" content="${HOST}">`;
    fixZoomInShell(document, nativeShell);
    fixZoomInShell(document, nativeShell);
    expect(document.querySelector('meta[name="viewport"]')!.getAttribute('content')).toBe(expected);
  });
});
