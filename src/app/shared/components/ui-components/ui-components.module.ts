/*
 * Gathers the UI kit's components into one Angular module that feature areas import to use their
 * selectors in templates. One list feeds both the declarations and the exports, so a component is
 * compiled here and made visible to importers in the same step. The Material modules and
 * CommonModule serve only the templates of the components declared here. They are not exported
 * again, so a feature area that uses a Material element in its own template has to import that
 * Material module itself.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatRippleModule } from '@angular/material/core';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { MatSelectModule } from '@angular/material/select';
import { ChunkLoaderComponent } from './chunk-loader/chunk-loader.component';
import { ColorPickerComponent } from './color-picker/color-picker.component';
import { DateSelectorComponent } from './date-selector/date-selector.component';
import { DurationPickerComponent } from './duration-picker/duration-picker.component';
import { EmptyMessageComponent } from './empty-message/empty-message.component';
import { GreenTickComponent } from './green-tick/green-tick.component';
import { HelpLinkComponent } from './help-link/help-link.component';
import { MainLayoutComponent } from './main-layout/main-layout.component';
import { PillComponent } from './pill/pill.component';
import { SpacerComponent } from './spacer/spacer.component';
import { TimeComponentComponent } from './time-component/time-component.component';
import { TimePickerComponent } from './time-picker/time-picker.component';
import { ToolbarComponent } from './toolbar/toolbar.component';
import { WeekSelectorComponent } from './week-selector/week-selector.component';

/**
 * Used for both `declarations` and `exports` below, so one entry here is enough to publish a new
 * component. Entries must be components with `standalone: false`, as ToolbarComponent is, because
 * Angular rejects a standalone component in `declarations`.
 */
const COMPONENTS = [
  DateSelectorComponent,
  WeekSelectorComponent,
  TimePickerComponent,
  TimeComponentComponent,
  DurationPickerComponent,
  PillComponent,
  ColorPickerComponent,
  MainLayoutComponent,
  EmptyMessageComponent,
  ToolbarComponent,
  SpacerComponent,
  ChunkLoaderComponent,
  GreenTickComponent,
  HelpLinkComponent,
];

/**
 * The UI kit's screen pieces; a feature area imports this one module to get them all.
 * The calendar needs a date adapter, which the root module provides for the whole app.
 */
@NgModule({
  declarations: COMPONENTS,
  imports: [
    CommonModule,
    MatRippleModule,
    MatCardModule,
    MatIconModule,
    MatFormFieldModule,
    MatSelectModule,
    MatMenuModule,
    MatDatepickerModule,
    MatButtonModule,
  ],
  exports: COMPONENTS,
})
export class UiComponentsModule {}
