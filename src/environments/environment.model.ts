import type { BackendConfig } from '@backend/client';

/** Build flags, fixed at build time; nothing changes them at run time. */
export interface Environment {
  /** Framework production mode; DEV and BETA features depend on it. */
  production: boolean;
  /** Backend traffic goes only to the local development server. */
  useEmulators: boolean;
  /** Start only after the native shell's "deviceready" event. */
  legacyShell: boolean;
  /** Push, camera and document picker come from the native shell. */
  nativeShell: boolean;
  /** Platform "app" instead of "web", touch behaviour in the timetable grids. */
  isMobile: boolean;
  /** The student edition. */
  student: boolean;
  /** Base address of each backend service; '' is the page's own origin. */
  backend: BackendConfig;
}

/** Every service at the page's own origin. */
export const SAME_ORIGIN: BackendConfig = { auth: '', database: '', storage: '', functions: '', analytics: '', push: '' };
