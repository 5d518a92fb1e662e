/*
 * Runs the root component from the full AppModule on a fake backend, following a theme change from
 * the service to the container's class and an account switch from the fake session to
 * StateService.
 */
import { TestBed } from '@angular/core/testing';
import { AppComponent } from './app.component';
import { AppModule } from './app.module';
import { ThemeMode, ThemeServiceService } from './core/services/theme-service.service';
import { StateService } from './shared/services/state.service';
import { provideFakeBackend } from './testing/provide-fake-backend';

describe('AppComponent', () => {
  it('wraps the screens in the current theme and mirrors the account into the state', async () => {
    const fake = provideFakeBackend();
    await TestBed.configureTestingModule({
      imports: [AppModule],
      providers: [fake.provider],
    }).compileComponents();
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    const container = (fixture.nativeElement as HTMLElement).querySelector('.app-container')!;
    expect(container.className).toBe('app-container theme-blue-light');

    TestBed.inject(ThemeServiceService).mode = ThemeMode.Dark;
    fixture.detectChanges();
    expect(container.className).toBe('app-container theme-blue-dark');

    // No line here asks for AuthService: the component's constructor has already created it, and
    // the account reaches the state through it.
    fake.session.switchTo({ uid: 'u1', email: 'a@school.test' });
    expect(TestBed.inject(StateService).user.value?.uid).toBe('u1');
  });
});
