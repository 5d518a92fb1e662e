/**
 * A file the viewer does not show: damaged, of another kind, or too large to lay out quickly. Kept
 * apart from the package reader, so what only reports it never loads the zip library.
 */
export class DocumentNotShown extends Error {
  override readonly name = 'DocumentNotShown';
}
