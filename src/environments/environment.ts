import { SAME_ORIGIN, type Environment } from './environment.model';

/** The browser build, served by our own server. */
export const environment: Environment = {
  production: true,
  useEmulators: false,
  legacyShell: false,
  nativeShell: false,
  isMobile: false,
  student: false,
  backend: SAME_ORIGIN,
};
