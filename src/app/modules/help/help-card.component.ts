import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Tutorial } from '@lib/shared';

/** One tutorial as a card; no screen places it yet, and its button has no action. */
@Component({
  selector: 'app-help-card',
  standalone: false,
  template: `
    <mat-card class="help-card">
      <mat-card-content>
        <p>{{ tutorial().videoLink }}</p>
        <h3>{{ tutorial().title }}</h3>
        <p>{{ tutorial().description }}</p>
      </mat-card-content>
      <mat-card-actions>
        <button mat-raised-button color="primary" type="button"><mat-icon>video_library</mat-icon> Watch</button>
      </mat-card-actions>
    </mat-card>
  `,
  styles: '.help-card { width: 320px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpCardComponent {
  readonly tutorial = input.required<Tutorial>();
}
