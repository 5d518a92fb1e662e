/*
 * Opens the guide dialog through the real MatDialog and checks what it offers for different
 * levels, stored videos and embedding addresses, and what it closes with. A case calls setUp
 * first, because open needs the injector and loader prepared there, and publishes a Termfolio on
 * the shared state when it needs a level. The open helper returns the dialog with a record of how
 * it closed, and offered reduces the rendered dialog to the player, link and buttons.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialog } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import type { WithId } from '@backend/client';
import { type Guide, type SchoolType, type Termfolio, NO_DEPLOYMENT_SETTINGS } from '@lib/shared';
import { SETTINGS } from '../../../shared/data-access/settings.token';
import { StateService } from '../../../shared/services/state.service';
import { GuideComponent } from './guide.component';
import { GuidesModule } from './guides.module';

@Component({ selector: 'app-host', standalone: false, template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class HostComponent {}

const EMBED = 'https://video.example/embed/';
const termfolio = (type: SchoolType) => ({ id: 't1', type }) as WithId<Termfolio>; // only its level is read
const base: Guide = { alias: 'getting_started', title: 'Welcome', message: 'Plan your year.' };
/**
 * Each of the four video fields holds a different value, so an expected address shows which field
 * was picked.
 */
const all: Guide = {
  ...base,
  embedId: 'high',
  embedIdPrimary: 'prim',
  videoUrl: 'https://watch.example/high',
  videoUrlPrimary: 'https://watch.example/prim',
};

