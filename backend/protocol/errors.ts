/** Every error code the server can send, with the HTTP status it travels under. */
export const ERROR_CODES = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'out-of-range': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'payload-too-large': 413,
  'unsupported-media-type': 415,
  'resource-exhausted': 429,
  cancelled: 499,
  internal: 500,
  unimplemented: 501,
  unavailable: 503,
  'deadline-exceeded': 504,
} as const;

export type ErrorCode = keyof typeof ERROR_CODES;

/** The body of every error reply and error frame. */
export interface ErrorBody {
  code: ErrorCode;
  message: string;
}

export function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(ERROR_CODES, value);
}

/** The one error class of the backend, on both sides of the wire. */
export class BackendError extends Error {
  readonly code: ErrorCode;

  constructor(code: ErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BackendError';
    this.code = code;
  }

  get status(): number {
    return ERROR_CODES[this.code];
  }

  toBody(): ErrorBody {
    return { code: this.code, message: this.message };
  }
}

/** Turns anything thrown into a BackendError; unknown throwables become `internal` with a neutral message. */
export function toBackendError(err: unknown): BackendError {
  if (err instanceof BackendError) return err;
  return new BackendError('internal', 'Something went wrong on the server. Please try again.', { cause: err });
}

/** Reads an error body received from the other side; anything malformed becomes `internal`. */
export function errorFromBody(body: unknown, fallbackMessage = 'The server sent an unreadable error.'): BackendError {
  if (body && typeof body === 'object') {
    const { code, message } = body as Record<string, unknown>;
    if (isErrorCode(code) && typeof message === 'string') return new BackendError(code, message);
  }
  return new BackendError('internal', fallbackMessage);
}
