import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** An app-wide screen action. */
export interface GlobalAction {
  name: string;
}

/** The navigation bar's menu button asks the frame to open or close the side menu. */
export const MENU_TOGGLE = 'MENU_TOGGLE';

@Injectable({ providedIn: 'root' })
export class CoreService {
  /** Without memory: an action sent while nobody listens is lost. */
  readonly globalActions = new Subject<GlobalAction>();
}
