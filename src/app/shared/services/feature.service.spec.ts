/*
 * The first group checks how FeatureService turns a feature's status, the build kind and the
 * profile's beta flag into on or off. The second renders a small component to see which pieces the
 * two structural directives let through. Both replace injection tokens instead of editing the real
 * environment, and `setUp` serves both, handing back `setBeta` to push a new profile through
 * StateService.
 */
import { ChangeDetectionStrategy, Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { features, FeatureStatus } from '../../../features/features';
import { ENVIRONMENT } from '../data-access/environment.token';
import { SharedModule } from '../shared.module';
import { FEATURES, FeatureService } from './feature.service';
import { StateService } from './state.service';

/**
 * One feature per status, so a test name says which branch of `enabled` it reaches.
 */
const table = { off: FeatureStatus.OFF, dev: FeatureStatus.DEV, beta: FeatureStatus.BETA, prod: FeatureStatus.PROD };

/**
 * May follow an earlier `configureTestingModule`, whose settings add up, but not an earlier
 * `inject`: the first injection builds the test module and closes it to further configuration.
 */
function setUp(production: boolean, featureTable: Record<string, FeatureStatus> = table) {
  TestBed.configureTestingModule({
    providers: [
      { provide: ENVIRONMENT, useValue: { ...environment, production } },
      { provide: FEATURES, useValue: featureTable },
    ],
  });
  const state = TestBed.inject(StateService);
  // Sends a complete profile each time. For undefined the `beta` key is left out altogether, as in
  // a stored profile that never had the field.
  const setBeta = (beta: boolean | undefined) =>
    state.userProfile.next({
      id: 'u1',
      product: 'TEACHER',
      name: 'A',
      email: 'a@school.test',
      created: 0,
      referral: '',
      registeredOnMobile: false,
      ...(beta === undefined ? {} : { beta }),
    });
  return { service: TestBed.inject(FeatureService), setBeta };
}

describe('FeatureService', () => {
  // The beta rows show both ways in: a beta user gets the feature in production, and a
  // non-production build gives it to everyone. A dev feature stays off in production even for a
  // beta user, and a name absent from the table falls to the default, which is on.
  it.each([
    // name, production, beta user, enabled
    ['off', true, true, false],
    ['off', false, true, false],
    ['prod', true, false, true],
    ['beta', true, false, false],
    ['beta', true, true, true],
    ['beta', false, false, true],
    ['dev', true, true, false],
    ['dev', false, false, true],
    ['misspelt', true, false, true],
  ] as const)('%s in a production=%s build for beta=%s is %s', (name, production, beta, expected) => {
    const { service, setBeta } = setUp(production);
    setBeta(beta);
    expect(service.enabled(name)).toBe(expected);
  });

  // Uses the app's real table with the most permissive user. In the non-production run only the
  // OFF status can give false, so `students` has to be OFF, not merely DEV or BETA.
  it.each([true, false])('in the teacher edition students is off and tasks on (production=%s)', (production) => {
    const { service, setBeta } = setUp(production, features);
    setBeta(true);
    expect(service.enabled('students')).toBe(false);
    expect(service.enabled('tasks')).toBe(true);
  });

  it('a profile without beta, or none, counts as not beta', () => {
    const { service, setBeta } = setUp(true);
    // Turns the flag on first, so the false below must come from the second profile and not from
    // the initial value.
    setBeta(true);
    setBeta(undefined);
    expect(service.enabled('beta')).toBe(false);
    TestBed.inject(StateService).userProfile.next(null);
    expect(service.isBetaUser).toBe(false);
  });
});

/**
 * Each span carries a class of its own, by which the tests find it once its directive has rendered
 * it.
 */
@Component({
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span *appFeature="'beta'" class="beta">beta</span><span *appPlatform="'web'" class="web">web</span
    ><span *appPlatform="'app'" class="app">app</span>`,
})
class PiecesComponent {}

@NgModule({ declarations: [PiecesComponent], imports: [SharedModule] })
class PiecesModule {}

describe('FeatureDirective and PlatformDirective', () => {
  function build() {
    const fixture = TestBed.createComponent(PiecesComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      // Runs change detection before each look, so the answer reflects the state at the time of
      // the call.
      has: (cls: string) => {
        fixture.detectChanges();
        return el.querySelector(`.${cls}`) !== null;
      },
    };
  }

  it('decides when the screen is built: a beta flag arriving later shows the piece only on the next build', () => {
    TestBed.configureTestingModule({ imports: [PiecesModule] });
    // Comes after the PiecesModule import, since `setUp` injects services and thereby fixes the
    // test module.
    const { setBeta } = setUp(true);
    const first = build();
    expect(first.has('beta')).toBe(false);
    setBeta(true);
    expect(first.has('beta')).toBe(false);
    // A second component is created while FeatureService already holds the flag; the first one
    // keeps its earlier decision.
    expect(build().has('beta')).toBe(true);
  });

  it.each([
    [false, 'web'],
    [true, 'app'],
  ])('with isMobile=%s only the %s piece is shown', (isMobile, shown) => {
    // Spreads the real environment and overrides `isMobile` alone, so the platform is the one
    // thing that differs between the two runs.
    TestBed.configureTestingModule({
      imports: [PiecesModule],
      providers: [{ provide: ENVIRONMENT, useValue: { ...environment, isMobile } }],
    });
    const view = build();
    expect(view.has(shown)).toBe(true);
    expect(view.has(shown === 'web' ? 'app' : 'web')).toBe(false);
  });
});
