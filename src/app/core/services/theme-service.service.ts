import { inject, Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { ENVIRONMENT } from '../../shared/data-access/environment.token';

export enum ThemeMode {
  Light = 'light',
  Dark = 'dark',
}

/** A theme: its class name ("theme-blue-light") and its mode. */
export interface Theme {
  name: string;
  mode: ThemeMode;
}

/** The current colour theme; light at every start and kept only in memory. */
@Injectable({ providedIn: 'root' })
export class ThemeServiceService {
  private readonly colour = inject(ENVIRONMENT).student ? 'green' : 'blue';
  private currentMode = ThemeMode.Light;
  /** The current theme at once, then every later one. */
  readonly theme$ = new BehaviorSubject<Theme>(this.getTheme());

  get mode(): ThemeMode {
    return this.currentMode;
  }

  /** Publishes a new theme value on every write, also of the current mode. */
  set mode(mode: ThemeMode) {
    this.currentMode = mode;
    this.theme$.next(this.getTheme());
  }

  toggleMode(): void {
    this.mode = this.currentMode === ThemeMode.Light ? ThemeMode.Dark : ThemeMode.Light;
  }

  getTheme(): Theme {
    return { name: `theme-${this.colour}-${this.currentMode}`, mode: this.currentMode };
  }
}
