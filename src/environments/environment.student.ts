import { SAME_ORIGIN, type Environment } from './environment.model';

/** The student edition of the browser build. */
export const environment: Environment = {
  production: true,
  useEmulators: false,
  legacyShell: false,
  nativeShell: false,
  isMobile: false,
  student: true,
  backend: SAME_ORIGIN,
};
