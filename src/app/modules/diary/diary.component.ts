import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Stands in for the diary area until it is built. */
@Component({
  selector: 'app-diary',
  standalone: false,
  template: '<h2 class="placeholder-title">Diary</h2>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DiaryComponent {}
