import { Injectable } from '@angular/core';
import type { Account, WithId } from '@backend/client';
import { termfolioKey, type LessonListParams, type Termfolio, type TermfolioKey, type UserProfile } from '@lib/shared';
import { BehaviorSubject } from 'rxjs';

export const NO_CURRENT_TERMFOLIO = 'No Termfolio is current.';

/**
 * The one app-wide state holder. Each live value hands its current value to a new listener and
 * delivers every write, also one equal to the last: followers re-point their queries each time.
 */
@Injectable({ providedIn: 'root' })
export class StateService {
  /** The signed-in account; written only by AuthService. */
  readonly user = new BehaviorSubject<Account | null>(null);
  /** The account's profile with its key; written only by AuthService. */
  readonly userProfile = new BehaviorSubject<WithId<UserProfile> | null>(null);
  /** The current Termfolio; written only by the signed-in frame. */
  readonly termfolio = new BehaviorSubject<WithId<Termfolio> | null>(null);
  /** The date the diary shows; written only by the diary screen. */
  readonly currentDate = new BehaviorSubject<Date>(new Date());
  /** What the lessons view shows, kept between visits. */
  readonly lessonViewParams = new BehaviorSubject<LessonListParams | null>(null);
  /** True exactly while a Welcome dialog is open; openers check and set it in one step. */
  showingInitDialog = false;

  /** The current Termfolio, for work that needs one now; throws `message` while none is current. */
  currentTermfolio(message = NO_CURRENT_TERMFOLIO): WithId<Termfolio> {
    const termfolio = this.termfolio.value;
    if (!termfolio) throw new Error(message);
    return termfolio;
  }

  /** The current Termfolio's key, for the paths below it; throws `message` while none is current. */
  currentKey(message = NO_CURRENT_TERMFOLIO): TermfolioKey {
    return termfolioKey(this.currentTermfolio(message));
  }
}
