/*
 * Declares the homework dialog, which is not standalone, with the modules its template draws on.
 * Exporting the component beside the module lets one dynamic import yield both.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatDialogModule } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatListModule } from '@angular/material/list';
import { MatSelectModule } from '@angular/material/select';
import { SharedModule } from '../../shared/shared.module';
import { HomeworkDialogComponent } from './homework-dialog.component';

/**
 * ReactiveFormsModule supplies formGroup and formControlName; the Material modules supply the
 * dialog title, field, textarea and select.
 */
@NgModule({
  declarations: [HomeworkDialogComponent],
  imports: [CommonModule, SharedModule, ReactiveFormsModule, MatDialogModule, MatFormFieldModule, MatInputModule, MatSelectModule, MatListModule],
})
export class HomeworkModule {}

// Opened through a dynamic import of this file.
export { HomeworkDialogComponent };
