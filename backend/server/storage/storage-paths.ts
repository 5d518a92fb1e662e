import { BackendError } from '@backend/protocol';
import { storagePaths, supportedDocumentFileTypes, supportedImageFileTypes } from '@lib/shared';

/** The two places below an account where files are kept. */
export type StorageArea = 'attachments' | 'exports';

/** A checked storage path. */
export interface StoragePath {
  /** The path as given, `users/{uid}/{area}/{key}/{fileName}`. */
  path: string;
  uid: string;
  area: StorageArea;
  fileName: string;
  segments: string[];
}

/** How each area lays out its files; a path is accepted only when it is laid out this way. */
const layouts: Record<StorageArea, (uid: string, key: string, fileName: string) => string> = {
  attachments: storagePaths.attachment,
  exports: storagePaths.exportFile,
};

const maxSegmentBytes = 255;
// Control characters (C0, DEL, C1) and both slashes never belong in one segment.
// eslint-disable-next-line no-control-regex
const forbiddenInSegment = /[\u0000-\u001f\u007f-\u009f/\\]/;

/** Why a segment is not one opaque name, or null when it is. */
function segmentFault(segment: string): string | null {
  if (segment === '') return 'is empty';
  if (segment === '.' || segment === '..') return `is "${segment}"`;
  if (forbiddenInSegment.test(segment)) return 'holds a slash or a control character';
  if (Buffer.byteLength(segment, 'utf8') > maxSegmentBytes) return `is longer than ${maxSegmentBytes} bytes`;
  return null;
}

/**
 * Checks a storage path: `users/{uid}/attachments/{attachmentId}/{fileName}` or
 * `users/{uid}/exports/{exportId}/{fileName}`, each part one opaque segment.
 */
export function parseStoragePath(path: unknown): StoragePath {
  if (typeof path !== 'string' || path === '') throw new BackendError('invalid-argument', 'A storage path is required.');
  const segments = path.split('/');
  const [, uid, area, key, fileName] = segments;
  const isArea = area === 'attachments' || area === 'exports';
  if (segments.length !== 5 || !isArea || !uid || !key || fileName === undefined || layouts[area](uid, key, fileName) !== path) {
    throw new BackendError(
      'invalid-argument',
      'A storage path must have the form users/{uid}/attachments/{id}/{fileName} or users/{uid}/exports/{id}/{fileName}.',
    );
  }
  const labels = ['', 'The account id', '', 'The id', 'The file name'];
  for (const [index, segment] of segments.entries()) {
    const fault = segmentFault(segment);
    if (fault) throw new BackendError('invalid-argument', `${labels[index] || 'A path segment'} of the storage path ${fault}.`);
  }
  return { path, uid, area, fileName, segments };
}

const attachmentTypes = new Set([...supportedImageFileTypes, ...supportedDocumentFileTypes]);

/** The content types a file of an area may have: attachments the image and document types, exports PDF. */
export function isAllowedContentType(area: StorageArea, contentType: string): boolean {
  return area === 'attachments' ? attachmentTypes.has(contentType) : contentType === 'application/pdf';
}

/** Files a browser may show in place: attached images and PDFs. Everything else, exports too, is sent as a download. */
export function isShownInline(area: StorageArea, contentType: string): boolean {
  return area === 'attachments' && (supportedImageFileTypes.includes(contentType) || contentType === 'application/pdf');
}