describe('GuideComponent', () => {
  let loader: HarnessLoader;
  let state: StateService;

  function setUp(embedUrl = EMBED) {
    TestBed.configureTestingModule({
      declarations: [HostComponent],
      imports: [GuidesModule],
      providers: [
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
        { provide: SETTINGS, useValue: { ...NO_DEPLOYMENT_SETTINGS, videoEmbedUrl: embedUrl } },
      ],
    });
    state = TestBed.inject(StateService);
    // Material renders dialogs in an overlay outside the host's element, so the loader has to
    // search from the document root. The empty host only supplies the fixture that the harnesses
    // need.
    loader = TestbedHarnessEnvironment.documentRootLoader(TestBed.createComponent(HostComponent));
  }

  async function open(guide: Guide) {
    const ref = TestBed.inject(MatDialog).open(GuideComponent, { data: guide, autoFocus: false });
    // Filled in later, when the dialog closes, so a test must read it after closing. The closed
    // flag tells a dialog that is still open from one that closed with an undefined result.
    const outcome: { closed: boolean; result?: unknown } = { closed: false };
    ref.afterClosed().subscribe((result: unknown) => Object.assign(outcome, { closed: true, result }));
    const dialog = await loader.getHarness(MatDialogHarness);
    return { dialog, outcome };
  }

  /** What the dialog offers: the player's address, the watch link and the button labels. */
  async function offered(dialog: MatDialogHarness) {
    const host = document.querySelector('app-guide')!;
    // Awaited before the frame and link are read, because the harness lets pending change
    // detection finish first. A level published just before the call is therefore already
    // rendered.
    const buttons = await dialog.getAllHarnesses(MatButtonHarness);
    return {
      player: host.querySelector('iframe')?.getAttribute('src') ?? null,
      link: host.querySelector('a.guide-watch')?.getAttribute('href') ?? null,
      buttons: await Promise.all(buttons.map((b) => b.getText())),
    };
  }

  it('shows the title and message as plain text', async () => {
    setUp();
    const { dialog } = await open({ ...base, title: '<b>Hi</b>', message: '<img src=x onerror=alert(1)>' });
    expect(await dialog.getTitleText()).toBe('<b>Hi</b>');
    expect(document.querySelector('app-guide .guide-message')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // The markup must arrive as text: had it been parsed, an img element would exist here.
    expect(document.querySelector('app-guide img')).toBeNull();
  });

  // For PRIMARY only the two Primary fields are read, so a guide with just high-school videos
  // offers neither player nor link. With an empty embedding address, the id 'high' gives no player
  // address, so the watch link takes its place. The button text includes the icon's own name,
  // hence "video_library Watch Now".
  it.each<[string, SchoolType | null, Guide, string, { player: string | null; link: string | null; buttons: string[] }]>([
    ['a SECONDARY level with both forms', 'SECONDARY', all, EMBED, { player: `${EMBED}high`, link: null, buttons: ['Next', 'No Thanks'] }],
    ['a PRIMARY level with both forms', 'PRIMARY', all, EMBED, { player: `${EMBED}prim`, link: null, buttons: ['Next', 'No Thanks'] }],
    [
      'a PRIMARY level and only high-school videos',
      'PRIMARY',
      { ...base, embedId: 'high', videoUrl: 'https://watch.example/high' },
      EMBED,
      { player: null, link: null, buttons: ['No Thanks'] },
    ],
    [
      'only a watch link',
      'SECONDARY',
      { ...base, embedId: '', videoUrl: 'https://watch.example/high' },
      EMBED,
      { player: null, link: 'https://watch.example/high', buttons: ['video_library Watch Now', 'No Thanks'] },
    ],
    [
      'an embed id but no embedding address configured',
      'SECONDARY',
      all,
      '',
      { player: null, link: 'https://watch.example/high', buttons: ['video_library Watch Now', 'No Thanks'] },
    ],
    ['no current Termfolio', null, all, EMBED, { player: null, link: null, buttons: ['No Thanks'] }],
  ])('offers the right video for %s', async (_case, type, guide, embedUrl, expected) => {
    setUp(embedUrl);
    // With no level the state is left alone, so the component has received no type and guideVideo
    // returns two empty texts.
    if (type) state.termfolio.next(termfolio(type));
    const { dialog } = await open(guide);
    expect(await offered(dialog)).toEqual(expected);
  });

  it('encodes the stored id into the configured address and sets up the player frame', async () => {
    setUp();
    state.termfolio.next(termfolio('SECONDARY'));
    // Dots pass through the encoding, but "/" becomes %2F and "?" becomes %3F, so '../x?y' ends up
    // as the single segment ..%2Fx%3Fy.
    await open({ ...base, embedId: '../x?y' });
    const frame = document.querySelector('app-guide iframe')!;
    expect(frame.getAttribute('src')).toBe(`${EMBED}..%2Fx%3Fy`);
    expect(frame.getAttribute('title')).toBe('YouTube video player');
    expect(frame.getAttribute('width')).toBe('560');
    expect(frame.getAttribute('height')).toBe('315');
    expect(frame.getAttribute('allow')).toBe(
      'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture',
    );
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
  });

  it('neutralises a watch link with a script scheme', async () => {
    setUp();
    state.termfolio.next(termfolio('PRIMARY'));
    // No embedIdPrimary is set, so the link is rendered at all. Angular's sanitizer then puts
    // "unsafe:" before the javascript scheme when it binds the href.
    const { dialog } = await open({ ...base, videoUrlPrimary: 'javascript:alert(1)' });
    expect((await offered(dialog)).link).toBe('unsafe:javascript:alert(1)');
  });

  it('swaps the video when the current Termfolio changes level while open', async () => {
    setUp();
    state.termfolio.next(termfolio('SECONDARY'));
    const { dialog } = await open(all);
    state.termfolio.next(termfolio('PRIMARY'));
    expect((await offered(dialog)).player).toBe(`${EMBED}prim`);
    // The component filters out null, so the last level, PRIMARY, stays in force and the open
    // dialog keeps its video.
    state.termfolio.next(null);
    expect((await offered(dialog)).player).toBe(`${EMBED}prim`);
  });

  it.each([['Next'], ['video_library Watch Now'], ['No Thanks']])('closes with true from "%s"', async (label) => {
    setUp();
    state.termfolio.next(termfolio('SECONDARY'));
    // "Next" needs an embeddable video. Emptying embedId removes the player and brings in the
    // watch link, whose button the second label needs; "No Thanks" is there either way.
    const guide = label === 'Next' ? all : { ...all, embedId: '' };
    const { dialog, outcome } = await open(guide);
    const link = document.querySelector<HTMLAnchorElement>('app-guide a.guide-watch');
    // The link opens a new window; keep the test page where it is.
    link?.addEventListener('click', (e) => e.preventDefault());
    await (await dialog.getHarness(MatButtonHarness.with({ text: label }))).click();
    expect(outcome).toEqual({ closed: true, result: true });
  });

  it('closes with no result on Escape', async () => {
    setUp();
    const { dialog, outcome } = await open(base);
    // The harness closes by pressing Escape, which bypasses done(), so the result is undefined
    // instead of true.
    await dialog.close();
    expect(outcome).toEqual({ closed: true, result: undefined });
  });
});
