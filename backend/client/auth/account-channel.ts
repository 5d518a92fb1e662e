import { openBroadcast, type Broadcast } from '../tabs/broadcast';
import type { Account } from './session-source';

/** What one tab tells the others of the browser profile when its account changes. */
export interface AccountNews {
  account: Account | null;
  /** Signed out on the device while the server could not be reached: its session is still to be ended. */
  signOutPending: boolean;
}

/** Tabs sharing one cookie (one browser profile) hear each other's sign-in, sign-out and session end. */
export type AccountChannel = Broadcast<AccountNews>;

function readNews(data: unknown): AccountNews | null {
  if (!data || typeof data !== 'object') return null;
  const { account, signOutPending } = data as Record<string, unknown>;
  if (typeof signOutPending !== 'boolean') return null;
  if (account === null) return { account: null, signOutPending };
  if (!account || typeof account !== 'object') return null;
  const { uid, email } = account as Record<string, unknown>;
  return typeof uid === 'string' && typeof email === 'string' ? { account: { uid, email }, signOutPending } : null;
}

/** A BroadcastChannel per client namespace; null where there is none. */
export function broadcastAccountChannel(namespace: string): AccountChannel | null {
  return openBroadcast(`termfolio-auth-${namespace}`, readNews);
}
