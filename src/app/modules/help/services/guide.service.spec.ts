/*
 * Drives GuideService with the real guide dialog over a fake database, checking its answers, the
 * completedGuides list it stores and its listener on the guides collection. setUp fills the
 * database, signs the account in and then creates the service. A request also needs a profile, so
 * cases publish one on the shared state. requestShown starts a request and returns while its
 * answer is still pending, leaving the test to close the dialog and then await the outcome.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatSnackBar, type MatSnackBarRef, type TextOnlySnackBar } from '@angular/material/snack-bar';
import type { CollectionRef, DocumentData, WithId } from '@backend/client';
import { type Guide, type Termfolio, type UserProfile, NO_DEPLOYMENT_SETTINGS } from '@lib/shared';
import { Subject } from 'rxjs';
import { SETTINGS } from '../../../shared/data-access/settings.token';
import { StateService } from '../../../shared/services/state.service';
import { GuidesModule } from '../guides/guides.module';
import { GuideService } from './guide.service';
import { provideFakeBackend } from '../../../testing/provide-fake-backend';

@Component({ selector: 'app-host', standalone: false, template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class HostComponent {}

/**
 * Without an argument the completedGuides field is absent, not empty, so cases starting from
 * profile() cover a user who has no list yet.
 */
const profile = (completedGuides?: string[]): WithId<UserProfile> => ({
  id: 'u1',
  product: 'TEACHER',
  name: 'Ann',
  email: 'ann@school.example',
  created: 1,
  referral: '',
  registeredOnMobile: false,
  ...(completedGuides ? { completedGuides } : {}),
});
const guide = (alias: string, title = `About ${alias}`): Guide => ({ alias, title, message: 'Hello' });
const ann = { uid: 'u1', email: 'ann@school.example' };
const secondary = { id: 't1', type: 'SECONDARY' } as WithId<Termfolio>; // only its level is read

