/*
 * Drives the app's real root routes, and the lazily loaded modules behind them, through Angular's
 * router testing harness with a faked session and services. Each test calls `start` for a
 * signed-in or signed-out user, navigates, then reads the resulting URL, the screen or how often
 * the guards were asked. The guards are spied on but still decide for themselves.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { rootRoutes } from './app-routing.module';
import { of } from 'rxjs';
import { AuthGuard } from './modules/auth/guards/auth.guard';
import { TermfolioService } from './modules/termfolio/services/termfolio.service';
import { GuestGuard } from './modules/auth/guards/guest.guard';
import { GuideService } from './modules/help/services/guide.service';
import { PushService } from './shared/push-notifications/push.service';
import { SilentPush } from './testing/shell-test-bed';
import { termfolio } from './testing/termfolio-fixtures';
import { provideFakeBackend } from './testing/provide-fake-backend';

/**
 * The session is set before anything is injected, and the harness is created without a URL, so
 * nothing navigates until the test asks for it and the spies count from the first navigation.
 */
async function start(signedIn: boolean) {
  const fake = provideFakeBackend();
  fake.session.switchTo(signedIn ? { uid: 'u1', email: 'a@school.test' } : null);
  TestBed.configureTestingModule({
    providers: [
      fake.provider,
      { provide: PushService, useClass: SilentPush },
      provideRouter(rootRoutes),
      // The frame shows its screens only once the account has a Termfolio.
      { provide: TermfolioService, useValue: { getTermfolios: () => of([termfolio('t1')]) } },
      { provide: GuideService, useValue: { showGuide: () => Promise.resolve(false) } },
    ],
  });
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  const authGuard = vi.spyOn(TestBed.inject(AuthGuard), 'canActivate');
  const guestGuard = vi.spyOn(TestBed.inject(GuestGuard), 'canActivate');
  const shows = (selector: string) => harness.routeNativeElement?.querySelector(selector) !== null;
  return { harness, router, authGuard, guestGuard, shows };
}

describe('the root and signed-in route tables', () => {
  it('"/" becomes "/diary" inside the frame for a signed-in user', async () => {
    const { harness, router, shows } = await start(true);
    await harness.navigateByUrl('/');
    expect(router.url).toBe('/diary');
    expect(shows('app-core app-diary')).toBe(true);
  });

  it('moving between signed-in screens does not ask AuthGuard again', async () => {
    const { harness, router, authGuard } = await start(true);
    await harness.navigateByUrl('/diary');
    expect(authGuard).toHaveBeenCalledTimes(1);
    await harness.navigateByUrl('/lessons');
    await harness.navigateByUrl('/courses/c1/edit');
    expect(router.url).toBe('/courses/c1/edit');
    // The three paths sit under the same '' route, which the router keeps between them. By default
    // `canActivate` runs again only when its own route's parameters change, and `c1` belongs to a
    // route further down.
    expect(authGuard).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['/students', 'app-students'],
    ['/todo', 'app-todo'],
    ['/help', 'app-help'],
  ])('%s opens by its path whatever the menu shows', async (url, selector) => {
    const { harness, shows } = await start(true);
    await harness.navigateByUrl(url);
    expect(shows(selector)).toBe(true);
  });

  // '/auth' is one segment, so `namesGuestPage` answers 1 > 1, false, and the router goes on to
  // the '' route, where nothing matches either. Matching comes before the guards, so neither is
  // asked, whoever is signed in.
  it.each([true, false])('"/auth" alone matches nothing and asks no guard (signed in: %s)', async (signedIn) => {
    const { harness, authGuard, guestGuard } = await start(signedIn);
    await expect(harness.navigateByUrl('/auth')).rejects.toThrow(/Cannot match any routes/);
    expect(authGuard).not.toHaveBeenCalled();
    expect(guestGuard).not.toHaveBeenCalled();
  });

  it('a path no route knows is refused', async () => {
    const { harness } = await start(true);
    await expect(harness.navigateByUrl('/nowhere')).rejects.toThrow(/Cannot match any routes/);
  });

  it('a signed-out user at "/" lands on the login page', async () => {
    const { harness, router } = await start(false);
    await harness.navigateByUrl('/');
    // The login address has two segments, so `namesGuestPage` lets it match; %2F is the encoded
    // '/' the user first asked for.
    expect(router.url).toBe('/auth/login?returnUrl=%2F');
  });
});
