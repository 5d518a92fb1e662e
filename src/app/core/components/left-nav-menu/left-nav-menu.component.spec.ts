/*
 * Renders the side menu through the shared shell test bed and checks it through its DOM. startMenu
 * fixes the legal addresses in SETTINGS before the component exists, because the component reads
 * them once into fields. Tests then drive it by clicks, by router navigation or by a value pushed
 * into StateService, and redraw with detectChanges before they read the changed view.
 */
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { WithId } from '@backend/client';
import { type Termfolio, NO_DEPLOYMENT_SETTINGS } from '@lib/shared';
import { environment } from '../../../../environments/environment';
import { FeatureStatus, features } from '../../../../features/features';
import { ENVIRONMENT } from '../../../shared/data-access/environment.token';
import { FEATURES } from '../../../shared/services/feature.service';
import { StateService } from '../../../shared/services/state.service';
import { setUpShell } from '../../../testing/shell-test-bed';
import { ThemeServiceService } from '../../services/theme-service.service';
import { LeftNavMenuComponent } from './left-nav-menu.component';
import { SETTINGS } from '../../../shared/data-access/settings.token';

const LEGAL = { privacyUrl: 'https://school.example/privacy', termsUrl: 'https://school.example/terms' };

function startMenu(providers: Provider[] = [], legal: Partial<typeof LEGAL> = LEGAL) {
  // Both addresses are blanked first and legal is spread after them, so a key missing from legal
  // stays an empty string: { privacyUrl } alone leaves termsUrl as ''.
  setUpShell([{ provide: SETTINGS, useValue: { ...NO_DEPLOYMENT_SETTINGS, privacyUrl: '', termsUrl: '', ...legal } }, ...providers]);
  const fixture = TestBed.createComponent(LeftNavMenuComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // A function, so each call reads the menu as it is now. Toggles are matched too, because Dark
  // Mode is expected as a slide toggle rather than a .menu-label. The result is in document order.
  const labels = () =>
    [...el.querySelectorAll('.menu-label, mat-slide-toggle')].map((node) => node.textContent!.trim());
  return { fixture, el, labels };
}

describe('LeftNavMenuComponent', () => {
  it('in the teacher edition shows the switcher, Diary, Lessons, Tasks, Courses, then Feedback, Help and the footnote', () => {
    const { el, labels } = startMenu();
    expect(el.querySelector('.menu > :nth-child(2)')!.tagName).toBe('APP-TERMFOLIO-SWITCHER');
    expect(labels()).toEqual(['Diary', 'Lessons', 'Tasks', 'Courses', 'Feedback', 'Help']);
    // Runs of white space from the template shrink to one space, so only the wording counts.
    expect(el.querySelector('.menu-foot')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'privacy policy | terms & conditions',
    );
  });

  it.each([
    [LEGAL, 'privacy policy | terms & conditions', ['https://school.example/privacy', 'https://school.example/terms']],
    [{ privacyUrl: LEGAL.privacyUrl }, 'privacy policy', ['https://school.example/privacy']],
    [{ termsUrl: LEGAL.termsUrl }, 'terms & conditions', ['https://school.example/terms']],
  ])('with the addresses %j the footnote reads "%s" and opens each page in a new window', (legal, text, hrefs) => {
    const { el } = startMenu([], legal);
    expect(el.querySelector('.menu-foot')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(text);
    const links = [...el.querySelectorAll<HTMLAnchorElement>('.menu-foot a')];
    expect(links.map((a) => [a.getAttribute('href'), a.target])).toEqual(hrefs.map((href) => [href, '_blank']));
  });

  it('without either address shows neither the footnote nor its divider', () => {
    const { el } = startMenu([], {});
    expect(el.querySelector('.menu-foot')).toBeNull();
    expect(el.querySelector('mat-divider')).toBeNull();
  });

  it('shows Dark Mode when the feature is BETA in a non-production build, and it swaps the theme', () => {
    const { fixture, el, labels } = startMenu([
      { provide: FEATURES, useValue: { ...features, darkMode: FeatureStatus.BETA } },
      { provide: ENVIRONMENT, useValue: { ...environment, production: false } },
    ]);
    expect(labels()).toContain('Dark Mode');
    const theme = TestBed.inject(ThemeServiceService);
    const input = () => el.querySelector<HTMLButtonElement>('mat-slide-toggle button')!;
    input().click();
    fixture.detectChanges();
    expect(theme.getTheme().name).toBe('theme-blue-dark');
    expect(input().getAttribute('aria-checked')).toBe('true');
    // The second swap is read from the service, which changes at once, so no redraw is needed
    // before the check.
    input().click();
    expect(theme.getTheme().name).toBe('theme-blue-light');
  });

  // The second address lies below /courses, so a link must stay highlighted for pages under it as
  // well. Comparing the whole array also fails the test if a second link lights up.
  it.each([
    ['/diary', 'Diary'],
    ['/courses/c1/edit', 'Courses'],
  ])('on %s only the %s link is highlighted', async (url, label) => {
    const { fixture, el } = startMenu();
    await TestBed.inject(Router).navigateByUrl(url);
    fixture.detectChanges();
    const active = [...el.querySelectorAll('.menu-link.active .menu-label')].map((node) => node.textContent);
    expect(active).toEqual([label]);
  });

  it('the switcher shows the current Termfolio name, empty before the first', () => {
    const { fixture, el } = startMenu();
    const name = () => el.querySelector('.switcher-name')!.textContent!.trim();
    expect(name()).toBe('');
    // The name is drawn by a child component that listens to StateService itself, so the push
    // needs nothing from the menu.
    TestBed.inject(StateService).termfolio.next({ id: 't2', name: 'Year 2026' } as WithId<Termfolio>);
    fixture.detectChanges();
    expect(name()).toBe('Year 2026');
  });

  it('reports every click inside it', () => {
    const { fixture, el } = startMenu();
    let clicks = 0;
    fixture.componentInstance.menuClicked.subscribe(() => clicks++);
    // The footnote block itself is clicked here, not a link in it. It is counted because the
    // listener sits on the host element and clicks bubble up to it, so two clicks in different
    // places give exactly 2.
    el.querySelector<HTMLElement>('.menu-foot')!.click();
    el.querySelector<HTMLElement>('.menu-link')!.click();
    expect(clicks).toBe(2);
  });
});
