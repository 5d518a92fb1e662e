import type { BackendError } from '@backend/protocol';
import type { Observable } from 'rxjs';
import type { Account } from './auth/session-source';

// The public surface of the backend client. Every service implements one of these; the app codes
// against them only.

/** Accounts and the session. */
export interface AuthApi {
  /** Creates the account and signs it in. */
  createUser(email: string, password: string): Promise<{ user: Account }>;
  signIn(email: string, password: string): Promise<{ user: Account }>;
  signOut(): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  /** First value once the remembered session was restored or found absent; then every change. */
  authState(): Observable<Account | null>;
  /** The account once known, as the first value of `authState()`. */
  readonly currentUser: Promise<Account | null>;
}

/** A stored document's fields. */
export type DocumentData = Record<string, unknown>;
/** A delivered document: its fields with its key as `id`. */
export type WithId<T> = T & { id: string };

/**
 * A special value in `set`/`update`: remove the field, add items to an array without duplicates,
 * or put one map into an array in place of the element with the same key field.
 */
export interface FieldTransform {
  readonly __transform: 'deleteField' | 'arrayUnion' | 'arrayUpsert' | 'revisedText';
  readonly values?: readonly unknown[];
  /** The key field of `arrayUpsert`. */
  readonly key?: string;
  /** `arrayUpsertWithin`: the element of the stored array, by its key field, whose array `field` takes the map. */
  readonly within?: { readonly key: string; readonly field: string; readonly element: Record<string, unknown> };
  /** A text saved by the revision rule (see `revisedText`). */
  readonly revised?: TextRevision;
}

/**
 * How a text is saved on the revision it was typed on: applied as written while the stored
 * revision (the field `revision` beside the text; absent counts 0) is still `typedOn`, else the
 * stored text is kept after the written one under the divider (`before`, the stored save time as
 * ", Tue 2 Mar 10:41" at the writer's UTC offset, `after`). The revision then moves one on; the
 * field `savedAt` beside the text holds when it was saved.
 */
export interface TextRevision {
  readonly revision: string;
  readonly savedAt: string;
  readonly typedOn: number;
  readonly divider: { readonly before: string; readonly after: string; readonly utcOffsetMinutes: number };
}

export type Direction = 'asc' | 'desc';

export interface Query<T = DocumentData> {
  where(field: string, op: '==', value: unknown): Query<T>;
  orderBy(field: string, direction?: Direction): Query<T>;
  limit(count: number): Query<T>;
  /** Live: first from the cache, then from the server; every change after. */
  watch(): Observable<WithId<T>[]>;
  /** Once: from the server when online, from the cache offline. */
  get(): Promise<WithId<T>[]>;
}

export interface DocumentRef<T = DocumentData> {
  readonly id: string;
  readonly path: string;
  collection<C = DocumentData>(name: string): CollectionRef<C>;
  /** Emits once known: the document, or null when it does not exist. */
  watch(): Observable<WithId<T> | null>;
  get(): Promise<WithId<T> | null>;
  /** Replaces the whole document. */
  set(data: T | DocumentData): Promise<void>;
  /** Changes named fields (dotted paths reach into maps); fails with not-found on a missing document. */
  update(fields: DocumentData): Promise<void>;
  delete(): Promise<void>;
}

export interface CollectionRef<T = DocumentData> extends Query<T> {
  readonly id: string;
  readonly path: string;
  /** A document of this collection; without a key, a new random 20-character key. */
  doc(key?: string): DocumentRef<T>;
  /** Adds a document under a key made here, so it works offline; resolves once the server has it. */
  add(data: T | DocumentData): Promise<DocumentRef<T>>;
}

/** Several writes that land together or not at all. */
export interface WriteBatch {
  set(ref: DocumentRef<unknown>, data: DocumentData): WriteBatch;
  /**
   * Creates the document with `data` unless it exists, and else leaves it as it is; the batch's
   * later writes see whichever is there. Example: make a day from its template, then `update` it.
   */
  createIfAbsent(ref: DocumentRef<unknown>, data: DocumentData): WriteBatch;
  update(ref: DocumentRef<unknown>, fields: DocumentData): WriteBatch;
  delete(ref: DocumentRef<unknown>): WriteBatch;
  /** Settles with the server's answer. */
  commit(): Promise<void>;
  /** `commit()` in its two steps: kept on this device, then the server's answer. */
  queue(): QueuedWrite;
}

/** A commit kept on the device (it survives a closed page and goes out once the server is reached) before the server answers. */
export interface QueuedWrite {
  /** Resolves once the writes are queued on this device, saying whether the server was reachable then. */
  readonly queued: Promise<{ online: boolean }>;
  /** Settles with the server's answer, as `commit()` does; rejects too when `queued` does. */
  readonly done: Promise<void>;
}

/** Reads inside it are checked again at commit; a conflict retries the whole function. */
export interface Transaction {
  get<T>(ref: DocumentRef<T>): Promise<WithId<T> | null>;
  set(ref: DocumentRef<unknown>, data: DocumentData): Transaction;
  update(ref: DocumentRef<unknown>, fields: DocumentData): Transaction;
  delete(ref: DocumentRef<unknown>): Transaction;
}

export interface TransactionOptions {
  /** How many times the function runs at most while its commit keeps conflicting (default 5). */
  maxAttempts?: number;
}

/** A write made earlier that the server refused when no screen that made it was open. */
export interface RefusedWrite {
  /** The first document it touched. */
  path: string;
  error: BackendError;
}

export interface DatabaseApi {
  doc<T = DocumentData>(path: string): DocumentRef<T>;
  collection<T = DocumentData>(path: string): CollectionRef<T>;
  batch(): WriteBatch;
  /** Conflicting commits run `fn` again after a growing, jittered wait. */
  runTransaction<R>(fn: (tx: Transaction) => Promise<R>, options?: TransactionOptions): Promise<R>;
  /** True once the server refused this app's protocol version: nothing syncs until the page is reloaded. */
  outdated(): Observable<boolean>;
  /** The signed-in account's refused writes nobody was shown: those kept from before, then each as it comes; each once. */
  refusedWrites(): Observable<RefusedWrite>;
}

export interface UploadTask {
  /** 0 to 100, completing when the upload ends. */
  readonly progress: Observable<number>;
  readonly result: Promise<{ path: string }>;
}

export interface StorageApi {
  upload(path: string, base64: string, contentType: string): UploadTask;
  /** An address anyone holding it can read, without signing in. */
  downloadUrl(path: string): Promise<string>;
  /** Deletes one's own file; its address answers 404 from then on. */
  remove(path: string): Promise<void>;
}

export interface FunctionsApi {
  call<Res = unknown>(name: string, data: unknown): Promise<Res>;
}

export interface AnalyticsApi {
  logEvent(name: string, params?: Record<string, unknown>): void;
  setUserId(uid: string | null): void;
  setScreen(name: string): void;
}

export interface MessagingApi {
  /** The browser's push permission now, or 'unsupported' where push is not available. */
  permission(): NotificationPermission | 'unsupported';
  /** Asks the user; resolves with the answer. */
  requestPermission(): Promise<NotificationPermission>;
  /** This device's push token while subscribed and signed in, null otherwise; the latest at once. */
  tokenChanges(): Observable<string | null>;
  /** Messages received while the app is in the foreground. */
  messages(): Observable<unknown>;
  /**
   * Registers our one service worker (push, and the app's files kept for starts without network);
   * null where the browser has none.
   */
  registerWorker(): Promise<ServiceWorkerRegistration | null>;
}
