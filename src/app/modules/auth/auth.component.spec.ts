import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { environment } from '../../../environments/environment';
import { ENVIRONMENT } from '../../shared/data-access/environment.token';
import { AuthComponent } from './auth.component';
import { AuthModule } from './auth.module';

function badgesIn(isMobile: boolean): string[] {
  TestBed.configureTestingModule({
    imports: [AuthModule],
    providers: [provideRouter([]), { provide: ENVIRONMENT, useValue: { ...environment, isMobile } }],
  });
  const fixture = TestBed.createComponent(AuthComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return [...root.querySelectorAll('.store-badges a')].map(
    (a) => `${a.getAttribute('target')} ${a.querySelector('img')!.getAttribute('src')}`,
  );
}

describe('AuthComponent', () => {
  it.each([
    [false, ['_blank assets/download-on-the-app-store-apple.svg', '_blank assets/google-play-badge.png']],
    [true, []],
  ])('with isMobile %s shows the store badges %j', (isMobile, badges) => {
    expect(badgesIn(isMobile)).toEqual(badges);
  });
});
