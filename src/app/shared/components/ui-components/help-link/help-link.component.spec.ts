/*
 * Renders the help link through the shared module, with the learning page token replaced by a
 * fixed address, and checks the resulting anchor's target, opener protection and text.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UiComponentsModule } from '../ui-components.module';
import { provideUiKitTesting } from '../testing/ui-kit-test-providers';
import { LEARNING_PAGE_URL } from './learning-page.token';

@Component({
  selector: 'app-host',
  imports: [UiComponentsModule],
  template: `<app-help-link />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {}

describe('HelpLinkComponent', () => {
  it('opens the learning page in a new window without handing it this page', () => {
    TestBed.configureTestingModule({
      providers: [...provideUiKitTesting(), { provide: LEARNING_PAGE_URL, useValue: 'https://learn.example.org/' }],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const link = (fixture.nativeElement as HTMLElement).querySelector('a') as HTMLAnchorElement;
    // Read as a property, `href` gives the resolved address, which has a slash after a bare host
    // name, so the supplied value needs that slash too.
    expect(link.href).toBe('https://learn.example.org/');
    expect(link.target).toBe('_blank');
    expect(link.rel).toBe('noopener noreferrer');
    // This is the icon's ligature name; the link's accessible name comes from `aria-label`
    // instead.
    expect(link.textContent?.trim()).toBe('help');
  });
});
