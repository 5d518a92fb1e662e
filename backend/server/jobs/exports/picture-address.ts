import { STORAGE_ROUTES } from '@backend/protocol';

/** A download address of this server's file storage, as a plan's picture names it. */
export interface PictureAddress {
  token: string;
  fileName: string;
}

/**
 * The stored file a picture's `src` names, or null for anything else (another site, a data: text, a
 * broken address). Only the path and the token are read: the file is then looked up by its token in
 * our own storage, so whichever host the teacher's browser wrote, nothing is ever fetched.
 */
export function pictureAddress(src: string): PictureAddress | null {
  let url: URL;
  try {
    url = new URL(src.trim(), 'http://storage.invalid');
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (!url.pathname.startsWith(STORAGE_ROUTES.download)) return null;
  const token = url.searchParams.get('token');
  let fileName: string;
  try {
    fileName = decodeURIComponent(url.pathname.slice(STORAGE_ROUTES.download.length));
  } catch {
    return null;
  }
  if (!token || !fileName || fileName.includes('/')) return null;
  return { token, fileName };
}
