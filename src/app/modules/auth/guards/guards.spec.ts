/*
 * Runs real navigations through a small route table to check where AuthGuard and GuestGuard let a
 * user land. setUp replaces AuthService by a bare loggedIn$ that each test feeds, so the login
 * state and the moment it becomes known are in the test's hands. The address the router ends on is
 * the result, so the guards' redirects and the table's own are checked together.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ReplaySubject } from 'rxjs';
import { AuthService } from '../services/auth.service';
import { AuthGuard } from './auth.guard';
import { GuestGuard } from './guest.guard';

@Component({ selector: 'app-page', template: 'page', standalone: true, changeDetection: ChangeDetectionStrategy.OnPush })
class PageStubComponent {}

// The root table's shape: the signed-in area on the empty path, the guest area under "auth".
const routes = [
  {
    path: '',
    canActivate: [AuthGuard],
    children: [
      { path: '', redirectTo: 'diary', pathMatch: 'full' as const },
      { path: 'diary', component: PageStubComponent },
      { path: 'lessons', component: PageStubComponent },
    ],
  },
  {
    path: 'auth',
    canActivate: [GuestGuard],
    canActivateChild: [GuestGuard],
    children: [
      { path: 'login', component: PageStubComponent },
      { path: 'register', component: PageStubComponent },
      { path: 'forgot', component: PageStubComponent },
    ],
  },
];

async function setUp() {
  // Replays the latest value to a guard that subscribes late and gives none before the first
  // next(), so a guard waits until the test answers.
  const loggedIn = new ReplaySubject<boolean>(1);
  TestBed.configureTestingModule({
    providers: [provideRouter(routes), { provide: AuthService, useValue: { loggedIn$: loggedIn } }],
  });
  const harness = await RouterTestingHarness.create();
  return { loggedIn, harness, router: TestBed.inject(Router) };
}

describe('route guards', () => {
  // The address asked for travels encoded in returnUrl, query included; "/" stays %2F and does not
  // become the diary address its redirect leads to.
  it.each([
    ['/', '/auth/login?returnUrl=%2F'],
    ['/diary', '/auth/login?returnUrl=%2Fdiary'],
    ['/diary?d=2027-02-01', '/auth/login?returnUrl=%2Fdiary%3Fd%3D2027-02-01'],
    ['/auth/login', '/auth/login'],
    ['/auth/register', '/auth/register'],
    ['/auth/forgot', '/auth/forgot'],
  ])('signed out, %s lands on %s', async (asked, landed) => {
    const { loggedIn, harness, router } = await setUp();
    loggedIn.next(false);
    await harness.navigateByUrl(asked);
    expect(router.url).toBe(landed);
  });

  // A guest page takes two steps: GuestGuard sends it to "/", whose redirect then leads to /diary.
  it.each([
    ['/', '/diary'],
    ['/diary?d=2027-02-01', '/diary?d=2027-02-01'],
    ['/auth/login', '/diary'],
    ['/auth/register', '/diary'],
    ['/auth/forgot', '/diary'],
  ])('signed in, %s lands on %s', async (asked, landed) => {
    const { loggedIn, harness, router } = await setUp();
    loggedIn.next(true);
    await harness.navigateByUrl(asked);
    expect(router.url).toBe(landed);
  });

  it('decides only once the session check has answered', async () => {
    const { loggedIn, router } = await setUp();
    let settled = false;
    const navigation = router.navigateByUrl('/diary').then(() => (settled = true));
    // Leaves time for a guard that does not wait to finish the navigation and so fail the test.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    expect(router.url).toBe('/');

    loggedIn.next(true);
    await navigation;
    expect(router.url).toBe('/diary');
  });

  it('asks GuestGuard again between guest pages: a user signed in meanwhile goes to "/"', async () => {
    const { loggedIn, harness, router } = await setUp();
    loggedIn.next(false);
    await harness.navigateByUrl('/auth/register');
    // The auth route stays active between its children, so canActivate is not run again;
    // canActivateChild is what sees the new value.
    loggedIn.next(true);
    await harness.navigateByUrl('/auth/login');
    expect(router.url).toBe('/diary');
  });

  it('does not ask AuthGuard again between signed-in screens', async () => {
    const { loggedIn, harness, router } = await setUp();
    loggedIn.next(true);
    await harness.navigateByUrl('/diary');
    // AuthGuard sits in canActivate alone and its route stays active, so this false goes unread.
    loggedIn.next(false);
    await harness.navigateByUrl('/lessons');
    expect(router.url).toBe('/lessons');
  });
});
