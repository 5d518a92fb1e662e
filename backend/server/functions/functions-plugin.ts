/*
 * Mounts one POST route that looks up a callable by the name in the URL, runs it for the signed-in
 * caller and wraps its answer in `result`.
 */
import type { FastifyInstance } from 'fastify';
import { BackendError, FUNCTIONS_ROUTE, type CallRequest, type CallResponse } from '@backend/protocol';
import type { ServerContext } from '../context';
import { requireCaller } from '../http/caller';
import type { CallableFunction } from './callable';
import { copyCourses } from './copy-courses';

/** Every function the app may call. */
const callables: ReadonlyMap<string, CallableFunction> = new Map([['copyCourses', copyCourses]]);

/**
 * `data` must be present but may hold any JSON value, null included, so each callable has to check
 * its own argument's shape.
 */
const callSchema = {
  type: 'object',
  required: ['data'],
  additionalProperties: false,
  properties: { data: {} },
} as const;

/** `/functions/v1/{name}`: signed-in calls of the named functions. */
export async function registerFunctions(app: FastifyInstance, context: ServerContext): Promise<void> {
  app.post<{ Params: { name: string }; Body: CallRequest }>(
    `${FUNCTIONS_ROUTE}:name`,
    { schema: { body: callSchema } },
    async (request): Promise<CallResponse> => {
      const caller = await requireCaller(context.identity, request, true);
      const callable = callables.get(request.params.name);
      if (!callable) throw new BackendError('not-found', `There is no function named "${request.params.name.slice(0, 100)}".`);
      // JSON drops undefined, so a callable that answers nothing yields null and `result` stays in
      // the reply.
      return { result: (await callable(request.body.data, { caller, context })) ?? null };
    },
  );
}
