import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DiaryComponent } from './diary.component';

@NgModule({
  declarations: [DiaryComponent],
  imports: [RouterModule.forChild([{ path: '', component: DiaryComponent }])],
})
export class DiaryModule {}
