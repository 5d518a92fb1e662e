/**
 * Deadlines and caps of the server's connections. buildServer takes overrides, so tests can
 * shorten the timers instead of waiting for them.
 */
export interface ServerLimits {
  /** A database socket must sign in within this long or is closed (also one that authenticated without a session). */
  socketAuthMs: number;
  /** Sockets that only listen have their session checked again this often. */
  socketRecheckMs: number;
  /** Database sockets from one client address that are not signed in. */
  socketsPerAddress: number;
  /** Open database sockets of one account (on one process). */
  socketsPerAccount: number;
  /** Receiving an ordinary request's body, and the socket's idle time. */
  requestMs: number;
  /** The longest a sign-in from an address new to an account under attack is held before its answer. */
  signInDelayMaxMs: number;
  /** How long a push service may take to take one notification. */
  pushSendMs: number;
  /** Receiving a whole upload (25 MiB from a phone on poor school Wi-Fi). */
  uploadMs: number;
  /** Clients' commits one process runs at once; past it a write is answered "busy" and the client tries again later. */
  commitsInFlight: number;
}

export const DEFAULT_SERVER_LIMITS: ServerLimits = {
  socketAuthMs: 10_000,
  socketRecheckMs: 60_000,
  socketsPerAddress: 50,
  socketsPerAccount: 20,
  requestMs: 30_000,
  signInDelayMaxMs: 8_000,
  pushSendMs: 5_000,
  uploadMs: 120_000,
  commitsInFlight: 128,
};

/** The defaults with the given overrides, each checked to be a whole number above 0. */
export function serverLimits(overrides: Partial<ServerLimits> = {}): ServerLimits {
  const limits = { ...DEFAULT_SERVER_LIMITS, ...overrides };
  for (const [name, value] of Object.entries(limits)) {
    if (!Number.isSafeInteger(value) || value < 1) throw new Error(`The server limit ${name} must be a whole number above 0, not ${String(value)}.`);
  }
  return limits;
}
