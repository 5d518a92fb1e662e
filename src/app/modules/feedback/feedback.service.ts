import { inject, Injectable } from '@angular/core';
import { documentPaths, type FeedbackEntry } from '@lib/shared';
import { BACKEND } from '../../shared/data-access/backend.token';
import { StateService } from '../../shared/services/state.service';

/** Adds the signed-in teacher's messages to the shared feedback collection. */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly backend = inject(BACKEND);
  private readonly state = inject(StateService);

  /** Resolves once the server has the entry; rejects when it refuses it or nobody is signed in. */
  async submitFeedback(feedback: string): Promise<void> {
    const user = this.state.user.value;
    if (!user) throw new Error('Feedback needs a signed-in account.');
    // Two readings one after the other; the date text follows the device's own region settings.
    const created = Date.now();
    const createdDateString = new Date().toLocaleDateString();
    const entry: FeedbackEntry = {
      userId: user.uid,
      email: user.email,
      actioned: false,
      feedback,
      created,
      createdDateString,
    };
    await this.backend.database.collection<FeedbackEntry>(documentPaths.feedback).add(entry);
  }
}
