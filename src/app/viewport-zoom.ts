/**
 * The phone shell's web view keeps its zoom fixed, as a native screen does; in a browser zooming
 * is left to the teacher, so the host page's viewport allows it and only the shell adds the lock.
 */
export function fixZoomInShell(document: Document, nativeShell: boolean): void {
  if (!nativeShell) return;
  const viewport = document.querySelector('meta[name="viewport"]');
  const content = viewport?.getAttribute('content');
  if (viewport && content && !content.includes('user-scalable')) viewport.setAttribute('content', `${content}, user-scalable=no`);
}
