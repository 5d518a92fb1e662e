import type { Routes } from '@angular/router';

/** Pages only the browser-test build serves; the e2e configuration replaces this file. */
export const testHostRoutes: Routes = [];
