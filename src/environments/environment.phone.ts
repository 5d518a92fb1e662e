import { SAME_ORIGIN, type Environment } from './environment.model';

/** The build the phone shell wraps. Its page is not served by our server, so set `backend` to its address. */
export const environment: Environment = {
  production: true,
  useEmulators: false,
  legacyShell: false,
  nativeShell: true,
  isMobile: true,
  student: false,
  backend: SAME_ORIGIN,
};
