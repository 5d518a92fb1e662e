import type { Identity } from '../auth/identity';
import type { ServerContext } from '../context';

/** A function the app may call by name: given the call's data and the signed-in caller, it answers a JSON value. */
export type CallableFunction = (data: unknown, call: { caller: Identity; context: ServerContext }) => Promise<unknown>;
