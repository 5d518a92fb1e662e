import type { FastifyRequest } from 'fastify';
import { BackendError } from '@backend/protocol';
import type { Identity, IdentityProvider } from '../auth/identity';

/** Refuses a state-changing browser request from another site, before anything else is looked at. */
export function requireSameOrigin(identity: IdentityProvider, request: FastifyRequest): void {
  if (!identity.checkOrigin(request)) throw new BackendError('permission-denied', 'This request must come from the app itself.');
}

/** The signed-in caller of a request, or `unauthenticated`. State-changing requests are also origin-checked. */
export async function requireCaller(identity: IdentityProvider, request: FastifyRequest, changesState: boolean): Promise<Identity> {
  if (changesState) requireSameOrigin(identity, request);
  const caller = await identity.fromRequest(request);
  if (!caller) throw new BackendError('unauthenticated', 'Please sign in first.');
  return caller;
}
