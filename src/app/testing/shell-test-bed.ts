import { ChangeDetectionStrategy, Component, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { CoreModule } from '../core/core.module';
import { GuideService } from '../modules/help/services/guide.service';
import { PushService } from '../shared/push-notifications/push.service';
import { provideFakeBackend } from './provide-fake-backend';

/** A push provider that never gets a token. */
export class SilentPush extends PushService {
  override async register(): Promise<boolean> {
    return false;
  }
}

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
export class BlankComponent {}

/** Sets the window width the frame and the dialogs measure. */
export function windowWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

/** The signed-in area's module over fakes, with a few plain routes to move between. */
export function setUpShell(providers: Provider[] = []) {
  const fake = provideFakeBackend();
  TestBed.configureTestingModule({
    imports: [CoreModule],
    providers: [
      fake.provider,
      { provide: PushService, useClass: SilentPush },
      // The frame's guide offer; tests of the offer itself replace it.
      { provide: GuideService, useValue: { showGuide: () => Promise.resolve(false) } },
      provideRouter([
        { path: 'diary', component: BlankComponent },
        { path: 'courses/:course/edit', component: BlankComponent },
      ]),
      ...providers,
    ],
  });
  return fake;
}
