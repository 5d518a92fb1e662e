/** Callable functions are posted to this prefix followed by the function's name. */
export const FUNCTIONS_ROUTE = '/functions/v1/';

/** The body of a call. */
export interface CallRequest {
  data: unknown;
}

/** The answer of a call that succeeded. */
export interface CallResponse {
  result: unknown;
}
