import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LEARNING_PAGE_URL } from './learning-page.token';

/** A help button that opens the learning page in a new window or tab. */
@Component({
  selector: 'app-help-link',
  standalone: false,
  template: `
    <a matIconButton color="accent" class="help" aria-label="Help" [href]="learningPage" target="_blank" rel="noopener noreferrer">
      <mat-icon>help</mat-icon>
    </a>
  `,
  styles: `:host { float: right; }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpLinkComponent {
  protected readonly learningPage = inject(LEARNING_PAGE_URL);
}
