/*
 * Posts a function's argument as JSON under the functions route, with the session's credentials,
 * and hands back the `result` of the reply.
 */
import { FUNCTIONS_ROUTE, type CallResponse } from '@backend/protocol';
import type { FunctionsApi } from '../api';
import type { SessionSource } from '../auth/session-source';
import { serviceUrl } from '../config';
import { requestJson } from '../http/request-json';

/** Callable server functions: resolves with the function's result, rejects with its code and message. */
export class FunctionsClient implements FunctionsApi {
  constructor(
    private readonly base: string,
    private readonly fetchImpl: typeof fetch,
    private readonly session: SessionSource,
  ) {}

  async call<Res = unknown>(name: string, data: unknown): Promise<Res> {
    const url = serviceUrl(this.base, `${FUNCTIONS_ROUTE}${encodeURIComponent(name)}`);
    // JSON.stringify drops undefined properties, so a call without data sends {"data":null} rather
    // than {}.
    const answer = await requestJson<CallResponse>(this.fetchImpl, this.session, url, { method: 'POST', body: { data: data ?? null } });
    return answer.result as Res;
  }
}
