import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LessonsComponent } from './lessons.component';

@NgModule({
  declarations: [LessonsComponent],
  imports: [RouterModule.forChild([{ path: '', component: LessonsComponent }])],
})
export class LessonsModule {}
