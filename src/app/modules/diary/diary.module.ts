import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TodoViewsModule } from '../todos/todo-views.module';
import { DiaryComponent } from './diary.component';

@NgModule({
  declarations: [DiaryComponent],
  imports: [TodoViewsModule, RouterModule.forChild([{ path: '', component: DiaryComponent }])],
})
export class DiaryModule {}
