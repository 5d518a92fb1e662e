import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TodoComponent } from './todo.component';

@NgModule({
  declarations: [TodoComponent],
  imports: [RouterModule.forChild([{ path: '', component: TodoComponent }])],
})
export class TodosModule {}
