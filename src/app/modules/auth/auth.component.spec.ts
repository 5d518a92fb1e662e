/*
 * Renders the guest frame under different settings and checks which store badges it links to. A
 * helper builds the auth module with its own environment and settings values, then turns the
 * badges found on the page into lines of text. The table of cases compares those lines, so a
 * missing, extra or reordered badge fails.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { environment } from '../../../environments/environment';
import { ENVIRONMENT } from '../../shared/data-access/environment.token';
import { AuthComponent } from './auth.component';
import { AuthModule } from './auth.module';
import { SETTINGS } from '../../shared/data-access/settings.token';
import { NO_DEPLOYMENT_SETTINGS } from '@lib/shared';

const STORES = { appStoreUrl: 'https://apps.example/termfolio', playStoreUrl: 'https://play.example/termfolio' };

/**
 * The empty addresses stand before the spread of stores, so a listing the case leaves out stays
 * ''. Given playStoreUrl alone, the result is one line.
 */
function badgesIn(isMobile: boolean, stores: Partial<typeof STORES> = STORES): string[] {
  TestBed.configureTestingModule({
    imports: [AuthModule],
    providers: [
      provideRouter([]),
      { provide: ENVIRONMENT, useValue: { ...environment, isMobile } },
      { provide: SETTINGS, useValue: { ...NO_DEPLOYMENT_SETTINGS, appStoreUrl: '', playStoreUrl: '', ...stores } },
    ],
  });
  const fixture = TestBed.createComponent(AuthComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Reads href as written in the markup, not resolved against the page's base address.
  return [...root.querySelectorAll('.store-badges a')].map(
    (a) => `${a.getAttribute('target')} ${a.getAttribute('href')} ${a.querySelector('img')!.getAttribute('src')}`,
  );
}

describe('AuthComponent', () => {
  it.each([
    [false, STORES, ['_blank https://apps.example/termfolio assets/download-on-the-app-store-apple.svg', '_blank https://play.example/termfolio assets/google-play-badge.png']],
    [true, STORES, []],
    [false, { playStoreUrl: STORES.playStoreUrl }, ['_blank https://play.example/termfolio assets/google-play-badge.png']],
    [false, {}, []],
  ])('with isMobile %s and the listings %j shows the store badges %j', (isMobile, stores, badges) => {
    expect(badgesIn(isMobile, stores)).toEqual(badges);
  });
});
