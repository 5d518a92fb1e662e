import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The busy animation: four squares turning and regrouping, drawn in CSS alone. */
@Component({
  selector: 'app-chunk-loader',
  standalone: false,
  template: `
    <div class="box">
      <div class="scaled">
        <div class="turn">
          <div class="block">
            <span class="square top-left"></span>
            <span class="square top-right"></span>
            <span class="square bottom-left"></span>
            <span class="square bottom-right"></span>
          </div>
        </div>
      </div>
    </div>
  `,
  styleUrl: './chunk-loader.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChunkLoaderComponent {}
