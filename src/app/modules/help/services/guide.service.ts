import { inject, Injectable } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { arrayUnion, type WithId } from '@backend/client';
import { documentPaths, type Guide, type UserProfile } from '@lib/shared';
import { catchError, defer, distinctUntilChanged, EMPTY, filter, firstValueFrom, map, switchMap, type Observable } from 'rxjs';
import { BACKEND } from '../../../shared/data-access/backend.token';
import { StateService } from '../../../shared/services/state.service';
import { GuideComponent } from '../guides/guide.component';
import { FailureNotice } from '../../../shared/services/failure-notice.service';

/** Offers each first-use guide until the user has completed it, one guide dialog at a time. */
@Injectable({ providedIn: 'root' })
export class GuideService {
  private readonly backend = inject(BACKEND);
  private readonly state = inject(StateService);
  private readonly dialog = inject(MatDialog);
  private readonly failures = inject(FailureNotice);

  /** The latest delivery of the guides collection; empty until the first. */
  private guides: WithId<Guide>[] = [];
  private showingGuide = false;

  constructor() {
    // Kept for the life of the app. Only a signed-in account may read the guides, so the listener
    // follows the account; a sign-out or a failed listener leaves the last delivery in place.
    this.state.user
      .pipe(
        map((user) => user?.uid ?? null),
        distinctUntilChanged(),
        switchMap((uid) => (uid === null ? EMPTY : this.listenToGuides())),
      )
      .subscribe((guides) => (this.guides = guides));
  }

  private listenToGuides(): Observable<WithId<Guide>[]> {
    return defer(() => this.backend.database.collection<Guide>(documentPaths.guides).watch()).pipe(
      catchError((err: unknown) => {
        console.error('Could not load the guides.', err);
        return EMPTY;
      }),
    );
  }

  /** True when a guide dialog was shown and has closed during this request; never fails. */
  async showGuide(alias: string): Promise<boolean> {
    const profile = await firstValueFrom(this.state.userProfile.pipe(filter((p) => p !== null)));
    // From here to the dialog's opening nothing waits, so of two requests only the first opens one.
    if ((profile.completedGuides ?? []).includes(alias)) return false;
    const guide = this.guides.find((g) => g.alias === alias);
    if (!guide) {
      console.warn(`Guide '${alias}' does not exist`);
      return false;
    }
    if (this.showingGuide) return false;

    this.showingGuide = true;
    let result: boolean | undefined;
    try {
      const ref = this.dialog.open<GuideComponent, Guide, boolean>(GuideComponent, { data: guide, autoFocus: false });
      result = await firstValueFrom(ref.afterClosed());
    } catch (err) {
      console.error(`The guide '${alias}' could not be shown.`, err);
      return false;
    } finally {
      this.showingGuide = false;
    }
    if (result === true) this.onUserCompletedGuide(profile, alias);
    return true;
  }

  /** Adds the alias to the profile's completed guides; nothing waits for the write. */
  onUserCompletedGuide(profile: WithId<UserProfile>, alias: string): void {
    // A union, not the profile's list plus the alias: a stale profile must not drop what another device added.
    this.backend.database
      .doc<UserProfile>(documentPaths.profile(profile.id))
      .update({ completedGuides: arrayUnion(alias) })
      .catch((err: unknown) => {
        this.failures.show('Could not save that the guide was completed', `Could not record the guide '${alias}' as completed.`, err, 3000);
      });
  }
}
