import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BackendError, STORAGE_ROUTES, type DownloadUrlResult, type ErrorCode, type UploadResult } from '@backend/protocol';
import type { Identity } from '../auth/identity';
import type { CoreContext } from '../context';
import { requireCaller } from '../http/caller';
import { ifRangeHolds, pickRange, RangeNotSatisfiable } from './byte-range';
import { isShownInline, parseStoragePath, type StoragePath } from './storage-paths';
import type { StorageService } from './storage-service';

export interface StorageRoutesOptions {
  context: CoreContext;
  storage: StorageService;
}

/** The media type of a Content-Type header, without parameters. */
function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0]!.trim().toLowerCase();
}

/** `filename*` for any name, with a plain ASCII `filename` beside it for old clients. */
function disposition(kind: 'inline' | 'attachment', fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

/** Only the owner reaches a path below `users/{uid}`. */
function ownedPath(caller: Identity, raw: unknown): StoragePath {
  const target = parseStoragePath(raw);
  if (target.uid !== caller.uid) throw new BackendError('permission-denied', 'You may only use files below your own account.');
  return target;
}

/** Clients write attachments only: export files are made by the server's export job alone. */
function clientWritable(target: StoragePath): StoragePath {
  if (target.area !== 'attachments') throw new BackendError('permission-denied', 'Export files are made by the server; they cannot be uploaded or removed.');
  return target;
}

const uploadChecked = Symbol('uploadChecked');
type CheckedRequest = FastifyRequest & { [uploadChecked]?: StoragePath };

/** `/storage/v1`: upload by the owner, download address for the owner, download for whoever holds the address. */
export async function storageRoutes(app: FastifyInstance, { context, storage }: StorageRoutesOptions): Promise<void> {
  // File bodies are raw bytes of any type; the route decides which types it takes.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: storage.maxBytes }, (_request, body, done) => done(null, body));

  app.put<{ Querystring: { path?: string } }>(STORAGE_ROUTES.files, {
    bodyLimit: storage.maxBytes,
    config: { longBody: true },
    // Everything that can refuse the upload runs before its body is read.
    onRequest: async (request) => {
      const caller = await requireCaller(context.identity, request, true);
      const target = clientWritable(ownedPath(caller, request.query.path));
      const length = request.headers['content-length'];
      storage.checkUpload(target, mediaType(request.headers['content-type']), length ? Number(length) : null);
      (request as CheckedRequest)[uploadChecked] = target;
    },
    handler: async (request): Promise<UploadResult> => {
      const target = (request as CheckedRequest)[uploadChecked]!;
      const body = request.body;
      if (!Buffer.isBuffer(body)) throw new BackendError('invalid-argument', 'The file content is missing.');
      await storage.put(target, body, mediaType(request.headers['content-type']));
      return { path: target.path };
    },
  });

  app.get<{ Querystring: { path?: string } }>(STORAGE_ROUTES.url, async (request): Promise<DownloadUrlResult> => {
    const caller = await requireCaller(context.identity, request, false);
    return { url: await storage.downloadPath(ownedPath(caller, request.query.path)) };
  });

  app.delete<{ Querystring: { path?: string } }>(STORAGE_ROUTES.files, async (request, reply) => {
    const caller = await requireCaller(context.identity, request, true);
    await storage.remove(clientWritable(ownedPath(caller, request.query.path)));
    return reply.status(204).send();
  });

  // A wildcard, not a parameter: the router cuts parameters at 100 characters, and a file name may
  // take 255 bytes, three times that once percent-encoded.
  app.get<{ Params: { '*': string }; Querystring: { token?: string } }>(`${STORAGE_ROUTES.download}*`, async (request, reply: FastifyReply) => {
    const token = request.query.token;
    let size = 0;
    let file;
    try {
      file =
        typeof token === 'string' && token
          ? await storage.openDownload(token, request.params['*'], (fileSize, validators) => {
              size = fileSize;
              // A copy of other bytes than these gets the whole file, not a part of another one.
              const ifRange = request.headers['if-range'];
              if (!ifRangeHolds(Array.isArray(ifRange) ? ifRange[0] : ifRange, validators.etag, validators.lastModified)) return null;
              return pickRange(request.headers.range, fileSize);
            })
          : null;
    } catch (err) {
      if (!(err instanceof RangeNotSatisfiable)) throw err;
      const code: ErrorCode = 'out-of-range';
      return reply.status(416).header('Content-Range', `bytes */${size}`).header('Accept-Ranges', 'bytes').send({ code, message: err.message });
    }
    if (!file) throw new BackendError('not-found', 'No file is stored at this address.');
    const range = file.range;
    void reply
      .header('Content-Type', file.contentType)
      .header('Accept-Ranges', 'bytes')
      .header('ETag', file.etag)
      .header('Last-Modified', file.lastModified.toUTCString())
      .header('X-Content-Type-Options', 'nosniff')
      // No script may run in a stored file; `sandbox` is left out because it blanks PDF viewers.
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Content-Disposition', disposition(isShownInline(file.area, file.contentType) ? 'inline' : 'attachment', file.fileName))
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'private, max-age=3600');
    if (range) {
      void reply
        .status(206)
        .header('Content-Range', `bytes ${range.start}-${range.end}/${file.size}`)
        .header('Content-Length', range.end - range.start + 1);
    } else {
      void reply.header('Content-Length', file.size);
    }
    return reply.send(file.stream);
  });
}
