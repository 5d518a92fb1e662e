import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatSnackBar, type MatSnackBarRef, type TextOnlySnackBar } from '@angular/material/snack-bar';
import { arrayUnion, type WithId } from '@backend/client';
import type { Guide, Termfolio, UserProfile } from '@lib/shared';
import { settings } from '../../../../environments/settings';
import { BACKEND } from '../../../shared/data-access/backend.token';
import { SETTINGS } from '../../../shared/data-access/settings.token';
import { StateService } from '../../../shared/services/state.service';
import { GuidesModule } from '../guides/guides.module';
import { FakeDatabase, fakeBackend } from '../testing/fake-backend';
import { GuideService } from './guide.service';

@Component({ selector: 'app-host', standalone: false, template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class HostComponent {}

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
const secondary = { id: 't1', type: 'SECONDARY' } as WithId<Termfolio>; // only its level is read
const guide = (alias: string, title = `About ${alias}`): WithId<Guide> => ({ id: `g-${title}`, alias, title, message: 'Hello' });

describe('GuideService', () => {
  let db: FakeDatabase;
  let state: StateService;
  let service: GuideService;
  let loader: HarnessLoader;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    db = new FakeDatabase();
    TestBed.configureTestingModule({
      declarations: [HostComponent],
      imports: [GuidesModule],
      providers: [
        { provide: BACKEND, useValue: fakeBackend(db) },
        { provide: SETTINGS, useValue: { ...settings, videoEmbedUrl: 'https://video.example/embed/' } },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    state = TestBed.inject(StateService);
    service = TestBed.inject(GuideService);
    loader = TestbedHarnessEnvironment.documentRootLoader(TestBed.createComponent(HostComponent));
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  const deliverGuides = (...guides: WithId<Guide>[]) => db.list('guides').next(guides);
  const openDialogs = () => loader.getAllHarnesses(MatDialogHarness);

  /** Starts a request and waits until its dialog is on screen. */
  async function requestShown(alias: string) {
    let answer: boolean | undefined;
    const settled = service.showGuide(alias).then((a) => (answer = a));
    const dialog = await loader.getHarness(MatDialogHarness);
    return { dialog, settled, answered: () => answer };
  }

  it('listens to the whole guides collection from its creation', () => {
    expect(db.watched).toEqual(['guides']);
  });

  it.each(['Next', 'No Thanks'])('opens the guide and, after "%s", adds the alias and answers true', async (label) => {
    state.userProfile.next(profile());
    state.termfolio.next(secondary);
    deliverGuides({ ...guide('lessons'), embedId: 'vid' });
    const { dialog, settled, answered } = await requestShown('lessons');
    expect(await dialog.getTitleText()).toBe('About lessons');
    expect(answered()).toBeUndefined();

    await (await dialog.getHarness(MatButtonHarness.with({ text: label }))).click();
    await settled;
    expect(answered()).toBe(true);
    expect(db.updated).toEqual([
      { path: 'users/u1', data: { completedGuides: arrayUnion('lessons') } },
    ]);
  });

  it('answers false for a completed alias without opening anything or warning, even with no such guide', async () => {
    state.userProfile.next(profile(['getting_started']));
    expect(await service.showGuide('getting_started')).toBe(false);
    expect(await openDialogs()).toHaveLength(0);
    expect(warn).not.toHaveBeenCalled();
  });

  it('answers true after a dismissal, stores nothing and offers the guide again next time', async () => {
    state.userProfile.next(profile());
    deliverGuides(guide('getting_started'));
    const first = await requestShown('getting_started');
    await first.dialog.close();
    expect(await first.settled).toBe(true);
    expect(db.updated).toEqual([]);

    const second = await requestShown('getting_started');
    expect(await second.dialog.getTitleText()).toBe('About getting_started');
  });

  it.each([
    ['before the guides were delivered', () => undefined],
    ['for an alias no guide has', () => deliverGuides(guide('lessons'))],
    ['for an alias in another case', () => deliverGuides(guide('Getting_Started'))],
  ])('warns and answers false %s', async (_case, arrange) => {
    state.userProfile.next(profile());
    arrange();
    expect(await service.showGuide('getting_started')).toBe(false);
    expect(warn).toHaveBeenCalledWith("Guide 'getting_started' does not exist");
    expect(await openDialogs()).toHaveLength(0);
  });

  it('answers false to any request while a guide dialog is open, and opens nothing more', async () => {
    state.userProfile.next(profile());
    deliverGuides(guide('getting_started'), guide('lessons'));
    const open = await requestShown('getting_started');
    expect(await service.showGuide('lessons')).toBe(false);
    expect(await service.showGuide('getting_started')).toBe(false);
    expect(await openDialogs()).toHaveLength(1);
    await open.dialog.close();
    expect(await open.settled).toBe(true);
  });

  it('lets only the first of two requests waiting for the profile open a dialog', async () => {
    deliverGuides(guide('getting_started'));
    const answers = Promise.all([service.showGuide('getting_started'), service.showGuide('getting_started')]);
    state.userProfile.next(profile());
    const dialog = await loader.getHarness(MatDialogHarness);
    expect(await openDialogs()).toHaveLength(1);
    await dialog.close();
    expect(await answers).toEqual([true, false]);
  });

  it('waits for a profile and judges by the one it first received', async () => {
    deliverGuides(guide('getting_started'));
    const pending = requestShown('getting_started');
    state.userProfile.next(profile());
    const { dialog, settled } = await pending;
    state.userProfile.next(profile(['getting_started']));
    await (await dialog.getHarness(MatButtonHarness.with({ text: 'No Thanks' }))).click();
    expect(await settled).toBe(true);
    expect(db.updated).toHaveLength(1);
  });

  it('shows the first of two guides with the same alias', async () => {
    state.userProfile.next(profile());
    deliverGuides(guide('lessons', 'First'), guide('lessons', 'Second'));
    const { dialog } = await requestShown('lessons');
    expect(await dialog.getTitleText()).toBe('First');
  });

  it('keeps the last delivery when the listener fails, and says so on the console', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    state.userProfile.next(profile());
    deliverGuides(guide('lessons'));
    db.list('guides').error(new Error('permission-denied'));
    expect(error).toHaveBeenCalledWith('Could not load the guides.', expect.any(Error));
    const { dialog } = await requestShown('lessons');
    expect(await dialog.getTitleText()).toBe('About lessons');
  });

  it('still answers true when recording the completion is refused, and tells the user', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The notice closes itself on a timer the harness would wait out; watching the call is enough.
    const snack = vi.spyOn(TestBed.inject(MatSnackBar), 'open').mockReturnValue({} as MatSnackBarRef<TextOnlySnackBar>);
    db.writeResult = () => Promise.reject(new Error('not-found'));
    state.userProfile.next(profile());
    deliverGuides(guide('lessons'));
    const { dialog, settled } = await requestShown('lessons');
    await (await dialog.getHarness(MatButtonHarness.with({ text: 'No Thanks' }))).click();
    expect(await settled).toBe(true);
    expect(snack).toHaveBeenCalledWith('Could not save that the guide was completed', undefined, { duration: 3000 });
    expect(error).toHaveBeenCalledWith("Could not record the guide 'lessons' as completed.", expect.any(Error));
  });
});
