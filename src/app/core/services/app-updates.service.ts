import { Injectable, inject } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { BACKEND } from '../../shared/data-access/backend.token';
import { ENVIRONMENT } from '../../shared/data-access/environment.token';
import { RELOAD_PAGE } from '../../shared/services/reload-page.token';

export const NEW_VERSION_MESSAGE = 'A new version is available — reload';

/**
 * Registers our service worker in the browser build, so the app starts without network, and tells
 * the teacher when a new deployment's worker is waiting; "Reload" lets it take over, then reloads.
 * The phone shell keeps the app's files on the device, so it has none.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly backend = inject(BACKEND);
  private readonly environment = inject(ENVIRONMENT);
  private readonly snackBar = inject(MatSnackBar);
  private readonly reload = inject(RELOAD_PAGE);
  private started = false;
  private told = false;

  start(): void {
    if (this.started || this.environment.nativeShell) return;
    this.started = true;
    this.backend.messaging.registerWorker().then(
      (registration) => registration && this.follow(registration),
      (err: unknown) => console.error('The service worker could not be registered; the app will not start without network.', err),
    );
  }

  private follow(registration: ServiceWorkerRegistration): void {
    const waiting = () => {
      // A worker waiting beside an active one is a new version; the very first one never waits.
      if (registration.waiting && registration.active) this.tell(registration.waiting);
    };
    waiting();
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => installing.state === 'installed' && waiting());
    });
  }

  private tell(worker: ServiceWorker): void {
    if (this.told) return;
    this.told = true;
    this.snackBar
      .open(NEW_VERSION_MESSAGE, 'Reload')
      .onAction()
      .subscribe(() => {
        worker.addEventListener('statechange', () => worker.state === 'activated' && this.reload());
        worker.postMessage({ type: 'termfolio-skip-waiting' });
      });
  }
}
