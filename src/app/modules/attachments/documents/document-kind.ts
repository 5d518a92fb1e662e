/** The Office files the viewer lays out itself: Word and Excel in their current formats. */
export type OfficeKind = 'word' | 'sheet';

const officeKinds: Readonly<Record<string, OfficeKind>> = {
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'word',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'sheet',
};

/** Which renderer shows a file of this type, or null when the viewer offers it for download only. */
export function officeKind(type: string): OfficeKind | null {
  return Object.hasOwn(officeKinds, type) ? officeKinds[type]! : null;
}
