/** The path prefix of each backend service on the one server port. */
export const SERVICE_PREFIXES = {
  auth: '/auth',
  database: '/db',
  storage: '/storage',
  functions: '/functions',
  analytics: '/analytics',
  push: '/push',
} as const;

export type ServiceName = keyof typeof SERVICE_PREFIXES;
