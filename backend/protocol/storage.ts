/** Routes of the file storage service, below its base address. */
export const STORAGE_ROUTES = {
  /** PUT the file's bytes with `?path=` (the storage path, kept out of the URL's path so no dot segment is folded); the body's content type is the file's. */
  files: '/storage/v1/files',
  /** GET with `?path=` gives the download address of a stored file. */
  url: '/storage/v1/url',
  /** Followed by the file's name, with `?token=` (a query string, so it stays out of request logs): readable without signing in. */
  download: '/storage/v1/download/',
} as const;

/** The answer to an upload. */
export interface UploadResult {
  path: string;
}

/** The answer to a download-address request: a path below the storage service's base address. */
export interface DownloadUrlResult {
  url: string;
}
