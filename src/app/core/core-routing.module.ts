/*
 * Puts the signed-in screens under CoreComponent as child routes, so the frame stays while they
 * change, and fetches an area's module on the first visit to its path.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { CoreComponent } from './core.component';
import { testHostRoutes } from './test-host-routes';

/**
 * The redirect has to match in full: an empty path is a prefix of every address, so as a prefix
 * match it would also catch /lessons.
 */
const routes: Routes = [
  {
    path: '',
    component: CoreComponent,
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'diary' },
      { path: 'diary', loadChildren: () => import('../modules/diary/diary.module').then((m) => m.DiaryModule) },
      { path: 'lessons', loadChildren: () => import('../modules/lessons/lessons.module').then((m) => m.LessonsModule) },
      { path: 'students', loadChildren: () => import('../modules/students/students.module').then((m) => m.StudentsModule) },
      { path: 'todo', loadChildren: () => import('../modules/todos/todos.module').then((m) => m.TodosModule) },
      { path: 'courses', loadChildren: () => import('../modules/courses/courses.module').then((m) => m.CoursesModule) },
      { path: 'help', loadChildren: () => import('../modules/help/help.module').then((m) => m.HelpModule) },
      ...testHostRoutes,
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CoreRoutingModule {}
