export { connectBackend } from './connect';
export type { Backend } from './connect';
export type { BackendConfig, BackendOptions } from './config';
export type { Account } from './auth/session-source';
export type {
  AnalyticsApi,
  AuthApi,
  CollectionRef,
  DatabaseApi,
  DocumentData,
  DocumentRef,
  Direction,
  FieldTransform,
  FunctionsApi,
  MessagingApi,
  Query,
  QueuedWrite,
  RefusedWrite,
  StorageApi,
  TextRevision,
  Transaction,
  TransactionOptions,
  UploadTask,
  WithId,
  WriteBatch,
} from './api';
export { arrayUnion, arrayUpsert, arrayUpsertWithin, deleteField, revisedText, type ElementRevision } from './database/field-transforms';
export { BackendError } from '@backend/protocol';
export type { ErrorCode } from '@backend/protocol';
