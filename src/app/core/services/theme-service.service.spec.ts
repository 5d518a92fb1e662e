/*
 * Records what the theme service publishes and compares the sequence of theme names and the final
 * mode. The edition comes from the injected environment, which the service reads once while it is
 * constructed, so each case fixes it before the service is first injected.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { ENVIRONMENT } from '../../shared/data-access/environment.token';
import { ThemeMode, ThemeServiceService, type Theme } from './theme-service.service';

function setUp(student = false) {
  TestBed.configureTestingModule({ providers: [{ provide: ENVIRONMENT, useValue: { ...environment, student } }] });
  const service = TestBed.inject(ThemeServiceService);
  const seen: Theme[] = [];
  // The subject replays its current value, so `seen` starts with the light theme before any case
  // acts.
  service.theme$.subscribe((theme) => seen.push(theme));
  return { service, seen };
}

describe('ThemeServiceService', () => {
  it('starts light and toggling twice returns to light, publishing each change', () => {
    const { service, seen } = setUp();
    service.toggleMode();
    service.toggleMode();
    expect(seen.map((t) => t.name)).toEqual(['theme-blue-light', 'theme-blue-dark', 'theme-blue-light']);
    expect(service.mode).toBe(ThemeMode.Light);
  });

  it('writing the current mode still publishes', () => {
    const { service, seen } = setUp();
    service.mode = ThemeMode.Light;
    // One entry from subscribing and one from the write; the setter does not compare the new mode
    // with the old.
    expect(seen).toHaveLength(2);
  });

  it('the student edition is green', () => {
    const { service, seen } = setUp(true);
    service.toggleMode();
    expect(seen.map((t) => t.name)).toEqual(['theme-green-light', 'theme-green-dark']);
  });
});