describe('GuideService', () => {
  let fake: ReturnType<typeof provideFakeBackend>;
  let state: StateService;
  let service: GuideService;
  let loader: HarnessLoader;
  // Holds the console.warn spy, since the warning is what separates a missing guide from one
  // already completed: both are answered with false.
  let warn: ReturnType<typeof vi.spyOn>;

  /** The service over stored guides by key; `guides` stands in for the collection's stream when given. */
  function setUp(stored: Record<string, Guide>, guides?: Subject<DocumentData[]> | 'refused') {
    fake = provideFakeBackend();
    for (const [key, data] of Object.entries(stored)) fake.database.put(`guides/${key}`, { ...data });
    // Completions are recorded on this document, so it exists from the start, without a
    // completedGuides field.
    fake.database.put('users/u1', { ...profile() });
    // Here the call itself throws, whereas a Subject can fail later through its stream. The
    // service has to cope with both.
    if (guides === 'refused') {
      vi.spyOn(fake.database.api, 'collection').mockImplementation(() => {
        throw new Error('permission-denied');
      });
    } else if (guides) {
      // The stub answers for every collection path and offers nothing but watch, so it suits cases
      // that use no other collection operation.
      vi.spyOn(fake.database.api, 'collection').mockReturnValue({ watch: () => guides } as unknown as CollectionRef);
    }
    TestBed.configureTestingModule({
      declarations: [HostComponent],
      imports: [GuidesModule],
      providers: [
        fake.provider,
        { provide: SETTINGS, useValue: { ...NO_DEPLOYMENT_SETTINGS, videoEmbedUrl: 'https://video.example/embed/' } },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    state = TestBed.inject(StateService);
    // Signing in before the service is created means that its listener is expected to be open as
    // soon as setUp returns.
    state.user.next(ann);
    service = TestBed.inject(GuideService);
    loader = TestbedHarnessEnvironment.documentRootLoader(TestBed.createComponent(HostComponent));
  }

  beforeEach(() => {
    // Keeps the expected warnings out of the test output while still recording them for the
    // assertions.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  const openDialogs = () => loader.getAllHarnesses(MatDialogHarness);
  // Reads the stored document afresh on each call; undefined means that no completion has been
  // recorded.
  const storedGuides = () => fake.database.docs.get('users/u1')?.['completedGuides'];

  /** Starts a request and waits until its dialog is on screen. */
  async function requestShown(alias: string) {
    // Stays undefined while the request is pending, so answered() can tell "no answer yet" from
    // false. The settled promise resolves to the same answer.
    let answer: boolean | undefined;
    const settled = service.showGuide(alias).then((a) => (answer = a));
    const dialog = await loader.getHarness(MatDialogHarness);
    return { dialog, settled, answered: () => answer };
  }

  it('listens to the whole guides collection while an account is signed in, and keeps the last delivery', async () => {
    setUp({ g1: guide('lessons') });
    expect(fake.database.listening).toBe(1);
    // Publishing the same account again must not open a second listener, so the count stays at 1.
    state.user.next(ann);
    expect(fake.database.listening).toBe(1);

    state.user.next(null);
    expect(fake.database.listening).toBe(0);
    // Stored while nothing listens, so the service cannot know this guide until the next sign-in.
    // The guide 'lessons' must still open from the delivery kept from before.
    fake.database.put('guides/g2', { ...guide('getting_started') });
    state.userProfile.next(profile());
    const { dialog } = await requestShown('lessons');
    expect(await dialog.getTitleText()).toBe('About lessons');
    await dialog.close();

    state.user.next(ann);
    expect(fake.database.listening).toBe(1);
    // Proves that the new listener delivered the guide added in the meantime; the harness lookup
    // would fail if no dialog appeared.
    expect((await requestShown('getting_started')).dialog).toBeTruthy();
  });

  it.each(['Next', 'No Thanks'])('opens the guide and, after "%s", adds the alias and answers true', async (label) => {
    // "Next" appears only with an embeddable video, so this case needs the embed id here, the
    // embedding address from setUp and a SECONDARY Termfolio.
    setUp({ g1: { ...guide('lessons'), embedId: 'vid' } });
    state.userProfile.next(profile());
    state.termfolio.next(secondary);
    const { dialog, settled, answered } = await requestShown('lessons');
    expect(await dialog.getTitleText()).toBe('About lessons');
    // The dialog is on screen but the request must stay unanswered until it closes.
    expect(answered()).toBeUndefined();

    await (await dialog.getHarness(MatButtonHarness.with({ text: label }))).click();
    await settled;
    expect(answered()).toBe(true);
    expect(storedGuides()).toEqual(['lessons']);
  });

  it('adds to what is stored, not to the list the request started from', async () => {
    setUp({ g1: guide('lessons') });
    state.userProfile.next(profile());
    const { dialog, settled } = await requestShown('lessons');
    // Another device completes a guide while the dialog is open.
    fake.database.put('users/u1', { ...profile(['getting_started']) });
    await (await dialog.getHarness(MatButtonHarness.with({ text: 'No Thanks' }))).click();
    await settled;
    // The request began with no completed guides, so writing back its own list would store just
    // ['lessons'] and lose 'getting_started'. The check is retried until it passes, so it does not
    // depend on the write having landed when the request settles.
    await vi.waitFor(() => expect(storedGuides()).toEqual(['getting_started', 'lessons']));
  });

  it('answers false for a completed alias without opening anything or warning, even with no such guide', async () => {
    // With no guides stored, a lookup would end in the warning. Its absence shows that a completed
    // alias is answered as such even when its guide is gone.
    setUp({});
    state.userProfile.next(profile(['getting_started']));
    expect(await service.showGuide('getting_started')).toBe(false);
    expect(await openDialogs()).toHaveLength(0);
    expect(warn).not.toHaveBeenCalled();
  });

  it('answers true after a dismissal, stores nothing and offers the guide again next time', async () => {
    setUp({ g1: guide('getting_started') });
    state.userProfile.next(profile());
    const first = await requestShown('getting_started');
    await first.dialog.close();
    // True means that the guide was shown, not that it was completed, so a dismissal gives the
    // same answer as a button.
    expect(await first.settled).toBe(true);
    // The user and guides that setUp puts in place do not count as writes, so an empty list means
    // the service stored nothing.
    expect(fake.database.writes).toEqual([]);

    const second = await requestShown('getting_started');
    expect(await second.dialog.getTitleText()).toBe('About getting_started');
  });

  // The Subject in the first row never emits, so the service has no guides yet. The last row shows
  // that aliases are matched with their case: 'Getting_Started' does not answer for
  // 'getting_started'.
  it.each<[string, Record<string, Guide>, Subject<DocumentData[]> | undefined]>([
    ['before the guides were delivered', {}, new Subject()],
    ['for an alias no guide has', { g1: guide('lessons') }, undefined],
    ['for an alias in another case', { g1: guide('Getting_Started') }, undefined],
  ])('warns and answers false %s', async (_case, stored, guides) => {
    setUp(stored, guides);
    state.userProfile.next(profile());
    expect(await service.showGuide('getting_started')).toBe(false);
    expect(warn).toHaveBeenCalledWith("Guide 'getting_started' does not exist");
    expect(await openDialogs()).toHaveLength(0);
  });

  it('answers false to any request while a guide dialog is open, and opens nothing more', async () => {
    setUp({ g1: guide('getting_started'), g2: guide('lessons') });
    state.userProfile.next(profile());
    const open = await requestShown('getting_started');
    // Neither a different alias nor the one on screen is queued; both are answered at once, and
    // the open request still settles normally.
    expect(await service.showGuide('lessons')).toBe(false);
    expect(await service.showGuide('getting_started')).toBe(false);
    expect(await openDialogs()).toHaveLength(1);
    await open.dialog.close();
    expect(await open.settled).toBe(true);
  });

  it('lets only the first of two requests waiting for the profile open a dialog', async () => {
    setUp({ g1: guide('getting_started') });
    // Both calls are made before a profile exists, when no dialog is open yet. A check made only
    // on arrival would let both through, so the rule of one dialog must also hold once the profile
    // arrives. The second is then answered false and does not wait for its turn.
    const answers = Promise.all([service.showGuide('getting_started'), service.showGuide('getting_started')]);
    state.userProfile.next(profile());
    const dialog = await loader.getHarness(MatDialogHarness);
    expect(await openDialogs()).toHaveLength(1);
    await dialog.close();
    expect(await answers).toEqual([true, false]);
  });

  it('shows the first of two guides with the same alias', async () => {
    // Both entries match the alias, so the one delivered first, under key a, decides the title.
    setUp({ a: guide('lessons', 'First'), b: guide('lessons', 'Second') });
    state.userProfile.next(profile());
    const { dialog } = await requestShown('lessons');
    expect(await dialog.getTitleText()).toBe('First');
  });

  it('keeps the last delivery when the listener fails, and says so on the console', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const guides = new Subject<DocumentData[]>();
    setUp({}, guides);
    state.userProfile.next(profile());
    // One delivery followed by an error: the failed stream can emit nothing more, so the dialog
    // opened below must come from the guides already received.
    guides.next([{ id: 'g1', ...guide('lessons') }]);
    guides.error(new Error('permission-denied'));
    expect(error).toHaveBeenCalledWith('Could not load the guides.', expect.any(Error));
    const { dialog } = await requestShown('lessons');
    expect(await dialog.getTitleText()).toBe('About lessons');
  });

  it('starts even when the listener is refused at once, answers false with the warning, and tries again at the next sign-in', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setUp({}, 'refused');
    state.userProfile.next(profile());
    expect(error).toHaveBeenCalledWith('Could not load the guides.', expect.any(Error));
    // Reaching this line already shows that the refusal did not escape while the service was being
    // created. A request then behaves as it does when no guides have been delivered.
    expect(await service.showGuide('lessons')).toBe(false);
    expect(warn).toHaveBeenCalledWith("Guide 'lessons' does not exist");
    // The next sign-in tries again.
    state.user.next(null);
    state.user.next(ann);
    // One report comes from the sign-in inside setUp and one from this sign-in. The null between
    // them matters, because repeating the same account does not start a new listener.
    expect(error).toHaveBeenCalledTimes(2);
  });

  it('still answers true when recording the completion is refused, and tells the user', async () => {
    setUp({ g1: guide('lessons') });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The notice closes itself on a timer the harness would wait out; watching the call is enough.
    const snack = vi.spyOn(TestBed.inject(MatSnackBar), 'open').mockReturnValue({} as MatSnackBarRef<TextOnlySnackBar>);
    // Set after setUp, which creates the fake, and before the button is clicked, so that recording
    // the completion is what fails.
    fake.database.failWrites = new Error('not-found');
    state.userProfile.next(profile());
    const { dialog, settled } = await requestShown('lessons');
    await (await dialog.getHarness(MatButtonHarness.with({ text: 'No Thanks' }))).click();
    expect(await settled).toBe(true);
    // The answer may arrive before the failed write is reported, so the notice is polled for
    // instead of being expected at once.
    await vi.waitFor(() =>
      expect(snack).toHaveBeenCalledWith('Could not save that the guide was completed', undefined, { duration: 3000 }),
    );
    expect(error).toHaveBeenCalledWith("Could not record the guide 'lessons' as completed.", expect.any(Error));
  });
});
