import type { DocumentFields, ErrorCode, Write } from '@backend/protocol';

/** A cached server state of one document: `data` null means absent at `version`. */
export interface CachedDoc {
  path: string;
  data: DocumentFields | null;
  version: number;
}

/** A listened target's last known membership: the paths of its result. */
export interface TargetRecord {
  key: string;
  /** The document path or collection path it is about, so sign-out can drop an account's targets. */
  root: string;
  paths: string[];
}

/** A queued write (one commit) with its identity; `order` is the namespace-wide queue order. */
export interface Mutation {
  order: number;
  uid: string;
  clientId: string;
  writeId: number;
  writes: Write[];
}

/** A queued write the server refused when no screen that could show it was running; shown at the next chance. */
export interface UnseenRefusal {
  /** The write's identity. */
  id: string;
  uid: string;
  /** The first document the write touched. */
  path: string;
  code: ErrorCode;
  message: string;
}

/** Kept beside the cache; never a secret. */
export interface LocalMeta {
  lastAccount?: { uid: string; email: string } | null;
}

/**
 * The client's persistent side: cached documents, target memberships, the queue of pending writes
 * and a little meta data. IndexedDB in a browser, memory where nothing may persist.
 */
export interface LocalStore {
  readDocs(): Promise<CachedDoc[]>;
  /** Stores states; a state not newer than the one held for its path is dropped. */
  putDocs(docs: readonly CachedDoc[]): Promise<void>;
  readTargets(): Promise<TargetRecord[]>;
  putTarget(target: TargetRecord): Promise<void>;
  /** Forgets every document and target at or below `users/{uid}` (sign-out). */
  forgetAccount(uid: string): Promise<void>;
  /** Queues a write with its identity; the store gives it the next place in the namespace's queue. */
  addMutation(mutation: Omit<Mutation, 'order'>): Promise<Mutation>;
  readMutations(): Promise<Mutation[]>;
  removeMutation(order: number): Promise<void>;
  addRefusal(refusal: UnseenRefusal): Promise<void>;
  readRefusals(): Promise<UnseenRefusal[]>;
  removeRefusal(id: string): Promise<void>;
  readMeta(): Promise<LocalMeta>;
  writeMeta(meta: LocalMeta): Promise<void>;
  close(): Promise<void>;
}

/** Paths of one account: its profile and everything below it. */
export function belongsTo(path: string, uid: string): boolean {
  return path === `users/${uid}` || path.startsWith(`users/${uid}/`);
}

/** A random client id: one per running client (tab), so two tabs never share a write sequence. */
export function newClientId(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
