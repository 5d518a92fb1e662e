import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { suggestNames, type SchoolType } from '@lib/shared';
import { map, startWith } from 'rxjs';
import { StateService } from '../../../../shared/services/state.service';

/** No data adds a break; a break being renamed comes with its day's kind. */
export interface NewBreakDialogData {
  type?: SchoolType;
  lesson?: { title?: string };
}

/** No value when dismissed. */
export type NewBreakDialogResult = 'REMOVE' | { name: string };

/** Names a break slot; writes nothing, the opener applies the result. */
@Component({
  selector: 'app-new-break-dialog',
  standalone: false,
  template: `
    <form class="break-dialog" [formGroup]="form" (ngSubmit)="create()">
      <mat-form-field>
        <mat-label>Name</mat-label>
        <input matInput formControlName="name" [matAutocomplete]="names" />
        <mat-autocomplete #names="matAutocomplete">
          @for (name of suggestions(); track $index) {
            <mat-option [value]="name">{{ name }}</mat-option>
          }
        </mat-autocomplete>
      </mat-form-field>
      <div class="dialog-buttons">
        @if (isEdit) {
          <button matButton type="button" color="warn" (click)="remove()">Remove</button>
        }
        <button matButton="elevated" color="primary" type="submit">{{ isEdit ? 'Done' : 'Create' }}</button>
      </div>
    </form>
  `,
  styleUrl: '../slot-dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewBreakDialogComponent {
  private readonly dialogRef = inject<MatDialogRef<NewBreakDialogComponent, NewBreakDialogResult>>(MatDialogRef);
  private readonly state = inject(StateService);
  private readonly data = inject<NewBreakDialogData | null>(MAT_DIALOG_DATA, { optional: true });

  protected readonly isEdit = !!this.data?.lesson;
  protected readonly form = new FormGroup({
    // Spaces count as a name: the text is returned as typed.
    name: new FormControl<string | null>(this.data?.lesson?.title ?? null, Validators.required),
  });
  /** From the Termfolio as it is at each change; at opening, and for an empty text, every break name. */
  protected readonly suggestions = toSignal(
    this.form.controls.name.valueChanges.pipe(
      startWith(''),
      map((text) => {
        const breaks = this.state.termfolio.value?.breaks ?? [];
        return text ? suggestNames(breaks, text) : [...breaks];
      }),
    ),
    { requireSync: true },
  );

  protected create(): void {
    const name = this.form.controls.name.value;
    if (this.form.invalid || name === null) return;
    this.dialogRef.close({ name });
  }

  protected remove(): void {
    this.dialogRef.close('REMOVE');
  }
}
