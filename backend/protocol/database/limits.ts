/** Limits of the document database, the same on both sides of the wire. */
export const DB_LIMITS = {
  /** UTF-8 bytes of one path segment (collection name or document key). */
  maxSegmentBytes: 1500,
  /** UTF-8 bytes of one stored document as JSON. */
  maxDocumentBytes: 1024 * 1024,
  /** Levels of maps and arrays in a document, the document itself counting as 1; values inside add none. */
  maxDepth: 20,
  /** Writes in one commit (batch or transaction). */
  maxWritesPerCommit: 500,
  /** One frame on the socket; a commit of many large documents goes as several. */
  maxFrameBytes: 8 * 1024 * 1024,
  /** `==` filters on one query. */
  maxFilters: 20,
  /** Open listeners on one socket. */
  maxListenersPerSocket: 1000,
  /** Writes waiting on one socket before more are refused with resource-exhausted. */
  maxQueuedWritesPerSocket: 100,
  /** Times `runTransaction` runs its function when the commit keeps conflicting. */
  maxTransactionAttempts: 5,
} as const;

/** Close codes of the database socket; the client reconnects after each. */
export const DB_CLOSE_CODES = {
  /** The socket's session ended (sign-out, password reset, expiry). */
  sessionEnded: 4001,
  /** No auth frame within the deadline. */
  authTimeout: 4002,
  /** The client fell too far behind; it resynchronises on reconnect. */
  tooSlow: 4008,
  /** The client speaks another major version of this protocol: it must reload, not reconnect. */
  unsupportedVersion: 4010,
  /** Too many sockets from this address or for this account. */
  tooManySockets: 4029,
  /** A frame before authentication was larger than the small limit (the standard "message too big"). */
  frameTooLarge: 1009,
} as const;

/**
 * The protocol's major version the client announces, refused by a server of another. History: 1 first
 * version; 2 an ack names its commit's version and carries only the states the writer cannot work out from its own writes.
 */
export const DB_PROTOCOL_VERSION = 2;

/** The socket's path below the database service's prefix. */
export const DB_CHANNEL_PATH = '/v1/channel';
