/*
 * Derives a card's texts from one student record through computed signals, so they follow when a
 * new record is bound. The notes link is relative to the active route: on /students, key k1 leads
 * to /students/k1/notes.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { WithId } from '@backend/client';
import type { Student } from '@lib/shared';

/** One student's card: name, e-mail or "(no email)", and the way to the student's notes. */
@Component({
  selector: 'app-student-list-item',
  standalone: false,
  template: `
    <mat-card appearance="outlined" class="student-card">
      <mat-card-header>
        <mat-card-title>{{ name() }}</mat-card-title>
        <mat-card-subtitle [class.noEmail]="!email()">{{ email() || '(no email)' }}</mat-card-subtitle>
      </mat-card-header>
      <a mat-button color="primary" class="student-notes" [routerLink]="[student().id, 'notes']" [attr.aria-label]="'Notes for ' + name()">
        <mat-icon>notes</mat-icon>
      </a>
    </mat-card>
  `,
  styleUrl: './student-list-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StudentListItemComponent {
  readonly student = input.required<WithId<Student>>();
  /**
   * A missing part becomes empty but the space stays, so a record with just "Ada" gives "Ada ".
   */
  protected readonly name = computed(() => `${this.student().firstName ?? ''} ${this.student().lastName ?? ''}`);
  /**
   * Missing and empty e-mails both end as "", which the template treats as no e-mail.
   */
  protected readonly email = computed(() => this.student().email ?? '');
}
