import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DeviceStoreService } from '../../shared/push-notifications/device-store.service';
import { PushService } from '../../shared/push-notifications/push.service';
import { StateService } from '../../shared/services/state.service';

/** Joins this device's push token with the signed-in account; one per signed-in frame. */
@Injectable()
export class PushRegistererService {
  private readonly push = inject(PushService);
  private readonly state = inject(StateService);
  private readonly devices = inject(DeviceStoreService);
  private readonly destroyRef = inject(DestroyRef);
  deviceToken: string | null = null;
  userId: string | null = null;

  init(): void {
    // Nothing acts on the answer; a refusal simply means no token arrives.
    void this.push.register();
    this.push.tokenReceivedEvents.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((event) => {
      this.deviceToken = event?.token ?? null;
      void this.saveToken();
    });
    this.state.user.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      this.userId = user?.uid ?? null;
      void this.saveToken();
    });
  }

  /** Saves the record when both the token and the account are known. */
  async saveToken(): Promise<void> {
    if (!this.deviceToken || !this.userId) return;
    try {
      await this.devices.saveDeviceToken(this.userId, this.deviceToken);
    } catch (err) {
      // The next token, sign-in or frame start saves again.
      console.error('Could not save this device for push messages.', err);
    }
  }
}
