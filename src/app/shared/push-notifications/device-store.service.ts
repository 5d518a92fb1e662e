import { inject, Injectable } from '@angular/core';
import { documentPaths, timeout, type UserDevice } from '@lib/shared';
import { BACKEND } from '../data-access/backend.token';

/** A token becomes a document key, so it must be one path segment. */
function devicePath(userId: string, token: string): string {
  if (!token || token.includes('/') || token === '.' || token === '..') {
    throw new Error(`A push token must be one path segment; refusing "${token}".`);
  }
  return documentPaths.device(userId, token);
}

/** The device records `users/{uid}/devices/{token}`. */
@Injectable({ providedIn: 'root' })
export class DeviceStoreService {
  // Reached on use, not at creation: this service is made at start, before the session is known.
  private readonly backend = inject(BACKEND);
  /** The token last saved for each account in this run: the record to remove at sign-out. */
  private readonly tokens = new Map<string, string>();

  /** Creates the record the first time, later refreshes only `modified`. */
  async saveDeviceToken(userId: string, token: string): Promise<void> {
    this.tokens.set(userId, token);
    const ref = this.backend.database.doc<UserDevice>(devicePath(userId, token));
    const now = Date.now();
    if (await ref.get()) await ref.update({ modified: now });
    else await ref.set({ token, created: now, modified: now });
  }

  /**
   * Removes this device's record before the account signs out, so reminders stop reaching a device
   * the account has left. Sign-out must not hang on it: offline the delete would wait for the
   * server, and after sign-out it is no longer allowed, so this waits a short while at most.
   */
  async forgetThisDevice(userId: string, waitMs = 3000): Promise<void> {
    const token = this.tokens.get(userId);
    if (!token) return;
    this.tokens.delete(userId);
    const removal = this.backend.database
      .doc(devicePath(userId, token))
      .delete()
      .catch((err: unknown) => console.error('Could not remove this device from the account.', err));
    await Promise.race([removal, timeout(waitMs)]);
  }
}
