/*
 * Loads the help module through the router, as a visit to the page would, and reads the rendered
 * result from the document. The visit helper configures the providers, navigates to the page and
 * returns the router harness. Cases then publish a Termfolio on the shared state and run change
 * detection before looking at the headings and the player. The fake backend and the list of
 * reported screens are renewed before each case, and visit uses both.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import type { WithId } from '@backend/client';
import { type Termfolio, NO_DEPLOYMENT_SETTINGS, type DeploymentSettings } from '@lib/shared';
import { SETTINGS } from '../../shared/data-access/settings.token';
import { AnalyticsService } from '../../shared/services/analytics.service';
import { StateService } from '../../shared/services/state.service';
import { HelpModule } from './help.module';
import { provideFakeBackend } from '../../testing/provide-fake-backend';

const EMBED = 'https://video.example/embed/';
/**
 * Takes any string, hence the cast through unknown, so a case can also pass a level that the page
 * has no video for.
 */
const termfolio = (type: string) => ({ id: 't1', type }) as unknown as WithId<Termfolio>; // only its level is read

describe('HelpComponent', () => {
  let fake: ReturnType<typeof provideFakeBackend>;
  let state: StateService;
  let screens: string[];

  async function visit(overrides: Partial<DeploymentSettings> = {}) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'help', loadChildren: () => HelpModule },
          { path: 'diary', children: [] },
        ]),
        fake.provider,
        {
          provide: SETTINGS,
          useValue: {
            ...NO_DEPLOYMENT_SETTINGS,
            supportEmail: 'help@termfolio.example',
            videoIds: { primary: 'prim', secondary: 'high' },
            videoEmbedUrl: EMBED,
            ...overrides,
          },
        },
        { provide: AnalyticsService, useValue: { setScreen: (name: string) => screens.push(name) } },
      ],
    });
    state = TestBed.inject(StateService);
    // Creating the harness sets up the router outlet, so this must follow the TestBed
    // configuration and come before any navigation.
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/help');
    return harness;
  }

  beforeEach(() => {
    fake = provideFakeBackend();
    screens = [];
  });

  // These look the page up on every call, because navigation replaces it and a level change
  // replaces its headings and frame.
  const page = () => document.querySelector('app-help')!;
  const headings = () => [...page().querySelectorAll('h2')].map((h) => h.textContent!.trim());
  const player = () => page().querySelector('iframe');

  it('offers support by mail link and shows the address', async () => {
    await visit();
    const link = page().querySelector('a')!;
    expect(link.textContent!.trim()).toBe('Email Support');
    expect(link.getAttribute('href')).toBe('mailto:help@termfolio.example');
    expect(page().querySelector('.help-address')!.textContent).toBe('help@termfolio.example');
  });

  it('without a support address shows no contact section at all, not even its heading', async () => {
    const harness = await visit({ supportEmail: '' });
    state.termfolio.next(termfolio('PRIMARY'));
    // Publishing a Termfolio updates the component's signal but not yet the document; the checks
    // below read the DOM directly, so rendering has to be run first.
    harness.detectChanges();
    expect(headings()).toEqual(['Getting Started - Primary School']);
    expect(page().querySelector('a')).toBeNull();
    expect(page().querySelector('.help-address')).toBeNull();
  });

  // SECONDARY picks the id 'high' and PRIMARY picks 'prim', each appended to the embedding
  // address. Any other level yields an empty id, which removes both the heading and the frame and
  // leaves the contact section.
  it.each([
    ['SECONDARY', ['Contact Us', 'Getting Started - High School'], `${EMBED}high`],
    ['PRIMARY', ['Contact Us', 'Getting Started - Primary School'], `${EMBED}prim`],
    ['KINDERGARTEN', ['Contact Us'], null],
  ])('for a %s Termfolio shows %j', async (type, expected, source) => {
    const harness = await visit();
    state.termfolio.next(termfolio(type));
    harness.detectChanges();
    expect(headings()).toEqual(expected);
    expect(player()?.getAttribute('src') ?? null).toBe(source);
  });

  it('sets up the player without a frame title', async () => {
    const harness = await visit();
    state.termfolio.next(termfolio('PRIMARY'));
    harness.detectChanges();
    const frame = player()!;
    // The player binds its title as null when the text is empty, which removes the attribute
    // instead of leaving it blank.
    expect(frame.hasAttribute('title')).toBe(false);
    expect([frame.getAttribute('width'), frame.getAttribute('height')]).toEqual(['560', '315']);
    expect(frame.getAttribute('allow')).toBe(
      'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture',
    );
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
  });

  // The first row keeps the secondary id, so it also proves that PRIMARY does not fall back to it.
  // In the second the id 'prim' exists, but without a base address no player can be built.
  it.each([
    ['no video id for the level', { videoIds: { primary: '', secondary: 'high' } }],
    ['no embedding address', { videoEmbedUrl: '' }],
  ])('leaves the video block out with %s', async (_case, overrides) => {
    const harness = await visit(overrides);
    state.termfolio.next(termfolio('PRIMARY'));
    harness.detectChanges();
    expect(headings()).toEqual(['Contact Us']);
    expect(player()).toBeNull();
  });

  it('swaps the block when the current Termfolio changes level, and keeps it while none is current', async () => {
    const harness = await visit();
    state.termfolio.next(termfolio('SECONDARY'));
    harness.detectChanges();
    state.termfolio.next(termfolio('PRIMARY'));
    harness.detectChanges();
    expect(headings()).toEqual(['Contact Us', 'Getting Started - Primary School']);
    // Null is filtered out before it reaches the signal, so the primary block has to survive this.
    state.termfolio.next(null);
    harness.detectChanges();
    expect(headings()).toEqual(['Contact Us', 'Getting Started - Primary School']);
  });

  it('names the screen "HELP" on every visit and reads no tutorials', async () => {
    const harness = await visit();
    // The detour destroys the page, so coming back constructs a new one and its constructor
    // reports the screen again. Navigating straight to the same address would, by the router's
    // default, be ignored.
    await harness.navigateByUrl('/diary');
    await harness.navigateByUrl('/help');
    expect(screens).toEqual(['HELP', 'HELP']);
    // The component obtains the tutorials stream without subscribing to it, so no database
    // listener may be open.
    expect(fake.database.listening).toBe(0);
  });
});
