/*
 * Builds the storage service on the given store or a local directory, applies the configured
 * limits, and hands the same instance to the routes and the caller.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { CoreContext } from '../context';
import { DirectoryFileStore, type FileStore } from './file-store';
import { storageRoutes } from './storage-routes';
import { StorageService } from './storage-service';

/** Opens file storage (files in DATA_DIR/files unless another store is given) and serves `/storage/v1`. */
export async function registerStorage(app: FastifyInstance, context: CoreContext, store?: FileStore): Promise<StorageService> {
  const files = store ?? new DirectoryFileStore(path.join(context.config.dataDir, 'files'));
  const storage = await StorageService.open(context.db, files, {
    maxBytes: context.config.storageMaxBytes,
    quotaBytes: context.config.storageQuotaBytes,
  });
  // The routes read `storage.maxBytes` while registering, so the service is opened first.
  await app.register(storageRoutes, { context, storage });
  return storage;
}
