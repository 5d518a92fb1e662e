import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideUiKitTesting } from '../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { provideFakeBackend } from '../../../testing/provide-fake-backend';

/** A test bed with the area lazily routed at "/students", as the signed-in frame has it, over the fake backend. */
export function configureStudentsArea() {
  const fake = provideFakeBackend();
  TestBed.configureTestingModule({
    providers: [
      fake.provider,
      provideUiKitTesting(),
      provideRouter([{ path: 'students', loadChildren: () => import('../students.module').then((m) => m.StudentsModule) }]),
    ],
  });
  return fake;
}
