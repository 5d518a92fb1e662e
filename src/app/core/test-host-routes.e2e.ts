import type { Routes } from '@angular/router';

/** The browser-test build's host pages, for parts of the app no screen places yet. */
export const testHostRoutes: Routes = [
  {
    path: 'test-host/attachments',
    loadChildren: () => import('../modules/attachments/test-host/attachments-host.module').then((m) => m.AttachmentsHostModule),
  },
  {
    path: 'test-host/exports',
    loadChildren: () => import('../modules/exports/test-host/exports-host.module').then((m) => m.ExportsHostModule),
  },
];
