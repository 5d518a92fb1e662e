/*
 * Fills a Material dialog with the saved templates that the templating service delivers and closes
 * it with the one picked, or deletes that one on the spot. Two signals carry the state: the latest
 * list, and the picked entry, which the markup compares by identity to draw the check mark and
 * enable the buttons. Selecting hands the picked template to the opener as the close result.
 * Deleting first asks for confirmation and leaves the dialog open.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatDialogRef } from '@angular/material/dialog';
import type { MatSelectionListChange } from '@angular/material/list';
import { DialogsService } from '../../../core/services/dialogs.service';
import { TemplatingService, type ListedTemplate } from './templating.service';
import { FailureNotice } from '../../../shared/services/failure-notice.service';

/** Lists the user's templates to choose one for loading, or to delete one. */
@Component({
  selector: 'app-choose-template-dialog',
  standalone: false,
  template: `
    <h2 mat-dialog-title>Templates</h2>
    @if (templates(); as list) {
      <mat-dialog-content class="content">
        @if (list.length) {
          <p>Choose one of your saved templates below to load into the lessons for this course</p>
          <mat-selection-list class="list" [multiple]="false" hideSingleSelectionIndicator (selectionChange)="choose($event)" aria-label="Templates">
            @for (template of list; track $index) {
              <mat-list-option [value]="template" [selected]="template === chosen()">
                <span class="option">
                  <span>{{ template.name }}</span>
                  @if (template === chosen()) {
                    <mat-icon aria-hidden="true">check</mat-icon>
                  }
                </span>
              </mat-list-option>
            }
          </mat-selection-list>
        } @else {
          <p>No templates. From the lessons view, select 'Save as Template' to create a template.</p>
        }
      </mat-dialog-content>
      @if (list.length) {
        <mat-dialog-actions align="end">
          <button mat-button color="warn" type="button" [disabled]="!chosen()" (click)="deleteChosen()">Delete</button>
          <button mat-raised-button color="primary" type="button" [disabled]="!chosen()" (click)="select()">Select</button>
        </mat-dialog-actions>
      }
    }
  `,
  styles: `
    .content { max-height: 400px; display: flex; flex-direction: column; }
    .list { overflow-y: auto; min-height: 0; }
    .option { display: flex; align-items: center; justify-content: space-between; gap: 8px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChooseTemplateDialogComponent {
  private readonly dialogRef = inject<MatDialogRef<ChooseTemplateDialogComponent, ListedTemplate>>(MatDialogRef);
  private readonly templating = inject(TemplatingService);
  private readonly dialogs = inject(DialogsService);
  private readonly failures = inject(FailureNotice);

  /** Null until the first delivery (and while no Termfolio is current): the heading alone shows. */
  protected readonly templates = signal<ListedTemplate[] | null>(null);
  /**
   * Must hold an object out of the current list, since the markup finds the picked row with `===`.
   * Null disables both buttons.
   */
  protected readonly chosen = signal<ListedTemplate | null>(null);

  constructor() {
    this.templating
      .listTemplates()
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe({
        next: (list) => {
          // Cleared before the new list goes in: a pick from the previous delivery may match no
          // row any more, yet would keep Delete and Select enabled.
          this.chosen.set(null);
          this.templates.set(list);
        },
        // An error ends the subscription, so a list already on screen stays as it is and no later
        // delivery arrives until the dialog is opened again.
        error: (err: unknown) => {
          this.failures.show('Could not load your templates. Please try again.', 'The templates could not be listed.', err);
        },
      });
  }

  protected choose(change: MatSelectionListChange): void {
    // In single-selection mode the event carries at most the one option that changed; without any,
    // the pick falls back to null.
    this.chosen.set((change.options[0]?.value as ListedTemplate | undefined) ?? null);
  }

  protected select(): void {
    const template = this.chosen();
    if (template) this.dialogRef.close(template);
  }

  protected async deleteChosen(): Promise<void> {
    // Read once before the question is asked, so a delivery that clears the pick meanwhile does
    // not change which template is deleted.
    const template = this.chosen();
    if (!template) return;
    const answer = await this.dialogs.confirmation(`Delete template '${template.name}'?`);
    // Anything but a literal true, such as a dismissed question, leaves the template in place.
    if (answer !== true) return;
    try {
      // The list is not edited here; the row goes away only when the subscription delivers a new
      // list.
      await this.templating.deleteTemplate(template.id);
    } catch (err) {
      this.failures.show('Could not delete the template. Please try again.', `The template ${template.id} could not be deleted.`, err);
    }
  }
}
