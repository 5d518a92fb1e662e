import { SAME_ORIGIN, type Environment } from './environment.model';

/** `npm run dev`: ng serve proxies every service to the local server (proxy.conf.json). */
export const environment: Environment = {
  production: false,
  useEmulators: true,
  legacyShell: false,
  nativeShell: false,
  isMobile: false,
  student: false,
  backend: SAME_ORIGIN,
};
