import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The root view; every screen renders inside it. */
@Component({
  selector: 'app-root',
  standalone: false,
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {}
