import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { HelpBoxData } from './help-box-data';

/** Shows a help tip with its animated picture. */
@Component({
  selector: 'app-help-box',
  standalone: false,
  templateUrl: './help-box.component.html',
  styleUrl: './help-box.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpBoxComponent {
  protected readonly data = inject<HelpBoxData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject(MatDialogRef<HelpBoxComponent>);

  protected get picture(): string {
    return `assets/help/gifs/${this.data.gif}.gif`;
  }

  /** Closes with no value; nothing waits for the tip's result. */
  protected closeTip(): void {
    this.dialogRef.close();
  }
}
